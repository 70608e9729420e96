/*
 * Pins down how backend status answers and failed requests become an availability snapshot, and
 * how that snapshot is then read. Most cases build a snapshot from a small literal answer and
 * check both the stored fields and what the reading helpers say about them, since default texts
 * and the maintenance override appear partly at reading time. Failure cases start from a healthy
 * snapshot, lay an error over it and inspect the result. No state is shared between cases, and the
 * clock is real, so timestamps are checked by form, not by value.
 */
import { createApiError } from '../api/errors';
import {
  applyFeatureUnavailableError,
  DEFAULT_MAINTENANCE_MESSAGE,
  DEFAULT_UNAVAILABLE_MESSAGE,
  disabledMessageIn,
  FEATURE_KEYS,
  isFeatureEnabledIn,
  isMaintenanceSnapshot,
  maintenanceMessageOf,
  normalizeAppAvailabilityResponse,
  readSwitch,
} from './availability-model';

describe('readSwitch', () => {
  // Numbers are compared with zero, and text is trimmed and lower-cased before the word lists are
  // consulted, so ' OFF ' matches 'off'. 'maybe' is in neither list; it appears with both defaults
  // to show that the default decides, not a fixed answer. null and {} fall through the same way.
  it.each([
    [false, true, false],
    [true, false, true],
    [0, true, false],
    [2, false, true],
    [' OFF ', true, false],
    ['maintenance', true, false],
    ['Unavailable', true, false],
    ['enabled', false, true],
    ['1', false, true],
    ['maybe', true, true],
    ['maybe', false, false],
    [null, true, true],
    [{}, false, false],
  ])('%j with default %s reads %s', (value, fallback, expected) => {
    expect(readSwitch(value, fallback)).toBe(expected);
  });
});

