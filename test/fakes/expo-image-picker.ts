// Steerable stand-in for expo-image-picker: the photo-library permission and the answer of its
// prompt, a queue of answers for the library picker (cancelled when empty), and one-shot
// failures of the platform calls.
type PermissionState = {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
  accessPrivileges?: 'all' | 'limited' | 'none';
};

type FailingCall = 'getPermission' | 'requestPermission' | 'launchLibrary';

type PickerAnswer =
  { canceled: true; assets: null } | { canceled: false; assets: Record<string, unknown>[] };

/**
 * Derives the whole record from the status string: only the exact value 'granted' gives granted
 * true and accessPrivileges 'all'. For example, toPermission('denied', false) yields granted
 * false, canAskAgain false and accessPrivileges 'none'.
 */
function toPermission(status: string, canAskAgain = true): PermissionState {
  const granted = status === 'granted';
  return {
    status,
    granted,
    canAskAgain,
    expires: 'never',
    accessPrivileges: granted ? 'all' : 'none',
  };
}

const state = {
  permission: toPermission('undetermined'),
  promptAnswer: toPermission('granted'),
  answers: [] as PickerAnswer[],
  failNext: {} as Partial<Record<FailingCall, Error>>,
};

/**
 * The entry is deleted before the throw, so an armed failure hits one call and the next call of
 * that kind goes through. Without an armed failure this does nothing.
 */
function takeFailure(call: FailingCall) {
  const failure = state.failNext[call];
  delete state.failNext[call];
  if (failure) throw failure;
}

export const imagePickerFake = {
  setPermission(status: string, canAskAgain = true) {
    state.permission = toPermission(status, canAskAgain);
  },
  /** What the permission prompt answers; the answer also becomes the current permission. */
  setPromptAnswer(status: string, canAskAgain = true) {
    state.promptAnswer = toPermission(status, canAskAgain);
  },
  /** The next library pick chooses these assets. */
  pushPickedAssets(assets: Record<string, unknown>[]) {
    state.answers.push({ canceled: false, assets });
  },
  pushCancel() {
    state.answers.push({ canceled: true, assets: null });
  },
  // One slot per call name: arming the same call twice before it runs keeps only the later error,
  // while failures for different calls wait independently.
  failNext(call: FailingCall, error = new Error(`image picker ${call} failed`)) {
    state.failNext[call] = error;
  },
};

export function resetImagePicker() {
  state.permission = toPermission('undetermined');
  state.promptAnswer = toPermission('granted');
  state.answers = [];
  state.failNext = {};
}

export const expoImagePickerModule = {
  __esModule: true,
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  MediaTypeOptions: { All: 'All', Videos: 'Videos', Images: 'Images' },
  getMediaLibraryPermissionsAsync: jest.fn(async (_writeOnly?: boolean) => {
    takeFailure('getPermission');
    return { ...state.permission };
  }),
  requestMediaLibraryPermissionsAsync: jest.fn(async (_writeOnly?: boolean) => {
    // Runs before the permission is touched, so a failed request leaves the current permission as
    // it was.
    takeFailure('requestPermission');
    state.permission = { ...state.promptAnswer };
    return { ...state.permission };
  }),
  launchImageLibraryAsync: jest.fn(async (_options?: Record<string, unknown>) => {
    // Throws before the queue is read, so a queued answer survives the failure and goes to the
    // following launch.
    takeFailure('launchLibrary');
    // Answers leave in the order they were pushed. With two picks queued, the third launch reports
    // a cancel.
    return state.answers.shift() ?? { canceled: true, assets: null };
  }),
};
