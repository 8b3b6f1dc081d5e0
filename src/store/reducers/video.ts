/*
 * Holds the full-screen flag. The action's payload becomes the new value; the reducer does not
 * invert the old one.
 */
import { TOGGLE_FULLSCREEN_SUCCESS } from '../actionTypes';
import type { VideoState } from '../types';
import { replaceFieldSlice } from './replaceField';

export const initialVideoState: VideoState = { toggleFullScreen: false };

export const video = replaceFieldSlice(initialVideoState, {
  [TOGGLE_FULLSCREEN_SUCCESS]: 'toggleFullScreen',
});