describe('normalizeAppAvailabilityResponse', () => {
  it('starts available with every known feature at its defaults', () => {
    const snapshot = normalizeAppAvailabilityResponse();
    // raw is null here, not undefined, because a missing answer is replaced with null.
    expect(snapshot).toMatchObject({ raw: null, available: true, status: 'AVAILABLE' });
    expect(snapshot.maintenance).toEqual({ message: '' });
    // The array comparison is order-sensitive: defaults are inserted in FEATURE_KEYS order, and a
    // stray extra key would also fail it.
    expect(Object.keys(snapshot.features)).toEqual([...FEATURE_KEYS]);
    expect(snapshot.features.DEPOSITS).toEqual({
      key: 'DEPOSITS',
      featureKey: 'DEPOSITS',
      enabled: true,
      message: '',
      reason: null,
      frontendAction: null,
      canRetry: true,
    });
    // Parsing and reprinting gives the same string only if updatedAt is already in the exact
    // toISOString form.
    expect(new Date(snapshot.updatedAt).toISOString()).toBe(snapshot.updatedAt);
  });

  it('reads maintenance from data and then switches every feature off', () => {
    // data carries an `available` field, which is enough for it to be read in place of the wrapper
    // around it.
    const snapshot = normalizeAppAvailabilityResponse({
      success: true,
      data: { available: false },
    });
    expect(snapshot.available).toBe(false);
    expect(snapshot.status).toBe('MAINTENANCE');
    expect(maintenanceMessageOf(snapshot)).toBe(DEFAULT_MAINTENANCE_MESSAGE);
    // 'ANYTHING' was never sent and would normally count as enabled. It is off here because
    // maintenance is checked before the feature is looked up.
    for (const key of [...FEATURE_KEYS, 'ANYTHING']) {
      expect(isFeatureEnabledIn(snapshot, key)).toBe(false);
      expect(disabledMessageIn(snapshot, key)).toBe(DEFAULT_MAINTENANCE_MESSAGE);
    }
  });

  // Each row fills just one message source, so a pass shows that this source is reached. The last
  // row sends no `available` at all: the switched-off SYSTEM feature alone makes the snapshot
  // unavailable.
  it.each([
    [
      'a maintenance record',
      { available: false, maintenance: { message: 'Back at 10', eta: 'x' } },
      'Back at 10',
    ],
    [
      'a flat maintenance text',
      { available: false, maintenance_message: 'Flat text' },
      'Flat text',
    ],
    [
      'the system feature',
      { features: { SYSTEM: { enabled: false, message: 'Upgrading wallets' } } },
      'Upgrading wallets',
    ],
  ])('takes the maintenance message from %s', (_label, data, expected) => {
    const snapshot = normalizeAppAvailabilityResponse({ data });
    expect(snapshot.available).toBe(false);
    expect(snapshot.maintenance.message).toBe(expected);
  });

  it('keeps the backend status text and the answer it was made from', () => {
    // A status text does not affect `available`; 'DEGRADED' is carried through while the app stays
    // available. The extra `window` field survives because the maintenance record is spread into
    // the result.
    const answer = { data: { status: 'DEGRADED', maintenance: { message: 'Slow', window: '2h' } } };
    const snapshot = normalizeAppAvailabilityResponse(answer);
    expect(snapshot).toMatchObject({ raw: answer, available: true, status: 'DEGRADED' });
    expect(snapshot.maintenance).toEqual({ message: 'Slow', window: '2h' });
  });

  it('reads the answer itself when data holds no status fields', () => {
    // `version` is not one of the fields that mark data as a status answer, so the outer object is
    // read and its `features` map applies.
    const snapshot = normalizeAppAvailabilityResponse({
      data: { version: 3 },
      features: { KYC: false },
    });
    expect(snapshot.features.KYC.enabled).toBe(false);
  });

  it('turns a feature mapped to false off with the default unavailable text', () => {
    const snapshot = normalizeAppAvailabilityResponse({ data: { features: { DEPOSITS: false } } });
    // The stored message stays empty. The default text is supplied when disabledMessageIn reads
    // the entry, so code reading `message` directly sees ''.
    expect(snapshot.features.DEPOSITS).toMatchObject({ enabled: false, message: '' });
    expect(isFeatureEnabledIn(snapshot, 'DEPOSITS')).toBe(false);
    expect(disabledMessageIn(snapshot, 'DEPOSITS')).toBe(DEFAULT_UNAVAILABLE_MESSAGE);
    expect(disabledMessageIn(snapshot, 'WITHDRAWALS')).toBe('');
  });

  // 'sometimes' is not a known switch word, so the entry keeps its default of enabled. The
  // lower-case key must still land on DEPOSITS.
  it.each([
    ['off', false],
    ['maintenance', false],
    ['sometimes', true],
  ])(
    'reads a list element with feature_key "deposits" and enabled %j as %s',
    (enabled, expected) => {
      const snapshot = normalizeAppAvailabilityResponse({
        data: { feature_controls: [{ feature_key: 'deposits', enabled }] },
      });
      expect(snapshot.features.DEPOSITS.enabled).toBe(expected);
    },
  );

  it('reads every field spelling of a feature record and keeps its other fields', () => {
    const snapshot = normalizeAppAvailabilityResponse({
      data: {
        features: [
          {
            key: ' kyc ',
            is_enabled: 0,
            details: 'MTN consent is down',
            disabled_reason: 'PROVIDER_DOWN',
            frontend_action: 'SHOW_BANNER',
            can_retry: 'false',
            window: 'tonight',
          },
        ],
      },
    });
    // The normalized fields are written after the record is spread, so key becomes 'KYC' while the
    // original spellings stay beside them. The 0 in is_enabled counts as a given value and reads
    // as off; `details` serves as the message because no `message` was sent.
    expect(snapshot.features.KYC).toEqual({
      key: 'KYC',
      featureKey: 'KYC',
      enabled: false,
      message: 'MTN consent is down',
      reason: 'PROVIDER_DOWN',
      frontendAction: 'SHOW_BANNER',
      canRetry: false,
      details: 'MTN consent is down',
      disabled_reason: 'PROVIDER_DOWN',
      frontend_action: 'SHOW_BANNER',
      can_retry: 'false',
      is_enabled: 0,
      window: 'tonight',
    });
  });

  it('keeps a feature the app does not know and answers it in any case', () => {
    // The record has no key of its own, so the map name 'Loans_V2' is used and stored upper-cased.
    const snapshot = normalizeAppAvailabilityResponse({
      data: { features: { Loans_V2: { enabled: 'disabled', message: 'Soon' } } },
    });
    expect(snapshot.features.LOANS_V2).toMatchObject({ key: 'LOANS_V2', enabled: false });
    expect(isFeatureEnabledIn(snapshot, ' loans_v2 ')).toBe(false);
    expect(disabledMessageIn(snapshot, 'Loans_v2')).toBe('Soon');
    // An absent feature counts as enabled and has no disabled message.
    expect(isFeatureEnabledIn(snapshot, 'NEVER_SENT')).toBe(true);
    expect(disabledMessageIn(snapshot, 'NEVER_SENT')).toBe('');
  });

  it('drops list elements without a key', () => {
    // The three elements fail for different reasons: no key field, a key that trims to nothing,
    // and a plain string, which is not a record even though it spells a known feature.
    const snapshot = normalizeAppAvailabilityResponse({
      data: { features: [{ enabled: false }, { key: '   ', enabled: false }, 'DEPOSITS'] },
    });
    expect(Object.keys(snapshot.features)).toEqual([...FEATURE_KEYS]);
  });

  it('lets later sources win field by field without re-enabling a feature', () => {
    // Sources are laid in the order features, byKey, by_key. The later two give no switch value,
    // so `enabled` stays false from the first, while the message is replaced and the reason is
    // added.
    const snapshot = normalizeAppAvailabilityResponse({
      data: {
        features: { WITHDRAWALS: { enabled: false, message: 'Paused' } },
        byKey: { WITHDRAWALS: { reason: 'LIMIT' } },
        by_key: { WITHDRAWALS: { message: 'Paused until noon' } },
      },
    });
    expect(snapshot.features.WITHDRAWALS).toMatchObject({
      enabled: false,
      message: 'Paused until noon',
      reason: 'LIMIT',
    });
  });

  // None of these is a plain record, so they are read as an empty source and every default
  // applies.
  it.each([null, 'oops', 42, []])('treats the answer %j as no answer', (answer) => {
    const snapshot = normalizeAppAvailabilityResponse(answer);
    expect(snapshot).toMatchObject({ available: true, status: 'AVAILABLE' });
  });
});

