/*
 * Mounts the navigator with recording screens and a store that runs no workers, then checks the
 * lifecycle calls, the card styles and the log after each navigation. Every recording screen
 * pushes into the shared `events` array and leaves its handle in `handles`. Navigation starts
 * either from a dispatch to the store or from pressing a screen's text, which goes through the
 * handle to the same store. Draining `events` after a step leaves the next expectation only the
 * calls made since.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { resetAppContextForTests } from '../../core/AppContext';
import { clearLog, getLogLines } from '../../core/log';
import { renderScreen, renderWithStore } from '../testing';
import { navActions } from './navActions';
import type { ScreenName } from './routes';
import { useScreenLifecycle } from './screen';
import type { NavigationHandle, ScreenProps } from './screen';
import { StackHost } from './StackHost';
import type { ScreenComponents } from './StackHost';

/**
 * Ends at once, so no watcher answers an action and the state moves only by what the test or a
 * pressed text dispatches.
 */
function* noWorkers(): Generator {}

/**
 * The lifecycle callbacks read this variable when they run, so they write to the new array that
 * `beforeEach` assigns.
 */
let events: string[] = [];
/**
 * Filled while a screen renders and not emptied between tests: read an entry only after the
 * current test has drawn that screen.
 */
const handles: Partial<Record<ScreenName, NavigationHandle>> = {};

/** A screen that records its lifecycle, keeps a counter of its own and drives its handle. */
function recordingScreen(name: ScreenName) {
  return function RecordingScreen({ route, navigation }: ScreenProps) {
    const [count, setCount] = useState(0);
    handles[name] = navigation;
    useScreenLifecycle({
      onFirstShown: () => events.push(`${name} firstShown`),
      onFocus: () => events.push(`${name} focus`),
      onBlur: () => events.push(`${name} blur`),
      onClose: () => events.push(`${name} close`),
    });
    return (
      <>
        <Text testID={`${name}.count`}>{count}</Text>
        <Text testID={`${name}.params`}>{JSON.stringify(route.params ?? null)}</Text>
        <Text testID={`${name}.bump`} onPress={() => setCount((n) => n + 1)}>+</Text>
        <Text testID={`${name}.open`} onPress={() => navigation.navigate('NewsDetail', { data: { _id: 'a1' } })}>open</Text>
        <Text testID={`${name}.back`} onPress={() => navigation.goBack()}>back</Text>
        <Text testID={`${name}.mark`} onPress={() => navigation.setParams({ seen: true })}>mark</Text>
      </>
    );
  };
}

/**
 * Built once for the whole module. Calling `recordingScreen` during a render would give React a
 * new component type each time and remount the screen, losing its counter.
 */
const screens: ScreenComponents = {
  SplashScreen: recordingScreen('SplashScreen'),
  MenuScreen: recordingScreen('MenuScreen'),
  NewsDetail: recordingScreen('NewsDetail'),
  LoginScreen: recordingScreen('LoginScreen'),
};

/**
 * Lets a query find elements inside a card whose display is 'none'. With it, a null result means
 * unmounted and not merely covered.
 */
const hidden = { includeHiddenElements: true };
/**
 * A displayed card sets no `display`, so this gives undefined for it and 'none' for a covered one.
 * `at` picks among several cards of one route name.
 */
const cardDisplay = (routeName: string, at = 0) =>
  StyleSheet.flatten(screen.getAllByTestId(`nav.card.${routeName}`, hidden)[at].props.style).display;
/**
 * Returns what was recorded since the last call and empties the array in the same step.
 */
const takeEvents = () => events.splice(0, events.length);

beforeEach(() => {
  events = [];
  resetAppContextForTests();
  clearLog();
});

describe('StackHost', () => {
  it('keeps covered screens mounted but hidden and tells each screen when it is shown, covered and closed', () => {
    const { store } = renderWithStore(<StackHost screens={screens} />, { saga: noWorkers });
    expect(takeEvents()).toEqual(['SplashScreen firstShown', 'SplashScreen focus']);

    act(() => {
      store.dispatch(navActions.navigate('MenuScreen'));
    });
    expect(takeEvents()).toEqual(['SplashScreen blur', 'MenuScreen firstShown', 'MenuScreen focus']);
    expect(cardDisplay('SplashScreen')).toBe('none');
    expect(cardDisplay('HomeStack')).not.toBe('none');
    expect(handles.SplashScreen?.isFocused()).toBe(false);
    expect(handles.MenuScreen?.isFocused()).toBe(true);

    fireEvent.press(screen.getByTestId('MenuScreen.bump'));
    fireEvent.press(screen.getByTestId('MenuScreen.open'));
    // The start-up screen is absent here: it was blurred when the menu opened, and covering it
    // deeper is no second blur.
    expect(takeEvents()).toEqual(['MenuScreen blur', 'NewsDetail firstShown', 'NewsDetail focus']);
    expect(cardDisplay('MenuScreen')).toBe('none');
    expect(screen.getByTestId('SplashScreen.count', hidden)).toBeTruthy();

    fireEvent.press(screen.getByTestId('NewsDetail.back'));
    expect(takeEvents()).toEqual(['NewsDetail blur', 'NewsDetail close', 'MenuScreen focus']);
    expect(screen.queryByTestId('NewsDetail.count', hidden)).toBeNull();
    // The menu was never unmounted: its own state survived the article.
    expect(screen.getByTestId('MenuScreen.count')).toHaveTextContent('1');
  });

  it('hides the whole nested stack under a root screen opened from it', () => {
    const { store } = renderWithStore(<StackHost screens={screens} />, { saga: noWorkers });
    act(() => {
      store.dispatch(navActions.navigate('MenuScreen'));
      store.dispatch(navActions.navigate('NewsDetail', { data: { _id: 'a1' } }));
    });
    takeEvents();
    act(() => {
      store.dispatch(navActions.navigate('LoginScreen'));
    });
    // The article is blurred although its own stack did not change, because focus needs every
    // level above it to be shown too.
    expect(takeEvents()).toEqual(['NewsDetail blur', 'LoginScreen firstShown', 'LoginScreen focus']);
    expect(cardDisplay('HomeStack')).toBe('none');
    // Inside the covered stack the article is still its focused entry.
    expect(cardDisplay('NewsDetail')).not.toBe('none');
  });

  it('hands a screen its parameters and re-renders it with the ones it sets through its handle', () => {
    renderScreen(screens.NewsDetail!, 'NewsDetail', { params: { data: { _id: 'a1' } }, saga: noWorkers });
    expect(screen.getByTestId('NewsDetail.params')).toHaveTextContent('{"data":{"_id":"a1"}}');
    fireEvent.press(screen.getByTestId('NewsDetail.mark'));
    expect(screen.getByTestId('NewsDetail.params')).toHaveTextContent('{"data":{"_id":"a1"},"seen":true}');
  });

  it('logs a route that has no screen and draws nothing for it', () => {
    const { store } = renderWithStore(<StackHost screens={{ SplashScreen: screens.SplashScreen }} />, { saga: noWorkers });
    act(() => {
      store.dispatch(navActions.navigate('MapScreen'));
    });
    // The whole log is compared, so this also proves that the missing screen is logged once and
    // not on every render.
    expect(getLogLines()).toEqual(['StackHost error no screen for route MapScreen']);
  });
});
