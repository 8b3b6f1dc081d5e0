// The video player and its rules, used by the video detail screen.
export { getMinutesFromSeconds, forward, replay, CONTROL_HIDE_MS, JUMP_SECONDS, RELOAD_MS } from './playerRules';
export type { Jump, PlayPosition } from './playerRules';
export { VideoPlayer } from './VideoPlayer';
export type { VideoPlayerHandle, VideoPlayerProps } from './VideoPlayer';
