/*
 * Checks the gesture at two levels. The first suite feeds coordinates straight to the pure track
 * functions, carrying the track from one move to the next as the page code does. The second
 * attaches the gesture to bare event targets and dispatches touch and mouse events in browser
 * order: press, move, release, then click. Order matters there, since a release without a tracked
 * press does nothing and a click is swallowed only just after a pull.
 */
import {
  attachPullGesture,
  beginPull,
  movePull,
  PULL_TRIGGER_PX,
  releasePull,
  type PullTrack,
} from './pull-gesture';

// A mouse release after a pull removes its click swallower in a zero-delay timeout. Fake timers
// hold that timeout back until a test advances them, so the swallowed click and the later normal
// one can be told apart.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pull track', () => {
  const start: PullTrack = { x: 100, y: 200, engaged: false };

  it('starts only with the list at its top', () => {
    expect(beginPull(100, 200, 0)).toEqual(start);
    expect(beginPull(100, 200, 1)).toBeNull();
  });

  // Moves are [x, y, scrollTop] against a start at (100, 200), with a slop of 8. The sideways
  // swipe goes 30 across and 10 down, so across wins and the track drops. In the last case the
  // second move goes 60 across, but an engaged track is returned before the direction is looked
  // at.
  it.each([
    ['a tap-sized wobble', [[103, 205, 0]], 'tracking'],
    ['a drag down', [[100, 215, 0]], 'engaged'],
    ['a drag up (a scroll)', [[100, 190, 0]], 'dropped'],
    ['a sideways swipe', [[130, 210, 0]], 'dropped'],
    ['a drag down while the list scrolled away', [[100, 215, 5]], 'dropped'],
    [
      'a pull that later goes sideways',
      [
        [100, 215, 0],
        [160, 220, 0],
      ],
      'engaged',
    ],
  ])('%s leaves the track %s', (_case, moves, expected) => {
    let track: PullTrack | null = start;
    // Null is final: once a move drops the track, later moves in the case are skipped.
    for (const [x, y, top] of moves) track = track && movePull(track, x, y, top);
    const state = track === null ? 'dropped' : track.engaged ? 'engaged' : 'tracking';
    expect(state).toBe(expected);
  });

  // The trigger distance is 64 and inclusive, so y 264 refreshes and 263 does not. The last row
  // lets go 200 down, yet its track never engaged, so distance alone is not enough.
  it.each([
    [{ ...start, engaged: true }, 200 + PULL_TRIGGER_PX, true],
    [{ ...start, engaged: true }, 200 + PULL_TRIGGER_PX - 1, false],
    [start, 400, false],
  ])('%p let go at y %p refreshes: %p', (track, y, expected) => {
    expect(releasePull(track, y)).toBe(expected);
  });
});

describe('pull gesture on the page', () => {
  function surface(options: { canStart?: boolean; scrollTop?: number } = {}) {
    const node = new EventTarget();
    const page = new EventTarget();
    const onPull = jest.fn();
    const onEngage = jest.fn();
    const detach = attachPullGesture({
      node,
      window: page,
      scrollTop: () => options.scrollTop ?? 0,
      canStart: () => options.canStart ?? true,
      onPull,
      onEngage,
    });
    // A plain Event takes no coordinates or touch lists in its constructor, so they are assigned
    // afterwards. It must be cancelable, or preventDefault would leave defaultPrevented false.
    const fire = (target: EventTarget, type: string, fields: Record<string, unknown>) => {
      const event = Object.assign(new Event(type, { cancelable: true }), fields);
      target.dispatchEvent(event);
      return event;
    };
    // A touchend carries the lifted finger in changedTouches, which is where the gesture reads the
    // release point; hence the list name is a parameter.
    const touch = (type: string, y: number, list = 'touches') =>
      fire(node, type, { [list]: [{ clientX: 50, clientY: y }] });
    const mouse = (target: EventTarget, type: string, y: number) =>
      fire(target, type, { button: 0, clientX: 50, clientY: y });
    return { node, page, onPull, onEngage, detach, touch, mouse, fire };
  }

  it('refreshes on a touch pull let go far enough down, and keeps the page from scrolling', () => {
    const { onPull, onEngage, touch } = surface();
    touch('touchstart', 100);
    const moved = touch('touchmove', 180);
    touch('touchend', 180, 'changedTouches');
    expect(moved.defaultPrevented).toBe(true);
    expect(onEngage).toHaveBeenCalledTimes(1);
    expect(onPull).toHaveBeenCalledTimes(1);
  });

  // The short pull travels 30, past the slop but under the trigger. The other two never get a
  // track at the press, so their later moves and releases have nothing to act on.
  it.each([
    ['a short pull', {}, 130],
    ['a pull while a refresh runs', { canStart: false }, 200],
    ['a pull on a list scrolled down', { scrollTop: 40 }, 200],
  ])('does nothing for %s', (_case, options, endY) => {
    const { node, onPull, touch, mouse, page } = surface(options);
    touch('touchstart', 100);
    touch('touchmove', endY);
    touch('touchend', endY, 'changedTouches');
    mouse(node, 'mousedown', 100);
    mouse(page, 'mousemove', endY);
    mouse(page, 'mouseup', endY);
    expect(onPull).not.toHaveBeenCalled();
  });

  it('refreshes on a mouse pull, released anywhere, and swallows the click that follows', () => {
    const { node, page, onPull, mouse, fire } = surface();
    mouse(node, 'mousedown', 100);
    mouse(page, 'mousemove', 140);
    mouse(page, 'mousemove', 190);
    mouse(page, 'mouseup', 190);
    expect(onPull).toHaveBeenCalledTimes(1);
    // Added after the release, so the capturing swallower runs first and its
    // stopImmediatePropagation keeps this listener from being reached.
    const press = jest.fn();
    page.addEventListener('click', press);
    expect(fire(page, 'click', {}).defaultPrevented).toBe(true);
    expect(press).not.toHaveBeenCalled();
    // Runs the zero-delay timeout that takes the swallower off again; the next click must get
    // through.
    jest.advanceTimersByTime(0);
    fire(page, 'click', {});
    expect(press).toHaveBeenCalledTimes(1);
    // The page stops following the mouse once it is let go.
    mouse(page, 'mousemove', 400);
    mouse(page, 'mouseup', 400);
    expect(onPull).toHaveBeenCalledTimes(1);
  });

  it('leaves a plain click alone and stops following once detached', () => {
    const { node, page, onPull, mouse, fire, detach, touch } = surface();
    // One pixel of movement never engages the track, so the release installs no swallower.
    mouse(node, 'mousedown', 100);
    mouse(page, 'mouseup', 101);
    expect(fire(page, 'click', {}).defaultPrevented).toBe(false);
    detach();
    touch('touchstart', 100);
    touch('touchmove', 200);
    touch('touchend', 200, 'changedTouches');
    expect(onPull).not.toHaveBeenCalled();
  });
});
