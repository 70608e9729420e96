/** @jest-environment node */
import { PHONE, PIN, setUpSandbox } from './test-client';

const sandbox = setUpSandbox();

/**
 * One number in two forms: the international one for seeding and control calls, the local one with
 * a leading 0 for the login body.
 */
const OTHER_PHONE = '+233249876543';
const OTHER_WIRE = '0249876543';
/**
 * Every send uses this key unless told otherwise, so both customers present the same one on
 * purpose.
 */
const KEY = 'money-key-1';

type Customer = { token: string; phone: string };

/**
 * The plus sign has to be encoded: in a query string a bare "+" reads as a space, and "+233..."
 * would match no customer.
 */
const query = (phone: string) => `?phone=${encodeURIComponent(phone)}`;

async function payments({ phone }: Customer): Promise<string[]> {
  const ledger = await sandbox.control('GET', `/payments/ledger${query(phone)}`);
  return ledger.body.data.payments.map((payment: { reference: string }) => payment.reference);
}

/**
 * What the shared tests need to know about one money request. `idOf` and `held` must give the same
 * sort of id, because the tests compare one with the other.
 */
type Kind = {
  path: string;
  body: Record<string, unknown>;
  /** The same request with another amount. */
  changed: Record<string, unknown>;
  /** The id of what the answer made. */
  idOf: (data: any) => string;
  /** What the sandbox holds for this customer, as ids. */
  held: (customer: Customer) => Promise<string[]>;
};

/**
 * In each entry `changed` differs from `body` by the amount alone, so a refusal of it can only
 * come from that difference.
 */
const KINDS: Record<string, Kind> = {
  'a deposit': {
    path: '/payments/demo/deposit',
    body: { action: 'deposit', amount: '50.00', currency: 'GHS' },
    changed: { action: 'deposit', amount: '60.00', currency: 'GHS' },
    idOf: (data) => data.reference,
    held: payments,
  },
  'a withdrawal': {
    path: '/payments/demo/withdrawal',
    body: { action: 'withdrawal', amount: '40.00', currency: 'GHS', pin: PIN },
    changed: { action: 'withdrawal', amount: '45.00', currency: 'GHS', pin: PIN },
    idOf: (data) => data.reference,
    held: payments,
  },
  'a loan application': {
    path: '/loans/apply',
    body: {
      product_id: '2',
      amount: '1500.00',
      currency: 'GHS',
      purpose: 'Mobile loan application',
    },
    changed: {
      product_id: '2',
      amount: '1600.00',
      currency: 'GHS',
      purpose: 'Mobile loan application',
    },
    idOf: (data) => data.application.id,
    // Loans are read through the customer's own session, so this needs a live token; the other
    // kinds are read by phone through the control routes.
    held: async ({ token }) =>
      (await sandbox.get('/loans/status', { token })).body.data.applications.map(
        (application: { id: string }) => application.id,
      ),
  },
  'a plan set-up': {
    path: '/savings/plan/setup',
    body: { plan_type: 'STRICT_SAVE', currency: 'GHS', amount: '25.00' },
    changed: { plan_type: 'STRICT_SAVE', currency: 'GHS', amount: '30.00' },
    idOf: (data) => data.plan.reference,
    held: async ({ phone }) =>
      (await sandbox.control('GET', `/savings/plans${query(phone)}`)).body.data.plans.map(
        (plan: { reference: string }) => plan.reference,
      ),
  },
};

/** Two verified customers with savings enough for a loan, each signed in on their own phone. */
async function customers() {
  await sandbox.seedCustomer({ kycStatus: 'VERIFIED' });
  await sandbox.seedCustomer({
    phone: OTHER_PHONE,
    kycStatus: 'VERIFIED',
    deviceId: 'kovamerit-android-1700000000000-other01',
  });
  for (const phone of [PHONE, OTHER_PHONE]) {
    await sandbox.control('POST', '/savings', { phone, balance: '1000.00' });
  }
  // The second customer logs in directly, with the device seeded for them, and so leaves the first
  // customer's sign-in alone.
  const other = await sandbox.post('/auth/login', {
    deviceId: 'kovamerit-android-1700000000000-other01',
    body: { phone_number: OTHER_WIRE, pin: PIN },
  });
  return {
    customer: { token: await sandbox.signIn(), phone: PHONE },
    other: { token: other.body.data.access_token as string, phone: OTHER_PHONE },
  };
}

/**
 * Leaving out `body` and `key` repeats the earlier request exactly, which is what makes it a
 * replay.
 */
