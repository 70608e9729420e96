/*
 * Checks how a route-action event becomes a session patch and, where needed, a move to identity
 * verification. The smaller steps come first: cleaning a hint, building the patch and recognising
 * the current section. The last group runs them together through handleKycRouteAction, with a mock
 * session updater and a fake navigator. It pins that the session is updated even when no
 * navigation follows.
 */
import {
  handleKycRouteAction,
  isOnKycRequiredSection,
  kycRouteActionPatch,
  routeHint,
} from './route-action';

/**
 * Taken from the function's own parameter, because the module does not export that type.
 */
type RouteError = Parameters<typeof kycRouteActionPatch>[0];

/**
 * Fields default to null, so a case names only those that matter to it.
 */
const error = (fields: Partial<RouteError>): RouteError => ({
  code: null,
  redirectTo: null,
  nextAction: null,
  data: null,
  ...fields,
});

describe('routeHint', () => {
  // Missing values become an empty string, which lets the caller fall through to the next hint;
  // other types are turned into text first.
  it.each([
    ['  verify_yourself ', 'VERIFY_YOURSELF'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%p -> %p', (value, expected) => {
    expect(routeHint(value)).toBe(expected);
  });
});

describe('kycRouteActionPatch', () => {
  // Either the code or the hint is enough to produce a patch. The redirect is read before the next
  // action, so VERIFY_YOURSELF beats OTHER in the second row. The status is accepted as kyc_status
  // or kycStatus; "IN_REVIEW" ends up as "pending", as a missing status does.
  it.each<[string, Partial<RouteError>, object | null]>([
    [
      'KYC_REQUIRED with no hint',
      { code: 'KYC_REQUIRED' },
      { kycStatus: 'pending', nextAction: 'VERIFY_YOURSELF' },
    ],
    [
      'a redirect hint wins over the next action',
      { redirectTo: ' verify_yourself', nextAction: 'OTHER', data: { kyc_status: 'FAILED' } },
      { kycStatus: 'failed', nextAction: 'VERIFY_YOURSELF' },
    ],
    [
      'the next action counts when no redirect is given',
      { nextAction: 'verify_yourself', data: { kycStatus: 'IN_REVIEW' } },
      { kycStatus: 'pending', nextAction: 'VERIFY_YOURSELF' },
    ],
    [
      'KYC_REQUIRED keeps another hint as the next action',
      { code: 'KYC_REQUIRED', nextAction: 'complete_profile' },
      { kycStatus: 'pending', nextAction: 'COMPLETE_PROFILE' },
    ],
    ['anything else is ignored', { code: 'SOMETHING_ELSE', nextAction: 'LOGIN' }, null],
  ])('%s', (_name, fields, expected) => {
    expect(kycRouteActionPatch(error(fields))).toEqual(expected);
  });
});

describe('isOnKycRequiredSection', () => {
  // Both the route name and the type must match, and a route without params or no route at all
  // counts as elsewhere.
  it.each([
    [{ name: 'Simulator', params: { type: 'kycRequired' } }, true],
    [{ name: 'Simulator', params: { type: 'profile' } }, false],
    [{ name: 'Simulator' }, false],
    [{ name: 'Main', params: { type: 'kycRequired' } }, false],
    [undefined, false],
  ])('%j -> %p', (route, expected) => {
    expect(isOnKycRequiredSection(route)).toBe(expected);
  });
});

describe('handleKycRouteAction', () => {
  // Stands in for the navigation container with a fixed route, so a navigate call is recorded but
  // does not change what getCurrentRoute returns.
  function navigator(route: { name: string; params?: object } | undefined, ready = true) {
    return { isReady: () => ready, getCurrentRoute: () => route, navigate: jest.fn() };
  }
  const kycRequired = error({ code: 'KYC_REQUIRED' });

  it('updates the session and opens identity verification', () => {
    const updateSession = jest.fn();
    const nav = navigator({ name: 'Main' });
    handleKycRouteAction(kycRequired, updateSession, nav);
    expect(updateSession).toHaveBeenCalledWith({
      kycStatus: 'pending',
      nextAction: 'VERIFY_YOURSELF',
    });
    expect(nav.navigate).toHaveBeenCalledWith('Simulator', { type: 'kycRequired' });
  });

  it("sends the event's message along as the reason", () => {
    const nav = navigator({ name: 'Main' });
    const message = 'Verify your identity to continue.';
    handleKycRouteAction({ ...kycRequired, message }, jest.fn(), nav);
    expect(nav.navigate).toHaveBeenCalledWith('Simulator', {
      type: 'kycRequired',
      reason: message,
    });
  });

  // Navigating again would reopen a section the customer is already on, yet the session still has
  // to take the new status.
  it('updates the session but does not navigate again when the section already shows', () => {
    const updateSession = jest.fn();
    const nav = navigator({ name: 'Simulator', params: { type: 'kycRequired' } });
    handleKycRouteAction(kycRequired, updateSession, nav);
    expect(updateSession).toHaveBeenCalledTimes(1);
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  // The last column is the expected number of session updates. An unready navigator still gives 1,
  // because the patch is applied before readiness is checked; an unrelated event gives 0, because
  // it yields no patch.
  it.each([
    ['no navigation mounted', navigator({ name: 'Main' }, false), kycRequired, 1],
    ['an unrelated event', navigator({ name: 'Main' }), error({ code: 'OTHER' }), 0],
  ])('does not navigate for %s', (_name, nav, event, updates) => {
    const updateSession = jest.fn();
    handleKycRouteAction(event, updateSession, nav);
    expect(updateSession).toHaveBeenCalledTimes(updates);
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});
