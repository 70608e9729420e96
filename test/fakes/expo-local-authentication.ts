// Steerable stand-in for expo-local-authentication: biometric hardware, enrolment, supported
// kinds and enrolled security level, a queue of prompt outcomes (success, an error code with
// its warning, a thrown failure, a prompt held open until the test answers it), one-shot
// failures of the probes, and a record of the options each prompt was opened with.
type PromptResult = { success: true } | { success: false; error: string; warning?: string };

type PromptStep =
  | { kind: 'result'; result: PromptResult; delayMs: number }
  | { kind: 'throw'; error: Error; delayMs: number }
  | { kind: 'held'; outcome: Promise<PromptResult> };

type FailingCall = 'hasHardware' | 'isEnrolled' | 'supportedTypes' | 'enrolledLevel';

export type HeldPrompt = {
  answer(result?: PromptResult): void;
  fail(error?: Error): void;
  readonly settled: boolean;
};

const AuthenticationType = { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 };
const SecurityLevel = { NONE: 0, SECRET: 1, BIOMETRIC: 2, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 };

const state = {
  hasHardware: true,
  enrolled: true,
  supportedTypes: [AuthenticationType.FINGERPRINT] as number[],
  enrolledLevel: SecurityLevel.BIOMETRIC_STRONG as number,
  steps: [] as PromptStep[],
  open: null as null | ((result: PromptResult) => void),
  prompts: [] as Record<string, unknown>[],
  failNext: {} as Partial<Record<FailingCall, Error>>,
};

function takeFailure(call: FailingCall) {
  const failure = state.failNext[call];
  delete state.failNext[call];
  if (failure) throw failure;
}

function wait(delayMs: number) {
  return delayMs > 0
    ? new Promise<void>((resolve) => setTimeout(resolve, delayMs))
    : Promise.resolve();
}

function heldPrompt(): { gate: HeldPrompt; outcome: Promise<PromptResult> } {
  let settle!: (result: PromptResult) => void;
  let reject!: (error: Error) => void;
  let settled = false;
  const outcome = new Promise<PromptResult>((resolve, fail) => {
    settle = resolve;
    reject = fail;
  });
  const gate: HeldPrompt = {
    answer(result = { success: true }) {
      if (settled) return;
      settled = true;
      settle(result);
    },
    fail(error = new Error('Biometric prompt failed')) {
      if (settled) return;
      settled = true;
      reject(error);
    },
    get settled() {
      return settled;
    },
  };
  return { gate, outcome };
}

export const localAuthFake = {
  AuthenticationType,
  SecurityLevel,
  // Options of every prompt opened, in order.
  prompts: state.prompts,
  setHardware(present: boolean) {
    state.hasHardware = present;
  },
  setEnrolled(enrolled: boolean) {
    state.enrolled = enrolled;
  },
  setSupportedTypes(types: number[]) {
    state.supportedTypes = [...types];
  },
  setEnrolledLevel(level: number) {
    state.enrolledLevel = level;
  },
  // Outcomes of the next prompts, one per prompt; an empty queue answers success at once.
  succeedNext(delayMs = 0) {
    state.steps.push({ kind: 'result', result: { success: true }, delayMs });
  },
  rejectNext(error: string, warning?: string, delayMs = 0) {
    const result: PromptResult =
      warning === undefined ? { success: false, error } : { success: false, error, warning };
    state.steps.push({ kind: 'result', result, delayMs });
  },
  // A raw answer, for malformed results the platform should never give.
  answerNext(result: unknown, delayMs = 0) {
    state.steps.push({ kind: 'result', result: result as PromptResult, delayMs });
  },
  // The call itself fails (no activity, module error).
  throwNext(error: Error = new Error('authenticateAsync failed'), delayMs = 0) {
    state.steps.push({ kind: 'throw', error, delayMs });
  },
  // The next prompt stays open until the test answers or fails it.
  holdNext(): HeldPrompt {
    const { gate, outcome } = heldPrompt();
    state.steps.push({ kind: 'held', outcome });
    return gate;
  },
  failNext(call: FailingCall, error = new Error(`local authentication ${call} failed`)) {
    state.failNext[call] = error;
  },
  get promptOpen() {
    return state.open !== null;
  },
};

export function resetLocalAuthentication() {
  state.hasHardware = true;
  state.enrolled = true;
  state.supportedTypes = [AuthenticationType.FINGERPRINT];
  state.enrolledLevel = SecurityLevel.BIOMETRIC_STRONG;
  state.steps = [];
  state.open = null;
  state.prompts.length = 0;
  state.failNext = {};
}

async function runPrompt(step: PromptStep): Promise<PromptResult> {
  if (step.kind === 'held') {
    // cancelAuthenticate answers an open prompt with "user_cancel", as the platform does.
    const cancelled = new Promise<PromptResult>((resolve) => {
      state.open = resolve;
    });
    try {
      return await Promise.race([step.outcome, cancelled]);
    } finally {
      state.open = null;
    }
  }
  await wait(step.delayMs);
  if (step.kind === 'throw') throw step.error;
  return step.result;
}

export const expoLocalAuthenticationModule = {
  AuthenticationType,
  SecurityLevel,
  hasHardwareAsync: jest.fn(async () => {
    takeFailure('hasHardware');
    return state.hasHardware;
  }),
  isEnrolledAsync: jest.fn(async () => {
    takeFailure('isEnrolled');
    return state.hasHardware && state.enrolled;
  }),
  supportedAuthenticationTypesAsync: jest.fn(async () => {
    takeFailure('supportedTypes');
    return state.hasHardware ? [...state.supportedTypes] : [];
  }),
  getEnrolledLevelAsync: jest.fn(async () => {
    takeFailure('enrolledLevel');
    return state.enrolledLevel;
  }),
  authenticateAsync: jest.fn(async (options: Record<string, unknown> = {}) => {
    state.prompts.push({ ...options });
    const step = state.steps.shift() ?? {
      kind: 'result' as const,
      result: { success: true as const },
      delayMs: 0,
    };
    return runPrompt(step);
  }),
  cancelAuthenticate: jest.fn(async () => {
    state.open?.({ success: false, error: 'user_cancel' });
  }),
};
