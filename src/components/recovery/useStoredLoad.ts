// The way every screen that loads something on first show recovers by itself: the stored copy is
// shown at once, the request goes out, a failure is kept for the screen to say inline, and until an
// answer has come the request is made again when the network returns and when the screen is shown
// again. The answer replaces the stored copy.
import { useCallback, useRef, useState } from 'react';

import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import type { PersistedKey } from '../../platform/types';
import type { PersistedValues } from '../../services/persist';
import { readPersistedOrDrop, writePersisted } from '../../services/persist';
import { useScreenLifecycle } from '../../store/nav/screen';
import type { Callback } from '../../store/types';
import { useRetryOnReturn } from './useRetryOnReturn';

export interface StoredLoadOptions<K extends PersistedKey, T> {
  /** Where the last answer is kept. */
  key: K;
  /** Sends the request; the callback gets (error, result) as the workers give them. */
  request(cb: Callback): void;
  /** The value to show from an answer's result or from the stored copy; null when it has none. */
  accept(value: unknown): T | null;
  /** What of an accepted answer is kept under `key`; null keeps the stored copy as it is. */
  toStored(value: T): PersistedValues[K] | null;
}

export interface StoredLoad<T> {
  /** The answer, else the stored copy, else null. */
  value: T | null;
  /** The last request failed; cleared when one is sent again. */
  failed: boolean;
  /** Asks again at once (the "Thử lại" button). */
  retry(): void;
}

export function useStoredLoad<K extends PersistedKey, T>(options: StoredLoadOptions<K, T>): StoredLoad<T> {
  const platform = usePlatform();
  const [value, setValue] = useState<T | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(options);
  latest.current = options;
  const alive = useRef(true);
  // Set once an answer has been shown: from then on the screen keeps it and asks nothing more.
  const answered = useRef(false);
  const started = useRef(false);
  const asked = useRef(0);
  const shown = useRef<string | null>(null);

  // Drawing the same list again would make new tab pages and lose their rows.
  const show = useCallback((next: T) => {
    const text = JSON.stringify(next);
    if (text === shown.current) return;
    shown.current = text;
    setValue(next);
  }, []);

  const load = useCallback(() => {
    if (!alive.current || answered.current) return;
    asked.current += 1;
    const ticket = asked.current;
    setFailed(false);
    latest.current.request((_error, result) => {
      if (!alive.current || answered.current || ticket !== asked.current) return;
      const accepted = latest.current.accept(result);
      if (accepted === null) {
        setFailed(true);
        return;
      }
      answered.current = true;
      const { key, toStored } = latest.current;
      const kept = toStored(accepted);
      if (kept === null) {
        show(accepted);
        return;
      }
      // Readers of the stored copy (a detail screen naming categories) find the new one first.
      void writePersisted(platform.storage, key, kept)
        .catch((failure: unknown) => log(`${key} error`, failure))
        .then(() => {
          if (alive.current) show(accepted);
        });
    });
  }, [platform, show]);

  const start = useCallback(() => {
    if (started.current) return;
    started.current = true;
    const { key } = latest.current;
    readPersistedOrDrop(platform.storage, key)
      .then((stored) => {
        const accepted = stored === null ? null : latest.current.accept(stored);
        if (accepted !== null && alive.current && !answered.current) show(accepted);
      })
      .catch((failure: unknown) => log(`${key} error`, failure));
    load();
  }, [platform, load, show]);

  useScreenLifecycle({
    onFirstShown: start,
    onClose: () => {
      alive.current = false;
    },
  });
  useRetryOnReturn(() => {
    if (started.current) load();
  });

  return { value, failed, retry: load };
}
