/*
 * Checks the feedback sounds against a fake expo-audio that records players, their calls and the
 * audio-mode requests. Each test gets its own set of sounds from createFeedbackSounds, a fixed
 * clock and an active app, so throttle times do not carry over. Advancing the fake timers also
 * moves Date.now, which the repeat guard reads. The last case alone uses the shared set that the
 * app imports.
 */
import { AppState } from 'react-native';

import { expoAudioFake, expoAudioModule } from '../../../test/fakes/expo-audio';
import { createFeedbackSounds, playSuccessSound } from './feedback-sounds';

/**
 * Kept so that afterEach can put the real property back; otherwise a faked state would leak out of
 * these tests.
 */
const originalAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
function setAppState(state: string | null) {
  // The property must stay configurable, since tests redefine it more than once and afterEach
  // restores it.
  Object.defineProperty(AppState, 'currentState', {
    value: state,
    configurable: true,
    writable: true,
  });
}

let sounds: ReturnType<typeof createFeedbackSounds>;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-01T09:00:00Z') });
  setAppState('active');
  sounds = createFeedbackSounds();
});
afterEach(() => {
  Object.defineProperty(AppState, 'currentState', originalAppState);
  jest.useRealTimers();
});

/**
 * Finds a player by its volume, which works because the three kinds have different ones.
 */
const playerWithVolume = (volume: number) =>
  expoAudioFake.players.find((p) => p.volume === volume)!;

