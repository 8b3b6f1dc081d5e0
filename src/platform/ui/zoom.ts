// Gesture arithmetic of the photo viewer, apart from drawing so each rule is a plain function.

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The level a double tap or the zoom button goes to from the fitted picture. */
export const ZOOM_STEP_SCALE = 2.5;
export const DOUBLE_TAP_MS = 300;
/** Horizontal travel of one finger, on a fitted picture, that turns the page. */
export const SWIPE_PAGE_DISTANCE = 60;
/** Vertical travel that closes the viewer. */
export const SWIPE_CLOSE_DISTANCE = 120;
/** Travel under which a touch still counts as a tap. */
export const TAP_SLOP = 10;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const FITTED: Zoom = { scale: MIN_SCALE, x: 0, y: 0 };

export const clampScale = (scale: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** How far a picture of `size` at `scale` may move from the centre before its edge shows the backdrop. */
function clampOffset(offset: number, scale: number, size: number): number {
  const limit = (size * (scale - 1)) / 2;
  if (limit === 0) return 0;
  return Math.min(limit, Math.max(-limit, offset));
}

/** The zoom `next` kept inside the picture's box of `width` × `height`. */
export function bounded(next: Zoom, width: number, height: number): Zoom {
  const scale = clampScale(next.scale);
  return { scale, x: clampOffset(next.x, scale, width), y: clampOffset(next.y, scale, height) };
}

/** The zoom button and double tap: a fitted picture zooms in, any other level returns to fitted. */
export const toggled = (zoom: Zoom): Zoom => (zoom.scale > MIN_SCALE ? FITTED : { scale: ZOOM_STEP_SCALE, x: 0, y: 0 });

export type GestureEnd = 'next' | 'previous' | 'close' | 'tap' | 'none';

/**
 * What a finished one-finger gesture means. A zoomed picture only pans; a pinch never turns the page.
 * Swiping to the left shows the next page.
 */
export function gestureEnd(dx: number, dy: number, scale: number, pinched: boolean): GestureEnd {
  if (pinched) return 'none';
  if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return 'tap';
  if (scale > MIN_SCALE) return 'none';
  if (Math.abs(dx) > Math.abs(dy)) {
    if (dx <= -SWIPE_PAGE_DISTANCE) return 'next';
    if (dx >= SWIPE_PAGE_DISTANCE) return 'previous';
    return 'none';
  }
  return Math.abs(dy) >= SWIPE_CLOSE_DISTANCE ? 'close' : 'none';
}
