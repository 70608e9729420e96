/*
 * Drives the activity registry on a fake clock and checks which states its listeners receive and
 * when. Each test loads its own copy of the module, begins activities, moves the clock across the
 * 220 ms showing delay and the 480 ms lingering delay, and compares the recorded states. Since a
 * listener is told the current state on subscribing, each recording starts with one idle state,
 * which the expected counts include.
 */
import type { NetworkActivityState } from './network-activity';

type Registry = typeof import('./network-activity');

/**
 * The entries, listeners and id counter live in module variables; loading the module in isolation
 * gives each test empty ones. The callback runs at once, so the variable is set before the return.
 */
function freshRegistry(): Registry {
  let registry!: Registry;
  jest.isolateModules(() => {
    registry = require('./network-activity');
  });
  return registry;
}

function watch(registry: Registry) {
  const states: NetworkActivityState[] = [];
  registry.subscribeNetworkActivity((state) => states.push(state));
  return states;
}

const idle: NetworkActivityState = { pending: false, pendingCount: 0, message: '' };

beforeEach(() => {
  // Date.now() follows this clock too, and so do the start times that decide which message wins.
  jest.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('network activity', () => {
  it('never shows a call that ends before the presentation delay', () => {
    const registry = freshRegistry();
    const states = watch(registry);

    const finish = registry.beginNetworkActivity('Signing in securely');
    jest.advanceTimersByTime(150);
    finish();
    jest.advanceTimersByTime(5000);

    expect(states).toEqual([idle]);
  });

  it('shows a longer call from 220 ms after it began until 480 ms after it ended', () => {
    const registry = freshRegistry();
    const states = watch(registry);

    const finish = registry.beginNetworkActivity('Creating savings goal');
    jest.advanceTimersByTime(219);
    // Only the state from subscribing: at 219 ms nothing has been shown.
    expect(states).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(states.at(-1)).toEqual({
      pending: true,
      pendingCount: 1,
      message: 'Creating savings goal',
    });

    jest.advanceTimersByTime(780);
    finish();
    jest.advanceTimersByTime(479);
    expect(states.at(-1)?.pending).toBe(true);
    jest.advanceTimersByTime(1);
    expect(states.at(-1)).toEqual(idle);
    // Idle on subscribing, shown at 220 ms, idle again at 1,480 ms: 1,000 ms of work and 480 ms of
    // lingering.
    expect(states).toHaveLength(3);
  });

  it('removes an entry once when its finish is called twice', () => {
    const registry = freshRegistry();
    const states = watch(registry);
    const first = registry.beginNetworkActivity('First');
    const second = registry.beginNetworkActivity('Second');
    jest.advanceTimersByTime(220);

    first();
    jest.advanceTimersByTime(300);
    // The first removal is still waiting at this point, 300 ms into its 480 ms.
    first();
    jest.advanceTimersByTime(480);

    // idle, two shown, one removed: the second finish added nothing
    expect(states).toHaveLength(4);
    expect(states.at(-1)).toEqual({ pending: true, pendingCount: 1, message: 'Second' });
    second();
    jest.advanceTimersByTime(480);
    expect(states.at(-1)).toEqual(idle);
  });

  it('carries the message of the activity that began later while two are shown', () => {
    const registry = freshRegistry();
    const states = watch(registry);

    const earlier = registry.beginNetworkActivity('Loading savings');
    jest.advanceTimersByTime(100);
    const later = registry.beginNetworkActivity('Checking KovaMerit availability');
    // The first entry appears at 220 ms and this one at 320 ms; the later start time gives the
    // message.
    jest.advanceTimersByTime(220);
    expect(states.at(-1)).toEqual({
      pending: true,
      pendingCount: 2,
      message: 'Checking KovaMerit availability',
    });

    later();
    jest.advanceTimersByTime(480);
    expect(states.at(-1)).toEqual({ pending: true, pendingCount: 1, message: 'Loading savings' });
    earlier();
    jest.advanceTimersByTime(480);
  });

  it('tells a new listener the current state at once', () => {
    const registry = freshRegistry();
    const before = jest.fn();
    registry.subscribeNetworkActivity(before);
    expect(before).toHaveBeenCalledWith(idle);

    registry.beginNetworkActivity('Signing in securely');
    jest.advanceTimersByTime(220);
    const after = jest.fn();
    registry.subscribeNetworkActivity(after);
    expect(after).toHaveBeenCalledWith({
      pending: true,
      pendingCount: 1,
      message: 'Signing in securely',
    });
  });

  it('stops telling a listener once it is removed, and holds a listener added twice once', () => {
    const registry = freshRegistry();
    const listener = jest.fn();
    registry.subscribeNetworkActivity(listener);
    const unsubscribe = registry.subscribeNetworkActivity(listener);

    registry.beginNetworkActivity('One');
    jest.advanceTimersByTime(220);
    // Two calls from the two subscriptions and one from the activity, as the set holds the
    // function once.
    expect(listener).toHaveBeenCalledTimes(3);

    unsubscribe();
    registry.beginNetworkActivity('Two');
    jest.advanceTimersByTime(220);
    // Removing through the second subscription ended the first as well.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
