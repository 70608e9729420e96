// Registry between the calls a customer waits for and the global loading overlay. Short calls
// never reach the screen, and a shown activity lingers briefly so the overlay does not flicker.

export const NETWORK_ACTIVITY_PRESENTATION_DELAY_MS = 220;
export const NETWORK_ACTIVITY_POST_RESULT_DELAY_MS = 480;

export type NetworkActivityEntry = {
  id: number;
  message: string;
  startedAt: number;
};

export type NetworkActivityState = {
  pending: boolean;
  pendingCount: number;
  message: string;
};

export type NetworkActivityListener = (state: NetworkActivityState) => void;

let nextId = 0;
// Map iteration follows insertion, which is the order the entries were shown.
const shownEntries = new Map<number, NetworkActivityEntry>();
const listeners = new Set<NetworkActivityListener>();

function buildState(message: string): NetworkActivityState {
  return { pending: shownEntries.size > 0, pendingCount: shownEntries.size, message };
}

function latestStartedMessage(): string {
  let latest: NetworkActivityEntry | null = null;
  for (const entry of shownEntries.values()) {
    // ">=" lets the entry shown last win among equal start times.
    if (!latest || entry.startedAt >= latest.startedAt) latest = entry;
  }
  return latest?.message ?? '';
}

function lastShownMessage(): string {
  let last: NetworkActivityEntry | null = null;
  for (const entry of shownEntries.values()) last = entry;
  return last?.message ?? '';
}

function notifyListeners() {
  const state = buildState(latestStartedMessage());
  for (const listener of [...listeners]) {
    try {
      listener({ ...state });
    } catch (error) {
      // One broken listener must not keep the others (and the overlay) out of date.
      console.warn('[KovaMerit Activity Listener Error]', (error as Error)?.message ?? error);
    }
  }
}

/** Begins an activity with the given overlay message; returns the function that finishes it. */
export function beginNetworkActivity(message: string): () => void {
  const entry: NetworkActivityEntry = {
    id: nextId++,
    message: message ?? '',
    startedAt: Date.now(),
  };
  let shown = false;
  let finished = false;

  const presentationTimer = setTimeout(() => {
    shown = true;
    shownEntries.set(entry.id, entry);
    notifyListeners();
  }, NETWORK_ACTIVITY_PRESENTATION_DELAY_MS);

  return () => {
    if (finished) return;
    finished = true;
    if (!shown) {
      clearTimeout(presentationTimer);
      return;
    }
    setTimeout(() => {
      shownEntries.delete(entry.id);
      notifyListeners();
    }, NETWORK_ACTIVITY_POST_RESULT_DELAY_MS);
  };
}

/** Adds a listener and tells it the current state at once; returns the function that removes it. */
export function subscribeNetworkActivity(listener: NetworkActivityListener): () => void {
  listeners.add(listener);
  listener(buildState(lastShownMessage()));
  return () => {
    listeners.delete(listener);
  };
}
