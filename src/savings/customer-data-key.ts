// The customer part of the keys under which the savings, credit and loan data of one customer
// are kept on the device.

type KeySource = { userId?: string | null; phoneNumber?: string | null } | null | undefined;

export function getCustomerDataKey(session: KeySource): string {
  return session?.userId || session?.phoneNumber || 'current';
}
