// What the home tab shows above the current conditions: the official warnings covering the shown
// place and the rain outlook. Both are asked again whenever a new weather record is shown (the
// refresh of the place) and the warnings also when a notice arrives on the NOTIFICATION channel;
// a warning leaves the list at its expiry by a timer, without asking anything.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import { usePlatform } from '../../platform/PlatformContext';
import type { PushMessage } from '../../platform/types';
import type { OfficialWarning, RainTurn } from '../../services/alertRecords';
import { activeWarnings, nextExpiryIn, readRainTurn, readWarnings } from '../../services/alertRecords';
import type { WeatherRecord } from '../../services/weatherRecord';
import { useActions } from '../../store/actions/useActions';
import type { RootState } from '../../store/types';

/** The outlook is asked again this long after its answer, so its minutes stay about right. */
const NOWCAST_REFRESH_MS = 600_000;
/** setTimeout holds at most this many milliseconds; a later expiry is checked again then. */
const LONGEST_TIMER_MS = 2_147_483_647;

/** The point of the shown record, [lon, lat], or null when it has none. */
export function pointOf(record: WeatherRecord | null): number[] | null {
  const location: unknown = record?.params?.location;
  return Array.isArray(location) && location.length === 2 && location.every((n) => typeof n === 'number') ? location : null;
}

/** A push message of the NOTIFICATION channel (its channel field, or the channel part of its action). */
export function isWarningNotice(message: PushMessage): boolean {
  const data = message.data;
  if (!data) return false;
  if (data.channel === 'NOTIFICATION') return true;
  try {
    const payload: unknown = typeof data.payload === 'string' ? JSON.parse(data.payload) : null;
    const action = payload && typeof payload === 'object' ? (payload as { action?: unknown }).action : undefined;
    return typeof action === 'string' && action.split('~')[1] === 'NOTIFICATION';
  } catch {
    return false;
  }
}

export interface HomeAlerts {
  warnings: OfficialWarning[];
  rainTurn: RainTurn | null;
}

export function useHomeAlerts(record: WeatherRecord | null): HomeAlerts {
  const platform = usePlatform();
  const { homeActions } = useActions();
  const [warnings, setWarnings] = useState<OfficialWarning[]>([]);
  const [rainTurn, setRainTurn] = useState<RainTurn | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const askWarnings = useRef((): void => undefined);

  // A new record of the shown place (or another place) asks both again.
  useEffect(() => {
    const location = pointOf(record);
    let live = true;
    let refresh: ReturnType<typeof setTimeout> | null = null;
    if (!location) {
      setWarnings([]);
      setRainTurn(null);
      return undefined;
    }
    const body = { location };
    askWarnings.current = () =>
      homeActions.getWarnings(body, (error, data) => {
        if (!live) return;
        setNow(Date.now());
        // A failed ask keeps what is shown; expiry still removes it.
        if (!error) setWarnings(readWarnings(data));
      });
    const askNowcast = () =>
      homeActions.getNowcast(body, (error, data) => {
        if (!live) return;
        setRainTurn(error ? null : readRainTurn(data));
        refresh = setTimeout(askNowcast, NOWCAST_REFRESH_MS);
      });
    askWarnings.current();
    askNowcast();
    return () => {
      live = false;
      askWarnings.current = () => undefined;
      if (refresh) clearTimeout(refresh);
    };
  }, [record, homeActions]);

  // A notice of the warning channel may bring a new warning for this place.
  useEffect(() => platform.push.onMessage((message) => {
    if (isWarningNotice(message)) askWarnings.current();
  }), [platform]);

  // The next expiry redraws the list without it.
  useEffect(() => {
    const wait = nextExpiryIn(warnings, now);
    if (wait === null) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(wait, LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
  }, [warnings, now]);

  return { warnings: activeWarnings(warnings, now), rainTurn };
}

/**
 * The warning a tapped notice asked this tab to open (the store's `home.openWarning`), and the
 * call that withdraws the request once the card is open.
 */
export function useRequestedWarning(): { requested: string | null; onRequestShown: () => void } {
  const { homeActions } = useActions();
  const requested = useSelector((state: RootState) => state.home.openWarning);
  const onRequestShown = useCallback(() => homeActions.openWarning(null), [homeActions]);
  return { requested, onRequestShown };
}
