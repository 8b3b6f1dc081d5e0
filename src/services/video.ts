// The video workers: categories, a page of videos (of one category or of all), one video, and the
// player's full-screen flag carried into the store.
import type { SagaIterator } from 'redux-saga';
import { put } from 'redux-saga/effects';

import {
  GET_ALL_VIDEO_CATEGORY,
  GET_LIST_VIDEO_BY_VIDEO_CATEGORY,
  GET_VIDEO_DETAIL,
  TOGGLE_FULLSCREEN,
  TOGGLE_FULLSCREEN_SUCCESS,
} from '../store/actionTypes';
import { isEmptyValue, isRecord } from './envelope';
import { defineDataWorker, defineWorker, watchWithCancel } from './watch';

/** One video category; further fields travel unchanged (the feed persists whole records). */
export interface VideoCategory {
  _id: string;
  name?: string;
  [field: string]: unknown;
}

/** One video or live stream. */
export interface VideoItem {
  _id: string;
  title: string;
  /** HTML shown under the player. */
  description?: string;
  /** Still picture and poster: an upload path or a full address. */
  image?: string;
  /** The file or stream: an upload path or a full address. */
  video?: string;
  /** A YouTube address, played instead of `video` when present. */
  youtube?: string;
  cate: string;
  createdAt: string;
  /** Set by the screens; never sent back. */
  catName?: string;
  [field: string]: unknown;
}

export const getAllVideoCategory = defineDataWorker({
  name: 'getAllVideoCategory',
  method: 'PUT',
  path: '/video-cate/get-all',
});

/** The all-videos tab sends no category (null or empty): it reads the whole list. */
export function videoListPath(body: unknown): string {
  const cate = isRecord(body) ? body.cate : undefined;
  return isEmptyValue(cate) ? '/video/get-all' : '/video/get-by-cate';
}

export const getListVideoByVideoCategory = defineDataWorker({
  name: 'getListVideoByVideoCategory',
  method: 'PUT',
  path: videoListPath,
});

export const getVideoDetail = defineDataWorker({
  name: 'getVideoDetail',
  method: 'PUT',
  path: '/video/get-by-id',
});

export const toggleFullScreen = defineWorker({
  name: 'toggleFullScreen',
  wait: false,
  *run(action): SagaIterator {
    yield put({ type: TOGGLE_FULLSCREEN_SUCCESS, payload: action.params });
    return null;
  },
});

export const watchGetAllVideoCategory = watchWithCancel(GET_ALL_VIDEO_CATEGORY, getAllVideoCategory, 'latest');
export const watchGetListVideoByVideoCategory = watchWithCancel(
  GET_LIST_VIDEO_BY_VIDEO_CATEGORY,
  getListVideoByVideoCategory,
  'every',
);
export const watchToggleFullScreen = watchWithCancel(TOGGLE_FULLSCREEN, toggleFullScreen, 'every');
export const watchGetVideoDetail = watchWithCancel(GET_VIDEO_DETAIL, getVideoDetail, 'every');
