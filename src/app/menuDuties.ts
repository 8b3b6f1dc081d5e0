// The four app-wide duties the main menu holds while it exists: the back button, loss of network,
// the restart of a long-idle app and the refresh of stale data when the app comes back.
import { AppContext } from '../core/AppContext';
import { log } from '../core/log';
import type { Platform } from '../platform/types';
import { readPersistedText, writePersisted } from '../services/persist';
import { RESTART_MARK_MS } from '../services/startup';
import { madeInTheFuture } from '../services/weatherRecord';
import { addBackHandler } from '../store/nav/backHandlers';
import {
  FOREGROUND_CHECK_DELAY_MS,
  foregroundPlan,
  isReturnToForeground,
  menuBackDecision,
  networkDecision,
} from '../screens/MenuScreen/menuRules';
import type { MenuTabIndex, MenuTabRef } from '../store/nav/menuTabs';
import { HOME_TAB } from '../store/nav/menuTabs';

export interface MenuDutiesDeps {
  platform: Platform;
  /** The creators the duties dispatch, bound to the store. */
  netWorkError(): void;
  getBadges(params: { receiver: string }): void;
  getMyNotificationHome(): void;
  selectedTab(): number;
  selectTab(index: MenuTabIndex): void;
  /** The home tab's operations, once it has registered. */
  homeTab(): MenuTabRef | null | undefined;
  now?: () => number;
}

/** Starts the duties in the menu's order; the returned function ends every one of them. */
export function startMenuDuties(deps: MenuDutiesDeps): () => void {
  const { platform } = deps;
  const now = deps.now ?? Date.now;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let previousAppState = '';
  let stopped = false;

  const removeBack = addBackHandler(() => {
    const decision = menuBackDecision(AppContext.currentScreen, deps.selectedTab());
    if (decision === 'notHandled') return false;
    if (decision === 'selectHomeTab') deps.selectTab(HOME_TAB);
    else platform.lifecycle.exitApp();
    return true;
  });

  const endNetwork = platform.network.subscribe(({ isConnected }) => {
    const decision = networkDecision(isConnected, AppContext.isNetwork);
    AppContext.isNetwork = decision.mark;
    if (!decision.reportLoss) return;
    // No dialog: the offline bar of every tab is the message while the network is away.
    deps.netWorkError();
  });

  platform.orientation.lockPortrait().catch((error: unknown) => log('lockPortrait error', error));

  const checkForeground = async (): Promise<void> => {
    const { storage } = platform;
    let restartMark: number | null;
    try {
      restartMark = await readRestartMark(platform);
    } catch {
      return;
    }
    if (stopped) return;
    const weather = AppContext.currentWeatherLocal;
    const plan = foregroundPlan(
      {
        restartMark,
        now: now(),
        // A record from a time still to come counts as run out: it was stored while the clock ran ahead.
        weatherExpire: weather && typeof weather.expire === 'number' ? (madeInTheFuture(weather, now()) ? 0 : weather.expire) : null,
        pushToken: pushTokenOf(AppContext.deviceData),
      },
      RESTART_MARK_MS,
    );
    if (plan.restart) {
      await platform.lifecycle.restartApp().catch((error: unknown) => log('restartApp error', error));
      return;
    }
    if (plan.newRestartMark !== null) {
      try {
        await writePersisted(storage, 'LAST_RESET_APP', plan.newRestartMark);
      } catch {
        return;
      }
    }
    if (plan.refreshWeather) deps.homeTab()?.onPressLocation?.();
    if (plan.noticesFor !== null) {
      deps.getBadges({ receiver: plan.noticesFor });
      deps.getMyNotificationHome();
    }
  };

  const endAppState = platform.lifecycle.onAppStateChange((next) => {
    if (isReturnToForeground(previousAppState, next)) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void checkForeground();
      }, FOREGROUND_CHECK_DELAY_MS);
      timers.add(timer);
    }
    previousAppState = next;
  });

  return () => {
    stopped = true;
    removeBack();
    endNetwork();
    endAppState();
    timers.forEach(clearTimeout);
    timers.clear();
  };
}

/**
 * The stored restart mark. A damaged entry counts as no mark, so a fresh one replaces it instead
 * of the app restarting on every return; a failing storage rejects.
 */
async function readRestartMark(platform: Platform): Promise<number | null> {
  const text = await readPersistedText(platform.storage, 'LAST_RESET_APP');
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  log('LAST_RESET_APP error', 'not a time, replaced');
  return null;
}

function pushTokenOf(deviceData: unknown): string | null {
  if (!deviceData || typeof deviceData !== 'object') return null;
  const token = (deviceData as { token?: unknown }).token;
  return typeof token === 'string' && token !== '' ? token : null;
}
