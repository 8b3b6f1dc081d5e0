import type { NavState } from './nav/types';

/** Error-first callback of a request: called at most once, never by a cancelled worker. */
export type Callback = (error: unknown, result?: unknown) => void;

/**
 * Every action of the store is a plain record. Request actions carry `params` and `cb`, result
 * actions a `payload`, navigation actions `routeName` and `params` (and `key` for set-params).
 */
export type AppAction = {
  type: string;
  params?: unknown;
  cb?: Callback;
  payload?: unknown;
  routeName?: string;
  city?: boolean;
  key?: string;
};

// Payload shapes are the workers' promise: the store replaces fields and checks nothing.

export interface HomeState {
  /** The weather record of the shown place. */
  currentWeather: unknown;
  weatherStatus: unknown[] | null;
  banner: unknown[] | null;
}

export interface NotificationState {
  /** Unread count; empty text until the first answer. */
  badge: number | string;
  myNotification: unknown[] | null;
  myNotificationHome: unknown;
}

export interface VideoState {
  toggleFullScreen: boolean;
}

export interface NewsState {
  newsDetail: unknown;
}

export interface MainState {
  /** First element of the settings answer. */
  setting: unknown;
  banner: unknown[] | null;
}

export interface RootState {
  nav: NavState;
  home: HomeState;
  notification: NotificationState;
  video: VideoState;
  news: NewsState;
  main: MainState;
}

export type { NavState } from './nav/types';
