// What a screen knows of the navigator: its route record, a handle, and whether it has focus.
import { createContext, useContext, useEffect, useRef } from 'react';

import type { RouteName, RouteParamList, ScreenName } from './routes';
import type { RouteParams, ScreenRoute } from './types';

/** A screen's way to the navigator; every call is dispatched into the store at once, no pause. */
export interface NavigationHandle {
  /** Opens a route (on top, or back to it when it is already open with the same parameters). */
  navigate<R extends RouteName>(routeName: R, params?: RouteParamList[R]): void;
  /** Closes the focused screen. */
  goBack(): void;
  /** Merges parameters into this screen's own route. */
  setParams(params: RouteParams): void;
  /** Whether this screen is the one shown now (read from the store at the time of the call). */
  isFocused(): boolean;
}

/** A screen's props; `route.params` has the type its route takes (see RouteParamList). */
export interface ScreenProps<R extends ScreenName = ScreenName> {
  route: Omit<ScreenRoute, 'params'> & { params?: RouteParamList[R] };
  navigation: NavigationHandle;
}

export interface ScreenContextValue extends ScreenProps {
  focused: boolean;
}

export const ScreenContext = createContext<ScreenContextValue | null>(null);

/** The enclosing screen, or null outside the navigator (a component rendered on its own). */
export function useScreen(): ScreenContextValue | null {
  return useContext(ScreenContext);
}

/** Focus of the enclosing screen; outside the navigator a mounted component counts as shown. */
export function useIsFocused(): boolean {
  return useContext(ScreenContext)?.focused ?? true;
}

export interface ScreenLifecycle {
  /** Once, the first time the screen gains focus (subscriptions of the screen start here). */
  onFirstShown?: () => void;
  /** Every time the screen gains focus, the first time included (after onFirstShown). */
  onFocus?: () => void;
  /** Every time it loses focus: covered by another screen, or closed while shown. */
  onBlur?: () => void;
  /** When the screen leaves the stack (subscriptions end here). */
  onClose?: () => void;
}

/**
 * The screen lifecycle steps, called from effects. The latest handlers are called, so inline
 * functions are fine. A screen closed while shown gets onBlur, then onClose.
 */
export function useScreenLifecycle(handlers: ScreenLifecycle): void {
  const focused = useIsFocused();
  const latest = useRef(handlers);
  latest.current = handlers;
  const shown = useRef(false);

  useEffect(() => {
    if (!focused) return undefined;
    if (!shown.current) {
      shown.current = true;
      latest.current.onFirstShown?.();
    }
    latest.current.onFocus?.();
    return () => latest.current.onBlur?.();
  }, [focused]);

  useEffect(() => () => latest.current.onClose?.(), []);
}
