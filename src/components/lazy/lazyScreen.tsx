// A screen whose code loads on first use: on the web Metro puts each `import()` in a chunk of its own,
// so the first route carries only what the start-up screen and the weather tab draw.
import React, { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import { log } from '../../core/log';

export type LazyScreen<P extends object> = ((props: P) => React.JSX.Element) & {
  /** Starts loading the screen's code without drawing it; later calls reuse the first load. */
  preload(): Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    if (!pending) {
      pending = load().catch((error: unknown) => {
        // A chunk that failed to arrive is asked for again on the next use.
        pending = null;
        throw error;
      });
    }
    return pending;
  };
  const Inner = lazy(start);
  function Loaded(props: P) {
    return (
      <Suspense fallback={null}>
        <Inner {...props} />
      </Suspense>
    );
  }
  Loaded.preload = () =>
    start().then(
      () => undefined,
      (error: unknown) => log('preload error', error),
    );
  return Loaded;
}