const send = (kind: Kind, token: string, body = kind.body, key = KEY) =>
  sandbox.post(kind.path, { token, body, headers: { 'Idempotency-Key': key } });

describe.each(Object.entries(KINDS))('the same key for %s', (_name, kind) => {
  it('answers with the first one after the customer signs in again, and makes one', async () => {
    const { customer } = await customers();
    const first = await send(kind, customer.token);
    // Any 2xx will do for the first answer, but the replay below must be exactly 200.
    expect(first.status).toBeLessThan(300);
    // A new sign-in on the same phone ends the first session: new tokens, the same customer.
    const again = { ...customer, token: await sandbox.signIn() };
    // The old token is dead, so the replay that follows shows the key belongs to the customer and
    // not to the session.
    expect((await send(kind, customer.token)).status).toBe(401);
    const replay = await send(kind, again.token);
    expect(replay.status).toBe(200);
    expect(kind.idOf(replay.body.data)).toBe(kind.idOf(first.body.data));
    // Read with the new token, as the old one would be refused. The exact list fails if the replay
    // made a second entry.
    expect(await kind.held(again)).toEqual([kind.idOf(first.body.data)]);
  });

  it('is refused for another request and is no key of another customer', async () => {
    const { customer, other } = await customers();
    const first = await send(kind, customer.token);
    // Same key, other amount: this must be refused rather than answered with the first result.
    const reused = await send(kind, customer.token, kind.changed);
    expect([reused.status, reused.body.code]).toEqual([409, 'IDEMPOTENCY_KEY_REUSED']);
    // The same key and body from another customer must make something new, with an id of its own.
    const others = await send(kind, other.token);
    expect(others.status).toBeLessThan(300);
    expect(kind.idOf(others.body.data)).not.toBe(kind.idOf(first.body.data));
    // The refused request must have left nothing behind, so the first id is still the only one.
    expect(await kind.held(customer)).toEqual([kind.idOf(first.body.data)]);
    expect(await kind.held(other)).toEqual([kind.idOf(others.body.data)]);
  });
});

/** The first read of an answer lost after the withdrawal was handled. */
const LOST_ANSWERS: [
  string,
  object,
  (send: (signal?: AbortSignal) => Promise<Response>) => Promise<void>,
][] = [
  [
    'cut short',
    { kind: 'cut' },
    async (sendIt) => {
      // The status and headers arrive whole, so the loss shows only when the body is parsed: half
      // of the JSON makes `json()` reject.
      const cut = await sendIt();
      expect(cut.status).toBe(200);
      expect(cut.headers.get('content-type')).toContain('application/json');
      await expect(cut.json()).rejects.toThrow();
    },
  ],
  [
    'held back until the client gave up',
    { kind: 'late', delayMs: 5_000 },
    async (sendIt) => {
      // The client gives up after 200 ms while the answer is held for 5,000 ms, so the abort comes
      // well before it.
      await expect(sendIt(AbortSignal.timeout(200))).rejects.toThrow();
    },
  ],
];

describe.each(LOST_ANSWERS)(
  'an answer %s after the request was handled',
  (_name, fault, firstRead) => {
    it('leaves the payment made; the same key then reads it, and the money moved once', async () => {
      const { customer } = await customers();
      const kind = KINDS['a withdrawal'];
      // `times: 1` spends the fault on the first request, so the repeat below is answered
      // normally.
      const added = await sandbox.control('POST', '/faults', {
        ...fault,
        path: kind.path,
        times: 1,
      });
      expect(added.status).toBe(200);
      // Plain fetch, because the case needs the unread response and its own abort signal. Key and
      // body must equal those `send` uses, or the repeat would not be a replay.
      await firstRead((signal) =>
        fetch(`${sandbox.server.url}/api/v1${kind.path}`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${customer.token}`,
            'Content-Type': 'application/json',
            'Idempotency-Key': KEY,
          },
          body: JSON.stringify(kind.body),
          signal,
        }),
      );

      const repeat = await send(kind, customer.token);
      expect(repeat.body.data).toMatchObject({ status: 'SUCCESS', amount: '40.00' });
      // The savings began at 1000.00, so one withdrawal of 40.00 leaves 960.00; a second would
      // leave 920.00. The payments array must also match in length, so exactly one entry passes.
      const ledger = await sandbox.control('GET', `/payments/ledger${query(PHONE)}`);
      expect(ledger.body.data).toMatchObject({
        balance: '960.00',
        payments: [{ amount: '40.00' }],
      });
    });
  },
);
