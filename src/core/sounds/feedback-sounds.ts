/*
 * Plays short feedback sounds through expo-audio and answers whether playback was started. A
 * request is resolved to one of three kinds, dropped if the app is in the background or the same
 * kind started moments ago, and only then prepares the audio session and player. Players, start
 * times and the audio-mode set-up live in the closure of createFeedbackSounds, so each set is
 * independent. Failures end as false instead of a rejection, so callers need no error handling.
 */
import {
  createAudioPlayer,
  setAudioModeAsync,
  setIsAudioActiveAsync,
  type AudioPlayer,
} from 'expo-audio';
import { AppState } from 'react-native';

export type FeedbackSoundKind = 'success' | 'error' | 'general';

export const SOUND_REPEAT_GUARD_MS = 500;

const SOUNDS: Record<FeedbackSoundKind, { source: number; volume: number }> = {
  success: { source: require('../../../assets/sounds/success.mp3'), volume: 0.62 },
  error: { source: require('../../../assets/sounds/error.mp3'), volume: 0.54 },
  general: { source: require('../../../assets/sounds/appnotification.mp3'), volume: 0.5 },
};

/**
 * Accepts anything, so a kind from outside cannot miss the sound table; whatever is not 'success'
 * or 'error' shares the general sound and its throttle.
 */
export function resolveSoundKind(kind: unknown): FeedbackSoundKind {
  return kind === 'success' || kind === 'error' ? kind : 'general';
}

// A state the platform has not settled yet ("unknown", or none at all) lets the sound play.
function isInBackground(): boolean {
  const state: unknown = AppState.currentState;
  // 'inactive' counts as background too, not just 'background'.
  return typeof state === 'string' && state !== 'active' && state !== 'unknown';
}

function swallow(run: () => Promise<unknown>): Promise<void> {
  // Starting from a resolved promise turns a synchronous throw inside run into a rejection, which
  // is then dropped like any other.
  return Promise.resolve()
    .then(run)
    .then(
      () => undefined,
      () => undefined,
    );
}

// One set of players, throttle times and audio-mode set-up; the app uses the shared one below.
export function createFeedbackSounds() {
  const players: Partial<Record<FeedbackSoundKind, AudioPlayer>> = {};
  const lastStartedAt: Partial<Record<FeedbackSoundKind, number>> = {};
  let audioModeSetup: Promise<void> | null = null;

  function ensureAudioMode(): Promise<void> {
    if (!audioModeSetup) {
      const setup: Promise<void> = Promise.resolve()
        .then(() =>
          setAudioModeAsync({
            playsInSilentMode: false,
            allowsRecording: false,
            shouldPlayInBackground: false,
            shouldRouteThroughEarpiece: false,
            interruptionMode: 'mixWithOthers',
          }),
        )
        .catch(() => {
          // Try again on the next sound; this one goes ahead anyway.
          if (audioModeSetup === setup) audioModeSetup = null;
        });
      // Stored before it settles, so sounds started together wait on one set-up. After success it
      // stays and the mode is not set again.
      audioModeSetup = setup;
    }
    return audioModeSetup;
  }

  // Created on the first play of a kind and then kept, so later plays only rewind it.
  function playerFor(kind: FeedbackSoundKind): AudioPlayer {
    let player = players[kind];
    if (!player) {
      player = createAudioPlayer(SOUNDS[kind].source, {
        updateInterval: 1000,
        keepAudioSessionActive: false,
      });
      player.loop = false;
      players[kind] = player;
    }
    return player;
  }

  async function playNotificationSound(
    kind: FeedbackSoundKind | string = 'general',
  ): Promise<boolean> {
    try {
      const resolved = resolveSoundKind(kind);
      // Checked before the start time is recorded, so a silent call does not block the sound once
      // the app is active again.
      if (isInBackground()) return false;

      const now = Date.now();
      const last = lastStartedAt[resolved];
      // A clock that moved backwards must not mute the sound until it catches up.
      if (last !== undefined && now >= last && now - last < SOUND_REPEAT_GUARD_MS) return false;
      // Recorded before the first await, so a second call arriving during the preparation is
      // already refused. A failed attempt counts as well.
      lastStartedAt[resolved] = now;

      await swallow(() => setIsAudioActiveAsync(true));
      await ensureAudioMode();

      const player = playerFor(resolved);
      player.volume = SOUNDS[resolved].volume;
      // A sound still running is stopped and rewound, so a repeat begins from the start.
      if (player.playing) player.pause();
      await swallow(() => player.seekTo(0));
      player.play();
      return true;
    } catch {
      return false;
    }
  }

  return {
    playNotificationSound,
    playSuccessSound: () => playNotificationSound('success'),
    playErrorSound: () => playNotificationSound('error'),
    playGeneralNotificationSound: () => playNotificationSound('general'),
  };
}

/**
 * The exports below come from this single set, so the whole app shares one throttle per kind.
 */
const shared = createFeedbackSounds();

export const playNotificationSound = shared.playNotificationSound;
export const playSuccessSound = shared.playSuccessSound;
export const playErrorSound = shared.playErrorSound;
export const playGeneralNotificationSound = shared.playGeneralNotificationSound;
