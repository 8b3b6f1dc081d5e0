// The main menu's app-wide rules as plain functions: back button, network change, return to the
// foreground, status bar per tab. The menu's duties (menuDuties.ts) apply what these decide.
import type { NetworkMark } from '../../core/AppContext';
import type { RouteRecord } from '../../core/types';
import type { StatusBarStyle } from '../../platform/ui/AppStatusBar';
import { HOME_TAB } from '../../store/nav/menuTabs';

/** Delay between the app becoming active and the foreground check. */
export const FOREGROUND_CHECK_DELAY_MS = 500;

export type BackDecision = 'selectHomeTab' | 'exitApp' | 'notHandled';

/** The menu's back rule: on the menu (or the start-up screen) first back to the weather tab, then out. */
export function menuBackDecision(currentScreen: RouteRecord | '' | null | undefined, selectedTab: number): BackDecision {
  if (!currentScreen || typeof currentScreen !== 'object') return 'notHandled';
  if (currentScreen.routeName !== 'SplashScreen' && currentScreen.routeName !== 'MenuScreen') return 'notHandled';
  return selectedTab !== HOME_TAB ? 'selectHomeTab' : 'exitApp';
}

export interface NetworkDecision {
  mark: NetworkMark;
  /** Show the no-network alert and cancel the running requests. */
  reportLoss: boolean;
}

/** One alert per loss: a loss counts only after the connection was back (or never marked lost). */
export function networkDecision(isConnected: boolean, mark: NetworkMark): NetworkDecision {
  if (!isConnected && mark !== 'CLOSE') return { mark: 'CLOSE', reportLoss: true };
  if (isConnected && mark === 'CLOSE') return { mark: 'OPEN', reportLoss: false };
  return { mark, reportLoss: false };
}

/** The app came back: from a state text that names inactive or background to "active". */
export function isReturnToForeground(previous: string, next: string): boolean {
  return (previous.includes('inactive') || previous.includes('background')) && next === 'active';
}

export interface ForegroundInputs {
  /** The stored restart mark, or null when there is none (or it cannot be read as a time). */
  restartMark: number | null;
  now: number;
  /** `expire` of the weather record held in the context, when one is held. */
  weatherExpire: number | null;
  /** The device's push token, when known. */
  pushToken: string | null;
}

export type ForegroundPlan =
  | { restart: true }
  | {
      restart: false;
      /** A new restart mark to store before anything else, or null to keep the stored one. */
      newRestartMark: number | null;
      refreshWeather: boolean;
      /** Ask for the badge count and the newest notice of this token; null asks nothing. */
      noticesFor: string | null;
    };

/** What a return to the foreground does; the restart mark is moved only when there is none. */
export function foregroundPlan(inputs: ForegroundInputs, restartMarkMs: number): ForegroundPlan {
  const { restartMark, now, weatherExpire, pushToken } = inputs;
  if (restartMark !== null && restartMark < now) return { restart: true };
  return {
    restart: false,
    newRestartMark: restartMark === null ? now + restartMarkMs : null,
    refreshWeather: weatherExpire !== null && weatherExpire < now,
    noticesFor: pushToken ? pushToken : null,
  };
}

/** Light content over the weather tab's coloured background, dark content over the white tabs. */
export function statusBarStyleForTab(index: number): StatusBarStyle {
  return index === HOME_TAB ? 'light' : 'dark';
}
