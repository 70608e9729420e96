// Steerable stand-in for expo-audio: records every player created with its source and options,
// every call made on it, the audio-mode and audio-active calls, and can fail any of them once.
type Op = 'createPlayer' | 'play' | 'pause' | 'seekTo' | 'setAudioMode' | 'setIsAudioActive';

const state = {
  players: [] as FakeAudioPlayer[],
  audioModes: [] as Record<string, unknown>[],
  activeCalls: [] as boolean[],
  failNext: {} as Partial<Record<Op, Error>>,
};

/**
 * Clears the armed error before throwing it, so it hits one call and the next goes through.
 * Callers run this first, which means a failed call records nothing and leaves the player as it
 * was.
 */
function takeFailure(op: Op) {
  const failure = state.failNext[op];
  delete state.failNext[op];
  if (failure) throw failure;
}

/**
 * Commands change the flags at once and no time passes by itself: currentTime moves only through
 * seekTo and finish.
 */
export class FakeAudioPlayer {
  playing = false;
  paused = false;
  loop = false;
  muted = false;
  volume = 1;
  currentTime = 0;
  duration = 1;
  isLoaded = true;
  // Every call in order, e.g. ['play', 'pause', 'seekTo:0', 'play'].
  calls: string[] = [];

  constructor(
    readonly source: unknown,
    readonly options: Record<string, unknown> | undefined,
  ) {}

  /**
   * A play that threw was never logged, so it does not count here.
   */
  get plays() {
    return this.calls.filter((call) => call === 'play').length;
  }

  play() {
    takeFailure('play');
    this.calls.push('play');
    this.playing = true;
    this.paused = false;
  }

  pause() {
    takeFailure('pause');
    this.calls.push('pause');
    this.playing = false;
    this.paused = true;
  }

  /**
   * Being async, an armed failure arrives as a rejected promise, whereas play and pause throw
   * directly.
   */
  async seekTo(seconds: number) {
    takeFailure('seekTo');
    this.calls.push(`seekTo:${seconds}`);
    this.currentTime = seconds;
  }

  // Lets a test end playback as the platform would at the end of the file.
  finish() {
    // Leaves paused false and logs no call: after play and finish, calls is still ['play'] and
    // currentTime equals duration, 1 by default.
    this.playing = false;
    this.currentTime = this.duration;
  }

  replace(source: unknown) {
    this.calls.push('replace');
    (this as { source: unknown }).source = source;
  }

  setPlaybackRate() {}
  addListener() {
    return { remove() {} };
  }
  remove() {
    this.calls.push('remove');
  }
  /**
   * Logged as 'remove', so calls does not tell the two apart.
   */
  release() {
    this.remove();
  }
}

export const expoAudioFake = {
  players: state.players,
  audioModes: state.audioModes,
  activeCalls: state.activeCalls,
  failNext(op: Op, error = new Error(`audio ${op} failed`)) {
    // Arming the same op again before it is used replaces the earlier error.
    state.failNext[op] = error;
  },
};

export function resetExpoAudio() {
  // Emptied in place because expoAudioFake holds these same arrays; a new array here would leave
  // tests looking at the old one.
  state.players.length = 0;
  state.audioModes.length = 0;
  state.activeCalls.length = 0;
  state.failNext = {};
}

/**
 * Also stands behind useAudioPlayer, so a component calling that hook records a new player on
 * every render.
 */
function createAudioPlayer(source?: unknown, options?: Record<string, unknown>) {
  takeFailure('createPlayer');
  const player = new FakeAudioPlayer(source, options);
  state.players.push(player);
  return player;
}

export const expoAudioModule = {
  createAudioPlayer: jest.fn(createAudioPlayer),
  useAudioPlayer: jest.fn(createAudioPlayer),
  setAudioModeAsync: jest.fn(async (mode: Record<string, unknown>) => {
    takeFailure('setAudioMode');
    state.audioModes.push(mode);
  }),
  setIsAudioActiveAsync: jest.fn(async (active: boolean) => {
    takeFailure('setIsAudioActive');
    state.activeCalls.push(active);
  }),
  preload: jest.fn(async () => undefined),
  clearPreloadedSource: jest.fn(async () => undefined),
  clearAllPreloadedSources: jest.fn(async () => undefined),
  getPreloadedSources: jest.fn(async () => [] as string[]),
};
