// Steerable stand-in for expo-location: the foreground permission and the answer of its
// prompt, the services switch, a queue of answers for the position requests (fixes,
// failures, answers that never come), and one-shot failures of the platform calls.
type PermissionState = { status: string; granted: boolean; canAskAgain: boolean };
type PermissionInput = {
  status: 'granted' | 'denied' | 'undetermined' | string;
  canAskAgain?: boolean;
};

/**
 * For latitude, longitude and accuracy, leaving the field out takes the default while an explicit
 * null is passed on as null. That difference lets a test describe a fix with a missing coordinate.
 */
type FixInput = {
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
  // Platform time of the fix; null leaves it out, undefined means "now" when asked.
  timestamp?: number | null;
  mocked?: boolean;
  coordsMocked?: boolean;
};

type PositionStep =
  | { kind: 'fix'; fix: FixInput; delayMs: number }
  | { kind: 'raw'; answer: unknown; delayMs: number }
  | { kind: 'error'; error: Error; delayMs: number }
  | { kind: 'hang' };

type FailingCall = 'getPermission' | 'requestPermission' | 'services';

export const DEFAULT_FAKE_COORDS = { latitude: 5.6037, longitude: -0.187, accuracy: 12 };

/**
 * The granted flag follows from the status, so the two can't disagree. canAskAgain is true unless
 * the input says otherwise.
 */
function toPermission(input: PermissionInput): PermissionState {
  return {
    status: input.status,
    granted: input.status === 'granted',
    canAskAgain: input.canAskAgain ?? true,
  };
}

const state = {
  permission: toPermission({ status: 'granted' }),
  promptAnswer: toPermission({ status: 'granted' }),
  servicesEnabled: true,
  steps: [] as PositionStep[],
  failNext: {} as Partial<Record<FailingCall, Error>>,
};

/**
 * Clears the slot before throwing, which makes each armed failure good for one call. Position
 * requests don't come through here; their failures are queued as steps instead.
 */
function takeFailure(call: FailingCall) {
  const failure = state.failNext[call];
  delete state.failNext[call];
  if (failure) throw failure;
}

/**
 * Turns a fix into the platform's answer shape. For example, { latitude: null, accuracy: 50 }
 * gives latitude null, longitude -0.187 from the defaults, accuracy 50, and null for altitude,
 * heading and speed.
 */
function buildAnswer(fix: FixInput) {
  const coords: Record<string, unknown> = {
    latitude: fix.latitude === undefined ? DEFAULT_FAKE_COORDS.latitude : fix.latitude,
    longitude: fix.longitude === undefined ? DEFAULT_FAKE_COORDS.longitude : fix.longitude,
    accuracy: fix.accuracy === undefined ? DEFAULT_FAKE_COORDS.accuracy : fix.accuracy,
    altitude: fix.altitude ?? null,
    altitudeAccuracy: null,
    heading: fix.heading ?? null,
    speed: fix.speed ?? null,
  };
  // The mocked flag can sit on the coords, on the answer itself, or on both. Each key is added
  // only when the test set it, so otherwise it is absent rather than false.
  if (fix.coordsMocked !== undefined) coords.mocked = fix.coordsMocked;
  const answer: Record<string, unknown> = { coords };
  // Three cases: null leaves the key out, a number is used as given (0 included, because ?? only
  // replaces null and undefined), and undefined takes the clock at this moment, which is after any
  // delay has passed.
  if (fix.timestamp !== null) answer.timestamp = fix.timestamp ?? Date.now();
  if (fix.mocked !== undefined) answer.mocked = fix.mocked;
  return answer;
}

/**
 * A delay of zero or less resolves without a timer, so undelayed answers still arrive when a test
 * has frozen the timers. A positive delay needs the timers to run or be advanced.
 */
function wait(delayMs: number) {
  return delayMs > 0
    ? new Promise<void>((resolve) => setTimeout(resolve, delayMs))
    : Promise.resolve();
}

export const locationFake = {
  setPermission(input: PermissionInput) {
    state.permission = toPermission(input);
  },
  // What the permission prompt answers (it also becomes the current permission).
  setPromptAnswer(input: PermissionInput) {
    state.promptAnswer = toPermission(input);
  },
  setServicesEnabled(enabled: boolean) {
    state.servicesEnabled = enabled;
  },
  // Answers for the next position requests, one per request; an empty queue answers a fix taken now.
  pushFix(fix: FixInput = {}, delayMs = 0) {
    state.steps.push({ kind: 'fix', fix, delayMs });
  },
  pushRawAnswer(answer: unknown, delayMs = 0) {
    // The answer is handed back exactly as given, without the defaults or the timestamp that
    // buildAnswer adds.
    state.steps.push({ kind: 'raw', answer, delayMs });
  },
  pushFailure(error: Error = new Error('Location request failed'), delayMs = 0) {
    state.steps.push({ kind: 'error', error, delayMs });
  },
  pushHang() {
    state.steps.push({ kind: 'hang' });
  },
  failNext(call: FailingCall, error = new Error(`location ${call} failed`)) {
    state.failNext[call] = error;
  },
};

/**
 * Restores a granted permission with services on, and drops unused steps and armed failures so
 * they can't reach the next test. The call records of the jest.fn mocks are not touched here.
 */
export function resetLocation() {
  state.permission = toPermission({ status: 'granted' });
  state.promptAnswer = toPermission({ status: 'granted' });
  state.servicesEnabled = true;
  state.steps = [];
  state.failNext = {};
}

const Accuracy = { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 };
const PermissionStatus = { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' };

export const expoLocationModule = {
  Accuracy,
  LocationAccuracy: Accuracy,
  PermissionStatus,
  getForegroundPermissionsAsync: jest.fn(async () => {
    takeFailure('getPermission');
    return { ...state.permission, expires: 'never' };
  }),
  requestForegroundPermissionsAsync: jest.fn(async () => {
    takeFailure('requestPermission');
    // The prompt's answer becomes the current permission, so a later getForegroundPermissionsAsync
    // agrees with it. Copying keeps the two records separate objects.
    state.permission = { ...state.promptAnswer };
    return { ...state.permission, expires: 'never' };
  }),
  hasServicesEnabledAsync: jest.fn(async () => {
    takeFailure('services');
    return state.servicesEnabled;
  }),
  getCurrentPositionAsync: jest.fn(async (_options?: { accuracy?: number }) => {
    // The step is taken before any waiting, so overlapping requests each get their own step in
    // call order, even if a later one with a shorter delay finishes first.
    const step = state.steps.shift() ?? { kind: 'fix', fix: {}, delayMs: 0 };
    // This promise never settles. Code under test gets past it only through a timeout or race of
    // its own.
    if (step.kind === 'hang') return new Promise<never>(() => {});
    await wait(step.delayMs);
    if (step.kind === 'error') throw step.error;
    if (step.kind === 'raw') return step.answer;
    return buildAnswer(step.fix);
  }),
};
