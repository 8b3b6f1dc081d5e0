// Draws the root stack from the `nav` slice. Every entry of a stack stays mounted; only the focused
// one is displayed, so a covered screen keeps its state and the chains it started.
import React, { memo, useDeferredValue, useEffect, useMemo } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { log } from '../../core/log';
import type { RootState } from '../types';
import { navActions } from './navActions';
import { isFocusedKey } from './navReducer';
import type { ScreenName } from './routes';
import { ScreenContext } from './screen';
import type { NavigationHandle, ScreenContextValue, ScreenProps } from './screen';
import type { HomeScreenRoute, RootEntry, ScreenRoute } from './types';
import { useTextSize } from '../../core/textSize';

/**
 * Every route is optional here, so a route left out still compiles and shows up only at run time,
 * through `MissingScreen`.
 */
export type ScreenComponents = { [R in ScreenName]?: ComponentType<ScreenProps<R>> };

export interface StackHostProps {
  screens: ScreenComponents;
}

export function StackHost({ screens }: StackHostProps) {
  // A change of route is drawn in a pass of its own that yields to the page between its parts: the store's
  // update alone would draw the whole new screen (the main menu and its weather tab at start-up) in one task,
  // holding back the timers and requests that come due meanwhile (the weather query's, at start-up).
  const nav = useDeferredValue(useSelector((state: RootState) => state.nav));
  return <StackLevel index={nav.index} routes={nav.routes} screens={screens} focused />;
}

/**
 * Serves both levels: the root passes its own entries, a nested stack its screens. `focused` tells
 * whether everything above this level is shown.
 */
interface StackLevelProps {
  index: number;
  routes: readonly (RootEntry | HomeScreenRoute)[];
  screens: ScreenComponents;
  focused: boolean;
}

const StackLevel = memo(function StackLevel({ index, routes, screens, focused }: StackLevelProps) {
  useTextSize();
  return (
    <View style={styles.stack}>
      {routes.map((entry, at) => {
        // With index 1 over SplashScreen and HomeStack, entry 0 gets the hidden style and entry 1
        // the visible one. The entry's key, not its position, identifies the card to React, so a
        // screen keeps its state while entries above it come and go.
        const shown = at === index;
        return (
          <View key={entry.key} testID={`nav.card.${entry.routeName}`} style={shown ? styles.card : styles.hiddenCard}>
            {'routes' in entry ? (
              <StackLevel index={entry.index} routes={entry.routes} screens={screens} focused={focused && shown} />
            ) : (
              <ScreenSlot route={entry} Component={screenFor(screens, entry.routeName)} focused={focused && shown} />
            )}
          </View>
        );
      })}
    </View>
  );
});

/**
 * The screen drawn for a route. The store keeps every route's parameters as `navigate` was given them,
 * and `navigate` takes only the parameter type of its route, so the route and its screen agree.
 */
function screenFor(screens: ScreenComponents, routeName: ScreenName): ComponentType<ScreenProps> | undefined {
  return screens[routeName] as ComponentType<ScreenProps> | undefined;
}

/**
 * The component arrives already looked up, so the memo compares that component and not the whole
 * `screens` map.
 */
interface ScreenSlotProps {
  route: ScreenRoute;
  Component: ComponentType<ScreenProps> | undefined;
  focused: boolean;
}

const ScreenSlot = memo(function ScreenSlot({ route, Component, focused }: ScreenSlotProps) {
  useTextSize();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const { key } = route;
  // Depends on the route's key and not on the route, so a screen keeps the same handle when its
  // parameters change.
  const navigation = useMemo<NavigationHandle>(
    () => ({
      navigate: (routeName, params) => {
        dispatch(navActions.navigate(routeName, params));
      },
      // Closes whichever screen is focused when it is called, which need not be the screen that
      // owns this handle.
      goBack: () => {
        dispatch(navActions.back());
      },
      // Bound to this route's key, so a covered screen still changes its own parameters and not
      // those of the focused one.
      setParams: (params) => {
        dispatch(navActions.setParams(key, params));
      },
      // Reads the store at the moment of the call, so the answer is current even when an old
      // callback holds the handle.
      isFocused: () => isFocusedKey(store.getState().nav, key),
    }),
    [dispatch, store, key],
  );
  // Consumers of the context render again on a new object, so one is kept until the route, handle
  // or focus changes. Focus travels only this way; the screen's props do not carry it.
  const value = useMemo<ScreenContextValue>(() => ({ route, navigation, focused }), [route, navigation, focused]);
  return (
    <ScreenContext.Provider value={value}>
      {Component ? <Component route={route} navigation={navigation} /> : <MissingScreen routeName={route.routeName} />}
    </ScreenContext.Provider>
  );
});

/**
 * Logs from an effect, so a repeated render adds no line. The route stays in the stack with an
 * empty card, and back closes it like any other.
 */
function MissingScreen({ routeName }: { routeName: string }) {
  useEffect(() => {
    log('StackHost error', `no screen for route ${routeName}`);
  }, [routeName]);
  return null;
}

/**
 * Cards fill the same area on top of one another, so the covered ones need `display: 'none'` to
 * disappear while staying mounted.
 */
const styles = StyleSheet.create({
  stack: { flex: 1 },
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hiddenCard: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, display: 'none' },
});
