// The pull-down gesture of the browser build, where the list's refresh control is a plain view:
// a drag down that starts at the top of the list, by touch or mouse, asks for a refresh when it
// is let go far enough down. No React and no platform imports, so it is tested on plain events.

/** Movement under this is a tap, not yet a drag either way. */
export const PULL_SLOP_PX = 8;
/** How far down a drag must be let go to refresh (the phone's spinner takes about as much). */
export const PULL_TRIGGER_PX = 64;

export type PullTrack = { x: number; y: number; engaged: boolean };

/** A drag may become a pull only when it starts with the list at its top. */
export function beginPull(x: number, y: number, scrollTop: number): PullTrack | null {
  return scrollTop <= 0 ? { x, y, engaged: false } : null;
}

/** The track after a move, or null once the drag is a scroll, a sideways swipe or left the top. */
export function movePull(
  track: PullTrack,
  x: number,
  y: number,
  scrollTop: number,
): PullTrack | null {
  if (scrollTop > 0) return null;
  if (track.engaged) return track;
  const dx = Math.abs(x - track.x);
  const dy = y - track.y;
  if (dy < -PULL_SLOP_PX) return null;
  if (dx > PULL_SLOP_PX && dx >= dy) return null;
  return dy > PULL_SLOP_PX ? { ...track, engaged: true } : track;
}

/** Whether letting go here refreshes: a pull that ends at least the trigger distance down. */
export function releasePull(track: PullTrack, y: number): boolean {
  return track.engaged && y - track.y >= PULL_TRIGGER_PX;
}

type Listener = (event: Event) => void;
type Target = {
  addEventListener(type: string, listener: Listener, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: Listener, options?: EventListenerOptions): void;
};

export type PullSurface = {
  /** The element around the list: drags start on it. */
  node: Target;
  /** Where a mouse drag is followed once it started, and the click after a pull is swallowed. */
  window: Target;
  scrollTop: () => number;
  /** False while disabled or while a refresh runs. */
  canStart: () => boolean;
  onPull: () => void;
  /** A drag has become a pull (the page may clear a text selection it began). */
  onEngage?: () => void;
};

type Point = { clientX: number; clientY: number };
type PointerEventLike = Event & Partial<Point> & { button?: number };
type TouchEventLike = Event & { touches?: ArrayLike<Point>; changedTouches?: ArrayLike<Point> };

/** Follows touch and mouse drags on the surface; gives the function that stops following. */
export function attachPullGesture(surface: PullSurface): () => void {
  let track: PullTrack | null = null;

  const start = (point: Point) => {
    track = surface.canStart()
      ? beginPull(point.clientX, point.clientY, surface.scrollTop())
      : null;
  };
  const move = (point: Point, event: Event) => {
    if (!track) return;
    const wasEngaged = track.engaged;
    track = movePull(track, point.clientX, point.clientY, surface.scrollTop());
    if (!track?.engaged) return;
    if (!wasEngaged) surface.onEngage?.();
    // The page must not scroll, select or run its own pull while the list is pulled.
    if (event.cancelable) event.preventDefault();
  };
  const end = (point: Point | undefined): boolean => {
    const ended = track;
    track = null;
    if (!ended || !point) return false;
    if (releasePull(ended, point.clientY)) surface.onPull();
    return ended.engaged;
  };

  const onTouchStart = (event: Event) => {
    const { touches } = event as TouchEventLike;
    if (touches && touches.length === 1) start(touches[0]);
    else track = null;
  };
  const onTouchMove = (event: Event) => {
    const { touches } = event as TouchEventLike;
    if (touches && touches.length === 1) move(touches[0], event);
    else track = null;
  };
  const onTouchEnd = (event: Event) => {
    end((event as TouchEventLike).changedTouches?.[0]);
  };
  const onTouchCancel = () => {
    track = null;
  };

  const swallowClick = (event: Event) => {
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  const onMouseMove = (event: Event) => move(event as PointerEventLike as Point, event);
  const onMouseUp = (event: Event) => {
    surface.window.removeEventListener('mousemove', onMouseMove);
    surface.window.removeEventListener('mouseup', onMouseUp);
    if (!end(event as PointerEventLike as Point)) return;
    // A pull released over a button is not a press of that button.
    surface.window.addEventListener('click', swallowClick, { capture: true });
    setTimeout(
      () => surface.window.removeEventListener('click', swallowClick, { capture: true }),
      0,
    );
  };
  const onMouseDown = (event: Event) => {
    const mouse = event as PointerEventLike;
    if (mouse.button !== 0 || mouse.clientX === undefined || mouse.clientY === undefined) return;
    start(mouse as Point);
    if (!track) return;
    surface.window.addEventListener('mousemove', onMouseMove);
    surface.window.addEventListener('mouseup', onMouseUp);
  };

  surface.node.addEventListener('touchstart', onTouchStart, { passive: true });
  surface.node.addEventListener('touchmove', onTouchMove, { passive: false });
  surface.node.addEventListener('touchend', onTouchEnd);
  surface.node.addEventListener('touchcancel', onTouchCancel);
  surface.node.addEventListener('mousedown', onMouseDown);
  return () => {
    surface.node.removeEventListener('touchstart', onTouchStart);
    surface.node.removeEventListener('touchmove', onTouchMove);
    surface.node.removeEventListener('touchend', onTouchEnd);
    surface.node.removeEventListener('touchcancel', onTouchCancel);
    surface.node.removeEventListener('mousedown', onMouseDown);
    surface.window.removeEventListener('mousemove', onMouseMove);
    surface.window.removeEventListener('mouseup', onMouseUp);
    surface.window.removeEventListener('click', swallowClick, { capture: true });
  };
}
