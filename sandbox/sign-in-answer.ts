/**
 * Signs a customer in on a phone: the phone becomes the account's one active and one trusted
 * device, so a phone the account moved away from must verify itself again.
 */
import { trustDevice, userView } from './customers';
import type { Customer, SandboxState } from './state';
import { issueSession, revokeOtherDeviceSessions, tokenFields } from './tokens';

export function signInAnswer(
  state: SandboxState,
  customer: Customer,
  deviceId: string,
  label: string | null,
) {
  const device = trustDevice(state, customer, deviceId, label);
  customer.devices = [device];
  customer.activeDeviceId = deviceId;
  revokeOtherDeviceSessions(state, customer.id, deviceId);
  const tokens = issueSession(state, customer.id, deviceId);
  return {
    ...tokenFields(tokens),
    user: userView(customer),
    kyc_status: customer.kycStatus,
    device_id: deviceId,
    active_device_id: deviceId,
    device_label: device.label,
    device_verified_at: device.verifiedAt,
    one_device_policy: true,
    requires_device_verification: false,
    requires_phone_verification: false,
    next_action: customer.kycStatus === 'VERIFIED' ? null : 'VERIFY_YOURSELF',
  };
}
