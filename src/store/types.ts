import type { Banner, HomeNotice, WeatherRecord } from '../core/types';
import type { NavState } from './nav/types';

/**
 * Error-first callback of a request: called at most once, never by a cancelled worker. `R` is what
 * the backend's contract promises as the result; readers still check what they use.
 */
export type Callback<R = unknown> = (error: unknown, result?: R) => void;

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
  currentWeather: WeatherRecord | null;
  /** The identifier of the warning a tapped notice asked the home tab to open, until it is open. */
  openWarning: string | null;
}

export interface NotificationState {
  /** Unread count; empty text until the first answer. */
  badge: number | string;
  /** The list answer as it came; the notices screen keeps only its records. */
  myNotification: unknown[] | null;
  myNotificationHome: HomeNotice | null;
}

export interface VideoState {
  toggleFullScreen: boolean;
}

export interface MainState {
  /** The settings' banners, which the home tab shows. */
  banner: Banner[] | null;
}

export interface RootState {
  nav: NavState;
  home: HomeState;
  notification: NotificationState;
  video: VideoState;
  main: MainState;
}

export type { NavState } from './nav/types';
