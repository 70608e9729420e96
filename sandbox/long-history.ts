// A long, mixed history for one customer, oldest first as the backend would store it: deposits,
// withdrawals and interest; settled, pending and failed; every seventh row without an id.

export const MAX_LONG_HISTORY = 20_000;

const KINDS = [
  { type: 'DEPOSIT', description: 'Mobile money deposit' },
  { type: 'WITHDRAWAL', description: 'Cash out to MoMo' },
  { type: 'DEPOSIT', description: 'Savings top-up' },
  { type: 'INTEREST', description: 'Monthly interest' },
];

export function longHistoryRows(
  count: number,
  options: { endsAt: number; vaultIds?: readonly string[] },
): Record<string, unknown>[] {
  const vaultIds = options.vaultIds ?? [];
  return Array.from({ length: count }, (_, i) => {
    const kind = KINDS[i % KINDS.length];
    const status = i % 17 === 5 ? 'PENDING' : i % 23 === 7 ? 'FAILED' : 'SUCCESS';
    const pesewas = 500 + ((i * 7919) % 250_000);
    const row: Record<string, unknown> = {
      type: kind.type,
      amount: (pesewas / 100).toFixed(2),
      currency: 'GHS',
      status,
      description: kind.description,
      // An hour apart, the last row an hour before `endsAt`.
      created_at: new Date(options.endsAt - (count - i) * 3_600_000).toISOString(),
    };
    if (i % 7 !== 3) {
      row.id = `LH-${i + 1}`;
      row.reference = `MOMO-${100000 + i}`;
    }
    if (vaultIds.length > 0) row.vault_id = vaultIds[i % (vaultIds.length + 1)] ?? null;
    return row;
  });
}
