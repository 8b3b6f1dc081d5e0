// One read of the river screens with its four outcomes: loading, shown, failed (with the message and a retry),
// or unavailable (a backend without the river routes, which a retry would not change).
import { useCallback, useEffect, useRef, useState } from 'react';

import { AppContext } from '../../core/AppContext';
import type { Callback } from '../../store/types';
import { failureMessage, isMissingRoute } from '../../services/hazardRecords';

export type RiverRead<T> =
  | { state: 'loading' }
  | { state: 'unavailable' }
  | { state: 'failed'; message: string }
  | { state: 'shown'; value: T };

/**
 * Asks once when mounted and again on `retry()`; `read` turns the answer's data into the value, or null for an
 * answer that is not one (shown as a failure).
 */
export function useRiverRead<T>(
  ask: (cb: Callback) => void,
  read: (data: unknown) => T | null,
): { read: RiverRead<T>; retry: () => void; refresh: () => void } {
  const [state, setState] = useState<RiverRead<T>>({ state: 'loading' });
  const live = useRef(true);
  const latest = useRef({ ask, read });
  latest.current = { ask, read };

  /** Asks again; a quiet ask keeps what is shown until the answer, and keeps it when the answer fails. */
  const load = useCallback((quiet: boolean) => {
    if (!quiet) setState({ state: 'loading' });
    latest.current.ask((error, data) => {
      if (!live.current) return;
      if (quiet && (error || latest.current.read(data) === null)) return;
      if (error) {
        setState(isMissingRoute(error) ? { state: 'unavailable' } : { state: 'failed', message: failureMessage(error, AppContext.lang('Khong_tai_duoc')) });
        return;
      }
      const value = latest.current.read(data);
      setState(value === null ? { state: 'failed', message: AppContext.lang('Khong_tai_duoc') } : { state: 'shown', value });
    });
  }, []);

  const retry = useCallback(() => load(false), [load]);
  const refresh = useCallback(() => load(true), [load]);

  useEffect(() => {
    live.current = true;
    retry();
    return () => {
      live.current = false;
    };
  }, [retry]);

  return { read: state, retry, refresh };
}
