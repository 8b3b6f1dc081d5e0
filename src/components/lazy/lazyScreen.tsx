// A screen whose code loads on first use: on the web Metro puts each `import()` in a chunk of its own,
// so the first route carries only what the start-up screen and the weather tab draw.
//
// A chunk that does not arrive (the network lost, a redeploy that removed the old hashed files) leaves
// only that screen saying it could not load, with "Thử lại"; it is asked for again on the next showing
// of the screen and when the network returns. When the backend serves a newer build than the running
// one, the page is loaded again as the last resort: the old chunk will not come back.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import type { Platform } from '../../platform/types';
import { LoadFailure } from '../recovery/LoadFailure';
import { useRetryOnReturn } from '../recovery/useRetryOnReturn';

export type LazyScreen<P extends object> = ((props: P) => React.JSX.Element | null) & {
  /** Starts loading the screen's code without drawing it; later calls reuse the first load. */
  preload(): Promise<void>;
};

// One reload per page at most: a page that still names chunks that fail is not reloaded in a loop.
let reloading = false;

async function reloadIfNewerBuild(platform: Platform): Promise<void> {
  if (reloading || !(await platform.lifecycle.newerBuildServed())) return;
  reloading = true;
  log('newer build served, reloading');
  await platform.lifecycle.restartApp();
}

export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    if (!pending) {
      pending = load().then(
        (module) => {
          loaded = module.default;
          return loaded;
        },
        (error: unknown) => {
          // A chunk that failed to arrive is asked for again on the next use.
          pending = null;
          throw error;
        },
      );
    }
    return pending;
  };

  function Loaded(props: P) {
    const platform = usePlatform();
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const alive = useRef(true);

    const attempt = useCallback(() => {
      setFailed(false);
      start().then(
        (component) => {
          if (alive.current) setScreen(() => component);
        },
        (error: unknown) => {
          log('chunk error', error);
          if (alive.current) setFailed(true);
          void reloadIfNewerBuild(platform).catch((failure: unknown) => log('restartApp error', failure));
        },
      );
    }, [platform]);

    useEffect(() => {
      alive.current = true;
      if (!loaded) attempt();
      return () => {
        alive.current = false;
      };
    }, [attempt]);

    useRetryOnReturn(() => {
      if (!loaded) attempt();
    });

    if (Screen) return <Screen {...props} />;
    if (!failed) return null;
    return (
      <View style={styles.failed} testID="lazy.failed">
        <LoadFailure testID="lazy.failed.notice" onRetry={attempt} />
      </View>
    );
  }
  Loaded.preload = () =>
    start().then(
      () => undefined,
      (error: unknown) => log('preload error', error),
    );
  return Loaded;
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', backgroundColor: 'white', padding: 24 },
});
