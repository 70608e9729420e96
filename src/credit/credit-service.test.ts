// The credit reads with the build switch on, against the sandbox and with failing reads.
import { appSandbox } from '../../test/app-sandbox';

/**
 * `typeof import` is used for types alone and loads nothing at run time; the modules themselves
 * come from the `require` calls in `load`.
 */
type Modules = {
  service: typeof import('./credit-service');
  client: typeof import('../core/api/api-client');
  errors: typeof import('../core/api/errors');
  config: typeof import('../core/config/app-config');
};

/**
 * Seeding and signing in must use the same phone and PIN.
 */
const PHONE = '+233241112233';
const PIN = '1357';

// Raises Jest's default limit of five seconds for the tests and hooks here.
jest.setTimeout(20000);

/**
 * Filled by `load`, so it may be read inside hooks, tests and helpers they call, but not while the
 * `describe` bodies are being collected.
 */
let m: Modules;
const sandbox = appSandbox({
  env: { EXPO_PUBLIC_CREDIT_API_ENABLED: 'TRUE' },
  load: () => {
    m = {
      service: require('./credit-service'),
      client: require('../core/api/api-client'),
      errors: require('../core/api/errors'),
      config: require('../core/config/app-config'),
    };
  },
});
const { control } = sandbox;

// The customer has to be seeded before the sign-in that uses it.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await sandbox.seedCustomer({ phone: PHONE, pin: PIN, kycStatus: 'VERIFIED' });
  await sandbox.signIn(PHONE, PIN);
});

// Drops the tokens from this test's sign-in so they do not carry over to the next one.
afterEach(() => m.client.apiClient.clearTokens());

describe('against the sandbox', () => {
  it('is on for the build text TRUE', () => {
    expect(m.config.appConfig.features.creditApiEnabled).toBe(true);
  });

  it.each(['camel', 'snake'])('reads the %s answers into the same profile', async (shape) => {
    // The first call creates the earlier score and the second the current one, which gives 712 -
    // 652 = 60 upwards. Only the second sets the answer's shape.
    await control('/credit', { phone: PHONE, score: 652 });
    await control('/credit', { phone: PHONE, score: 712, shape });
    const data = await m.service.creditService.getCreditData();
    expect(data.creditScore).toMatchObject({
      score: 712,
      maxScore: 850,
      tier: 'Good',
      previousScore: 652,
      movement: 60,
      movementDirection: 'up',
      accountActive: true,
      accountStatus: 'ACTIVE',
    });
    // `toMatchObject` lets further factors through, while the detail names below must match
    // completely and in order.
    expect(data.creditScore.factors).toMatchObject({ paymentHistory: 72, accountAge: 40 });
    expect(data.factorDetails.map((detail) => detail.name)).toEqual([
      'Payment History',
      'Savings Consistency',
      'Account Age',
      'Utilisation',
    ]);
    expect(data.history.map((entry) => entry.score)).toEqual([652, 712]);
    expect(data.recommendations.map((entry) => entry.id)).toEqual([
      'rec-accountAge',
      'rec-utilisation',
    ]);
  });

  it('reads a declining history with its activity warning', async () => {
    // 580 is below the 600 bound, hence the lowest tier.
    await control('/credit', { phone: PHONE, score: 580, declining: true });
    const { creditScore } = await m.service.creditService.getCreditData();
    expect(creditScore).toMatchObject({
      tier: 'Needs Improvement',
      movementDirection: 'down',
      shouldShowWarning: true,
      accountActive: false,
      warningMessage: expect.stringContaining('No savings activity'),
    });
  });

  it('reads an unscored customer as not scored', async () => {
    await control('/credit', { phone: PHONE, unscored: true });
    const data = await m.service.creditService.getCreditData();
    expect(data.creditScore).toMatchObject({ score: null, tier: 'Not scored', explanation: null });
    expect(data.history).toEqual([]);
  });
});

describe('failing reads', () => {
  // A function, not a constant, because `m` is still unset when this block is collected.
  const failure = (status: number) =>
    m.errors.createApiError({ message: `failed ${status}` }, status, `r-${status}`);

  // Replaces the client's `get` by a lookup on the path. An Error in the table is thrown, anything
  // else is returned, and a path that is not listed resolves to undefined, which the service
  // counts as an empty answer.
  function answers(byPath: Record<string, unknown>) {
    jest.spyOn(m.client.apiClient, 'get').mockImplementation(async (path: string) => {
      const answer = byPath[path];
      if (answer instanceof Error) throw answer;
      return answer;
    });
  }

  // With the other four reads failing, 760 reaches the 750 bound for 'Excellent', the report date
  // becomes `updatedAt`, and the report is the only answer left to take factor details from.
  it('uses what answered: the report alone gives score, tier, dates and details', async () => {
    answers({
      '/credit/score': failure(500),
      '/credit/history': failure(500),
      '/credit/factors': failure(500),
      '/credit/recommendations': failure(500),
      '/credit/report': { data: { score: 760, report_date: '2030-01-02', factors: { age: 30 } } },
    });
    const data = await m.service.creditService.getCreditData();
    expect(data.creditScore).toMatchObject({
      score: 760,
      tier: 'Excellent',
      updatedAt: '2030-01-02',
    });
    expect(data.factorDetails).toEqual([
      { key: 'age', name: 'Age', value: 30, weight: null, recommendation: null, impact: null },
    ]);
    expect([data.history, data.recommendations]).toEqual([[], []]);
  });

  // The 503 comes out because the score read stands first in the service's list; neither the 401
  // nor the order of arrival changes that.
  it('passes on the score read’s failure when every read fails', async () => {
    answers({
      '/credit/score': failure(503),
      '/credit/history': failure(500),
      '/credit/factors': failure(401),
      '/credit/recommendations': failure(500),
      '/credit/report': failure(500),
    });
    await expect(m.service.creditService.getCreditData()).rejects.toMatchObject({ status: 503 });
  });

  // The empty table makes all five reads resolve to undefined: nothing is present and there is no
  // failure to pass on, so the service raises its own error.
  it('fails with its own text when every read answered with an empty body', async () => {
    answers({});
    await expect(m.service.creditService.getCreditData()).rejects.toThrow(
      'Could not load credit data.',
    );
  });
});
