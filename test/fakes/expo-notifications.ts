// Steerable stand-in for expo-notifications: the permission and the answer of its prompt, the
// device and relay push tokens (or their failures), the channels created, the foreground
// handler installed, the listeners registered (with emitters for their events) and the
// platform's record of the last notification tap.
type PermissionState = { status: string; granted: boolean; canAskAgain: boolean; expires: 'never' };

/**
 * An Error in place of a token means that fetching the token fails with it.
 */
type TokenAnswer = { type: string; data: unknown } | Error;

type Listener<T> = (event: T) => void;

export type FakeNotificationInput = {
  identifier?: string;
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown>;
  date?: number;
};

type FailingCall = 'getPermissions' | 'requestPermissions' | 'setChannel' | 'clearLastResponse';

function toPermission(status: string, canAskAgain = true): PermissionState {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' };
}

/**
 * Holds the subscribers of one event kind. Being a Set, it keeps a function registered twice as a
 * single entry: it is called once per event, counted once, and gone after the first remove().
 */
function createListenerSet<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    listeners,
    add(listener: Listener<T>) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit(event: T) {
      // Loops over a copy so that listeners may subscribe or unsubscribe while an event is
      // delivered. One added during the loop first hears the next event; one removed during it
      // still gets this one.
      for (const listener of [...listeners]) listener(event);
    },
  };
}

const received = createListenerSet<unknown>();
const responses = createListenerSet<unknown>();
const tokens = createListenerSet<unknown>();

const state = {
  permission: toPermission('granted'),
  promptAnswer: toPermission('granted'),
  deviceToken: { type: 'android', data: 'fcm-device-token-0001' } as TokenAnswer,
  relayToken: { type: 'expo', data: 'ExponentPushToken[relay-0001]' } as TokenAnswer,
  channels: new Map<string, Record<string, unknown>>(),
  handler: null as null | { handleNotification: (n: unknown) => Promise<unknown> },
  lastResponse: null as unknown,
  failNext: {} as Partial<Record<FailingCall, Error>>,
};

/**
 * Deletes the armed error before throwing it, so only one call fails. Token requests don't use
 * this; see answerToken.
 */
function takeFailure(call: FailingCall) {
  const failure = state.failNext[call];
  delete state.failNext[call];
  if (failure) throw failure;
}

/**
 * Called inside async functions, so the throw reaches the caller as a rejected promise. Unlike
 * failNext, an Error stored as the token keeps failing each request until the token is set again
 * or the state is reset.
 */
function answerToken(answer: TokenAnswer) {
  if (answer instanceof Error) throw answer;
  return { ...answer };
}

/**
 * An omitted title or body takes the default text, but an explicit null is kept: { title: null }
 * gives a notification with title null and body 'Hello'. The date and identifier are fixed by
 * default, so two notifications built without an identifier share the same one.
 */
export function makeNotification(input: FakeNotificationInput = {}) {
  return {
    date: input.date ?? 1700000000000,
    request: {
      identifier: input.identifier ?? 'platform-notification-1',
      content: {
        title: input.title === undefined ? 'KovaMerit' : input.title,
        subtitle: null,
        body: input.body === undefined ? 'Hello' : input.body,
        data: input.data ?? {},
        categoryIdentifier: null,
        sound: 'custom',
      },
      trigger: { type: 'push' },
    },
  };
}

/**
 * The action identifier equals the module's DEFAULT_ACTION_IDENTIFIER, so code comparing the two
 * sees a plain tap on the notification.
 */
export function makeResponse(input: FakeNotificationInput = {}) {
  return {
    notification: makeNotification(input),
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  };
}

export const notificationsFake = {
  channels: state.channels,
  setPermission(status: string, canAskAgain = true) {
    state.permission = toPermission(status, canAskAgain);
  },
  /** What the permission prompt answers; the answer also becomes the current permission. */
  setPromptAnswer(status: string, canAskAgain = true) {
    state.promptAnswer = toPermission(status, canAskAgain);
  },
  setDeviceToken(answer: TokenAnswer) {
    state.deviceToken = answer;
  },
  setRelayToken(answer: TokenAnswer) {
    state.relayToken = answer;
  },
  // Sets the record without telling the listeners, as when a tap happened before any listener was
  // registered. Use emitResponse when listeners should hear it too.
  setLastResponse(response: unknown) {
    state.lastResponse = response;
  },
  get lastResponse() {
    return state.lastResponse;
  },
  // A getter, because the handler is replaced in the state over time; a plain property would keep
  // the null it had when this object was built.
  get handler() {
    return state.handler;
  },
  failNext(call: FailingCall, error = new Error(`notifications ${call} failed`)) {
    state.failNext[call] = error;
  },
  // Lets a test check that subscriptions are released: the count drops once remove() has run.
  listenerCount(kind: 'received' | 'response' | 'token') {
    return { received, response: responses, token: tokens }[kind].listeners.size;
  },
  emitReceived(notification: unknown) {
    received.emit(notification);
  },
  /** A tap: the platform records it as the last response and tells the listeners. */
  emitResponse(response: unknown) {
    // Recorded before the listeners run, so a listener can read this tap as the last response, and
    // if it clears the record, the clearing isn't overwritten afterwards.
    state.lastResponse = response;
    responses.emit(response);
  },
  emitToken(token: unknown) {
    tokens.emit(token);
  },
};

