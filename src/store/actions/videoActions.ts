import type { VideoCategory, VideoItem } from '../../services/video';
import {
  GET_ALL_VIDEO_CATEGORY,
  GET_LIST_VIDEO_BY_VIDEO_CATEGORY,
  GET_VIDEO_DETAIL,
  TOGGLE_FULLSCREEN,
} from '../actionTypes';
import { requestCreator } from './build';

export const videoActions = {
  getAllVideoCategory: requestCreator<VideoCategory[] | null>(GET_ALL_VIDEO_CATEGORY),
  getListVideoByVideoCategory: requestCreator<VideoItem[] | null>(GET_LIST_VIDEO_BY_VIDEO_CATEGORY),
  /** `params` is the new full-screen flag. */
  toggleFullScreen: requestCreator(TOGGLE_FULLSCREEN),
  getVideoDetail: requestCreator<VideoItem[] | null>(GET_VIDEO_DETAIL),
};

/** The video feed and the player know the same group under this name. */
export const liveVideoActions = videoActions;
