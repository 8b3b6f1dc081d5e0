// A screen of ./later.ts, loaded on first use; the first of them to be used (or prefetched) brings them all.
import type { ComponentType } from 'react';

import { lazyScreen } from '../components/lazy/lazyScreen';
import type { LazyScreen } from '../components/lazy/lazyScreen';
import type * as LaterModule from './later';

type Later = typeof LaterModule;

export function laterScreen<P extends object>(pick: (later: Later) => ComponentType<P>): LazyScreen<P> {
  return lazyScreen<P>(() => import('./later').then((later) => ({ default: pick(later) })));
}
