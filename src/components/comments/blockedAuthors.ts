// The comment authors this device has blocked: kept in storage, shared by every comment list at once,
// so a blocked author's comments vanish from every open list and stay hidden after a restart.
import { useEffect, useSyncExternalStore } from 'react';

import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import type { StorageFacility } from '../../platform/types';
import { readPersistedOrDrop, writePersisted } from '../../services/persist';

export interface BlockedAuthors {
  /** The current list; empty until storage has answered. */
  ids(): ReadonlySet<string>;
  block(authorId: string): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** Reads the stored list once; later calls wait for the same read. */
  load(): Promise<void>;
}

/** Keeps the ids that are text; a damaged entry counts as an empty list. */
export function blockedIdsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

function createBlockedAuthors(storage: StorageFacility): BlockedAuthors {
  let ids: ReadonlySet<string> = new Set();
  const listeners = new Set<() => void>();
  let loading: Promise<void> | null = null;
  const show = (next: ReadonlySet<string>) => {
    ids = next;
    listeners.forEach((listener) => listener());
  };
  const load = () => {
    loading ??= readPersistedOrDrop(storage, 'BLOCKED_AUTHORS')
      .then((stored) => {
        const merged = new Set([...blockedIdsOf(stored), ...ids]);
        if (merged.size !== ids.size) show(merged);
      })
      .catch((error: unknown) => log('BLOCKED_AUTHORS error', error));
    return loading;
  };
  return {
    ids: () => ids,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load,
    async block(authorId) {
      if (!authorId || ids.has(authorId)) return;
      // Hidden at once; the stored list follows (read first, so nothing stored earlier is lost).
      show(new Set([...ids, authorId]));
      await load();
      await writePersisted(storage, 'BLOCKED_AUTHORS', [...ids]);
    },
  };
}

const perStorage = new WeakMap<StorageFacility, BlockedAuthors>();

export function blockedAuthorsOf(storage: StorageFacility): BlockedAuthors {
  let store = perStorage.get(storage);
  if (!store) {
    store = createBlockedAuthors(storage);
    perStorage.set(storage, store);
  }
  return store;
}

/** The blocked authors of this device, and the means to block one more. */
export function useBlockedAuthors(): { blocked: ReadonlySet<string>; block: (authorId: string) => Promise<void> } {
  const store = blockedAuthorsOf(usePlatform().storage);
  useEffect(() => {
    void store.load();
  }, [store]);
  const blocked = useSyncExternalStore(store.subscribe, store.ids, store.ids);
  return { blocked, block: store.block };
}