export function resetExpoNotifications() {
  state.permission = toPermission('granted');
  state.promptAnswer = toPermission('granted');
  state.deviceToken = { type: 'android', data: 'fcm-device-token-0001' };
  state.relayToken = { type: 'expo', data: 'ExponentPushToken[relay-0001]' };
  // Emptied in place, because notificationsFake.channels refers to this same Map. Assigning a new
  // one would leave tests looking at the old channels.
  state.channels.clear();
  state.handler = null;
  state.lastResponse = null;
  state.failNext = {};
  // Drops listeners that a test left registered, so later events can't reach them. Calling
  // remove() on such a subscription afterwards is harmless, since deleting an absent entry does
  // nothing.
  received.listeners.clear();
  responses.listeners.clear();
  tokens.listeners.clear();
}

export const expoNotificationsModule = {
  __esModule: true,
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: {
    UNKNOWN: 0,
    UNSPECIFIED: 1,
    NONE: 2,
    MIN: 3,
    LOW: 4,
    DEFAULT: 5,
    HIGH: 6,
    MAX: 7,
  },
  AndroidNotificationVisibility: { UNKNOWN: 0, PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  AndroidAudioUsage: { UNKNOWN: 0, MEDIA: 1, ALARM: 4, NOTIFICATION: 5 },
  AndroidAudioContentType: { UNKNOWN: 0, SPEECH: 1, MUSIC: 2, MOVIE: 3, SONIFICATION: 4 },
  AndroidNotificationPriority: {
    MIN: 'min',
    LOW: 'low',
    DEFAULT: 'default',
    HIGH: 'high',
    MAX: 'max',
  },
  setNotificationHandler: jest.fn((handler: typeof state.handler) => {
    state.handler = handler;
  }),
  setNotificationChannelAsync: jest.fn(async (id: string, channel: Record<string, unknown>) => {
    // A failure comes before the write, so the channel isn't recorded as created.
    takeFailure('setChannel');
    // Keyed by id: setting a channel again replaces the stored settings as a whole rather than
    // merging them.
    state.channels.set(id, channel);
    return { id, ...channel };
  }),
  getPermissionsAsync: jest.fn(async () => {
    takeFailure('getPermissions');
    return { ...state.permission };
  }),
  requestPermissionsAsync: jest.fn(async () => {
    takeFailure('requestPermissions');
    // Stores the prompt's answer as the current permission, so a later getPermissionsAsync reports
    // it. If the request fails above, the old permission stays.
    state.permission = { ...state.promptAnswer };
    return { ...state.promptAnswer };
  }),
  getDevicePushTokenAsync: jest.fn(async () => answerToken(state.deviceToken)),
  getExpoPushTokenAsync: jest.fn(async (_options?: Record<string, unknown>) =>
    answerToken(state.relayToken),
  ),
  addNotificationReceivedListener: jest.fn((listener: Listener<unknown>) => received.add(listener)),
  addNotificationResponseReceivedListener: jest.fn((listener: Listener<unknown>) =>
    responses.add(listener),
  ),
  addPushTokenListener: jest.fn((listener: Listener<unknown>) => tokens.add(listener)),
  getLastNotificationResponseAsync: jest.fn(async () => state.lastResponse ?? null),
  getLastNotificationResponse: jest.fn(() => state.lastResponse ?? null),
  clearLastNotificationResponseAsync: jest.fn(async () => {
    // When this throws, the last response stays in place and can still be read.
    takeFailure('clearLastResponse');
    state.lastResponse = null;
  }),
  clearLastNotificationResponse: jest.fn(() => {
    // Takes no armed failure: an error set for 'clearLastResponse' stays waiting for the async
    // variant.
    state.lastResponse = null;
  }),
};