describe('applyFeatureUnavailableError', () => {
  const fresh = () => normalizeAppAvailabilityResponse({ data: { status: 'AVAILABLE' } });

  // applyFeatureUnavailableError looks at the error's message, data and payload, not at the code,
  // so `data` is what decides the outcome. `message` is left out of the body entirely when not
  // given.
  function unavailableError(data: Record<string, unknown>, message?: string, status = 409) {
    return createApiError(
      {
        success: false,
        ...(message ? { message } : {}),
        error: { code: 'FEATURE_CURRENTLY_UNAVAILABLE' },
        data,
      },
      status,
      'kmk-1-test',
      { endpoint: '/payments/demo' },
    );
  }

  it('switches a named feature off with the error message and no retry', () => {
    const snapshot = applyFeatureUnavailableError(
      fresh(),
      unavailableError({ feature_key: 'withdrawals' }, 'Withdrawals are paused.'),
    );
    // canRetry turns false although the entry held true before: a failure that says nothing about
    // retrying is taken as no retry.
    expect(snapshot.features.WITHDRAWALS).toMatchObject({
      enabled: false,
      message: 'Withdrawals are paused.',
      reason: null,
      frontendAction: null,
      canRetry: false,
    });
    // Switching off an ordinary feature must not bring the whole app down; SYSTEM is the key that
    // does that.
    expect(isMaintenanceSnapshot(snapshot)).toBe(false);
    expect(disabledMessageIn(snapshot, 'WITHDRAWALS')).toBe('Withdrawals are paused.');
    expect(isFeatureEnabledIn(snapshot, 'DEPOSITS')).toBe(true);
  });

  it('reads keys from every field and the list, and the details of the failure', () => {
    // The single field and the list are combined, ' autosave ' is trimmed, and the empty element
    // is dropped. 'yes please' is not a known switch word, so canRetry takes its default of false.
    // Each named feature gets the same details.
    const snapshot = applyFeatureUnavailableError(
      fresh(),
      unavailableError(
        {
          featureKey: 'kyc',
          unavailable_features: ['deposits', ' autosave ', ''],
          reason: 'PROVIDER_DOWN',
          frontendAction: 'RETRY_LATER',
          canRetry: 'yes please',
        },
        'Try later.',
      ),
    );
    for (const key of ['KYC', 'DEPOSITS', 'AUTOSAVE']) {
      expect(snapshot.features[key]).toMatchObject({
        enabled: false,
        message: 'Try later.',
        reason: 'PROVIDER_DOWN',
        frontendAction: 'RETRY_LATER',
        canRetry: false,
      });
    }
    expect(snapshot.features.WITHDRAWALS.enabled).toBe(true);
  });

  it('puts the app into maintenance at once when the system is named', () => {
    const before = normalizeAppAvailabilityResponse({
      data: { maintenance: { window: 'tonight' } },
    });
    const snapshot = applyFeatureUnavailableError(
      before,
      unavailableError({ feature: 'SYSTEM' }, 'We are upgrading.'),
    );
    expect(snapshot.available).toBe(false);
    // The status text is left as it was, so after such a failure `available` or
    // isMaintenanceSnapshot tells the truth about maintenance, not `status`.
    expect(snapshot.status).toBe(before.status);
    expect(snapshot.maintenance).toEqual({ window: 'tonight', message: 'We are upgrading.' });
    expect(isFeatureEnabledIn(snapshot, 'KYC')).toBe(false);
    expect(maintenanceMessageOf(snapshot)).toBe('We are upgrading.');
  });

  it('uses the status fallback as the message of a 503 that gives no text', () => {
    // The body holds no message, so the text expected below comes from createApiError, which
    // builds it from the HTTP status.
    const error = createApiError(
      { success: false, data: { feature: 'DEPOSITS' } },
      503,
      'kmk-2-x',
      {},
    );
    const snapshot = applyFeatureUnavailableError(fresh(), error);
    expect(snapshot.features.DEPOSITS.message).toBe('Backend request failed with HTTP 503.');
    expect(disabledMessageIn(snapshot, 'deposits')).toBe('Backend request failed with HTTP 503.');
  });

  it('reads the payload data when the error carries none of its own', () => {
    // A plain object is enough here, with no `data` at the top level, so the lookup moves on to
    // payload.data. It also covers the camelCase spelling of the list.
    const snapshot = applyFeatureUnavailableError(fresh(), {
      message: 'Goals are paused.',
      payload: { data: { unavailableFeatures: ['savings_goals'] } },
    });
    expect(snapshot.features.SAVINGS_GOALS).toMatchObject({
      enabled: false,
      message: 'Goals are paused.',
    });
  });

  it('keeps the snapshot when the failure names no feature', () => {
    const before = fresh();
    // toBe compares identity: the very same object must come back, with updatedAt untouched, both
    // for data that names nothing and for an error with no data.
    expect(applyFeatureUnavailableError(before, unavailableError({ other: 1 }, 'x'))).toBe(before);
    expect(applyFeatureUnavailableError(before, new Error('plain'))).toBe(before);
  });
});

describe('isFeatureEnabledIn with ignoreSystem', () => {
  it('answers for the feature itself during maintenance', () => {
    // Ignoring the system skips the maintenance check and leaves each feature's own switch to
    // decide: DEPOSITS kept its default of on, KYC was sent as off.
    const snapshot = normalizeAppAvailabilityResponse({
      data: { available: false, features: { KYC: false } },
    });
    expect(isFeatureEnabledIn(snapshot, 'DEPOSITS', { ignoreSystem: true })).toBe(true);
    expect(isFeatureEnabledIn(snapshot, 'KYC', { ignoreSystem: true })).toBe(false);
  });
});
