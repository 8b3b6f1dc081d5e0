// The player's arithmetic: the jump buttons, the seek bar, the time label and the control sizes.
// Plain inputs and outputs, so the rules are tested apart from the drawing.

/** Length of one jump of the back and forward buttons, in seconds. */
export const JUMP_SECONDS = 10;
/** The controls hide this long after play is pressed or after a tap showed them. */
export const CONTROL_HIDE_MS = 5000;
/** A retry removes the playing surface for this long, so the video is loaded anew. */
export const RELOAD_MS = 1500;

/** What the jump rules read: the position of the bar (undefined before the first progress), the time and the length. */
export interface PlayPosition {
  seekValue: number | undefined;
  currentTime: number;
  /** Undefined until the load event; 0 for a live stream. */
  duration: number | undefined;
}

/** Where a jump lands: the new bar position and the second to seek to. */
export interface Jump {
  seekValue: number;
  seekTo: number;
}

const hasLength = (duration: number | undefined): duration is number =>
  typeof duration === 'number' && Number.isFinite(duration) && duration > 0;

function landAt(target: number, duration: number): Jump {
  const seekValue = target / duration;
  return { seekValue, seekTo: duration * seekValue };
}

/** Back by `seconds`; null when nothing happens (no length, or the bar exactly at its start). */
export function replay({ seekValue, currentTime, duration }: PlayPosition, seconds = JUMP_SECONDS): Jump | null {
  if (!hasLength(duration)) return null;
  if (seekValue === 0) return null;
  let target = 0;
  if (duration >= currentTime) {
    const back = currentTime - seconds;
    target = back > 0 ? back : 0;
  }
  return landAt(target, duration);
}

/** Forward by `seconds`, never past the end; null when nothing happens (no length, or already at the end). */
export function forward({ currentTime, duration }: PlayPosition, seconds = JUMP_SECONDS): Jump | null {
  if (!hasLength(duration)) return null;
  if (currentTime === duration) return null;
  let target = 0;
  if (currentTime >= 0 && currentTime < duration) {
    target = duration - currentTime < seconds ? duration : currentTime + seconds;
  }
  return landAt(target, duration);
}

/** The length kept after a load event: the first non-zero length wins; a load without one gives 0. */
export function durationAfterLoad(kept: number | undefined, reported: number | undefined): number {
  if (hasLength(kept)) return kept;
  return typeof reported === 'number' && Number.isFinite(reported) && reported > 0 ? reported : 0;
}

/** The bar position after a progress event; the bar stays where it is while dragged or without a length. */
export function seekValueAfterProgress(
  kept: number | undefined,
  currentTime: number,
  duration: number | undefined,
  dragging: boolean,
): number | undefined {
  if (currentTime !== 0 && hasLength(duration) && !dragging) return currentTime / duration;
  return kept;
}

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "mm:ss" of a time in seconds; minutes grow past 59 (3725 s read 62:05). */
export function getMinutesFromSeconds(time: number): string {
  const safe = Number.isFinite(time) && time > 0 ? time : 0;
  const minutes = safe >= 60 ? Math.floor(safe / 60) : 0;
  const seconds = Math.floor(safe - minutes * 60);
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** Sizes of the control layer in design units, in and out of full screen. */
export interface ControlSizes {
  jumpButton: number;
  playButton: number;
  /** Space between the three middle buttons. */
  gap: number;
  timeFont: number;
  soundButton: number;
}

export function controlSizes(fullScreen: boolean): ControlSizes {
  return fullScreen
    ? { jumpButton: 40, playButton: 60, gap: 60, timeFont: 16, soundButton: 22 }
    : { jumpButton: 30, playButton: 50, gap: 30, timeFont: 13, soundButton: 18 };
}