describe('feedback sounds', () => {
  // 'mystery' is an unknown kind and undefined triggers the default parameter; both end as the
  // general sound at 0.5.
  it.each([
    ['success', 0.62],
    ['error', 0.54],
    ['general', 0.5],
    ['mystery', 0.5],
    [undefined, 0.5],
  ])('plays %p at volume %p in the foreground', async (kind, volume) => {
    await expect(sounds.playNotificationSound(kind)).resolves.toBe(true);
    const [player] = expoAudioFake.players;
    expect(player.volume).toBe(volume);
    expect(player.loop).toBe(false);
    expect(player.options).toEqual({ updateInterval: 1000, keepAudioSessionActive: false });
    // No pause appears, because a new player is not playing yet.
    expect(player.calls).toEqual(['seekTo:0', 'play']);
    expect(expoAudioFake.activeCalls).toEqual([true]);
    expect(expoAudioFake.audioModes).toEqual([
      {
        playsInSilentMode: false,
        allowsRecording: false,
        shouldPlayInBackground: false,
        shouldRouteThroughEarpiece: false,
        interruptionMode: 'mixWithOthers',
      },
    ]);
  });

  it.each(['background', 'inactive'])(
    'stays silent while %s and does not arm the throttle',
    async (state) => {
      setAppState(state);
      await expect(sounds.playErrorSound()).resolves.toBe(false);
      expect(expoAudioFake.players).toHaveLength(0);

      setAppState('active');
      // No time has passed since the silent attempt, so this succeeds only if that attempt left no
      // start time behind.
      await expect(sounds.playErrorSound()).resolves.toBe(true);
    },
  );

  it.each([null, 'unknown'])('plays while the app state is not known yet (%p)', async (state) => {
    setAppState(state);
    await expect(sounds.playGeneralNotificationSound()).resolves.toBe(true);
  });

  it('keeps the same sound from starting twice within 500 ms, and restarts it after', async () => {
    await expect(sounds.playSuccessSound()).resolves.toBe(true);
    // The guard blocks gaps below 500 ms: 499 is still refused, and one more millisecond makes
    // exactly 500, which plays. The refused call must not move the start time, or the third call
    // would be refused too.
    jest.advanceTimersByTime(499);
    await expect(sounds.playSuccessSound()).resolves.toBe(false);
    jest.advanceTimersByTime(1);
    await expect(sounds.playSuccessSound()).resolves.toBe(true);

    // The restart reuses the first player. It is still playing in the fake, hence the pause before
    // the second rewind.
    expect(expoAudioFake.players).toHaveLength(1);
    expect(expoAudioFake.players[0].calls).toEqual([
      'seekTo:0',
      'play',
      'pause',
      'seekTo:0',
      'play',
    ]);
  });

  it('throttles each kind on its own; other values share the general throttle', async () => {
    await expect(sounds.playSuccessSound()).resolves.toBe(true);
    await expect(sounds.playErrorSound()).resolves.toBe(true);
    // 'chime' resolves to the general kind, so it uses up that kind's throttle and the general
    // sound right after it is refused. Three players remain: success, error and general.
    await expect(sounds.playNotificationSound('chime')).resolves.toBe(true);
    await expect(sounds.playGeneralNotificationSound()).resolves.toBe(false);
    expect(expoAudioFake.players).toHaveLength(3);
  });

  it('does not play a finished sound with a pause first', async () => {
    await sounds.playErrorSound();
    // Once finished, the player no longer reports itself as playing, so the second start goes
    // straight to the rewind.
    expoAudioFake.players[0].finish();
    jest.advanceTimersByTime(600);
    await sounds.playErrorSound();
    expect(expoAudioFake.players[0].calls).toEqual(['seekTo:0', 'play', 'seekTo:0', 'play']);
  });

  it('goes on after a failed audio-mode set-up and tries it again next time', async () => {
    // Both preparation steps fail once, yet the sound must still play, since neither failure is
    // passed on.
    expoAudioFake.failNext('setAudioMode');
    expoAudioFake.failNext('setIsAudioActive');
    await expect(sounds.playSuccessSound()).resolves.toBe(true);
    expect(expoAudioFake.audioModes).toHaveLength(0);

    // This sound repeats the failed set-up and succeeds; the general one after it reuses the
    // result. That makes two calls in all, but only one recorded mode.
    await expect(sounds.playErrorSound()).resolves.toBe(true);
    await expect(sounds.playGeneralNotificationSound()).resolves.toBe(true);
    expect(expoAudioFake.audioModes).toHaveLength(1);
    expect(expoAudioModule.setAudioModeAsync).toHaveBeenCalledTimes(2);
  });

  it('shares one audio-mode set-up between sounds started together', async () => {
    // Both sounds ask for the set-up before it has settled, so they must wait on the same promise.
    await Promise.all([sounds.playSuccessSound(), sounds.playErrorSound()]);
    expect(expoAudioModule.setAudioModeAsync).toHaveBeenCalledTimes(1);
  });

  it.each(['createPlayer', 'play'] as const)(
    'reports false when %s fails, and the attempt still counts',
    async (op) => {
      expoAudioFake.failNext(op);
      await expect(sounds.playSuccessSound()).resolves.toBe(false);
      // The start time is recorded before the player is created or started, so a failed attempt
      // blocks repeats as well. At 200 ms the call is refused; at 200 + 300 = 500 ms it plays.
      jest.advanceTimersByTime(200);
      await expect(sounds.playSuccessSound()).resolves.toBe(false);
      jest.advanceTimersByTime(300);
      await expect(sounds.playSuccessSound()).resolves.toBe(true);
    },
  );

  it('ignores a failed rewind', async () => {
    expoAudioFake.failNext('seekTo');
    await expect(sounds.playErrorSound()).resolves.toBe(true);
    // The failed rewind leaves no entry, and play still follows it.
    expect(expoAudioFake.players[0].calls).toEqual(['play']);
  });

  it('is not muted by a clock that moved backwards', async () => {
    await sounds.playSuccessSound();
    // The clock now reads a minute before the last start. A plain difference would be negative,
    // below 500, and keep the sound muted for over a minute.
    jest.setSystemTime(Date.now() - 60_000);
    await expect(sounds.playSuccessSound()).resolves.toBe(true);
  });

  it('offers the shared sounds to the app', async () => {
    await expect(playSuccessSound()).resolves.toBe(true);
    expect(playerWithVolume(0.62)).toBeDefined();
  });
});
