/*
 * Checks the header's back button, right button and title by rendering it and pressing its
 * controls. The back button's effect depends on the current screen held in AppContext, which the
 * tests set before rendering. Where order matters, the callbacks write their names into one shared
 * list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppContext, resetAppContextForTests } from '../core/AppContext';
import type { RouteRecord } from '../core/types';
import { AppHeader } from './AppHeader';

const route = (routeName: string): RouteRecord => ({ routeName, key: `${routeName}-1` });

// AppContext is shared by all tests here, so a screen set by one would otherwise decide the back
// button's behaviour in the next.
afterEach(resetAppContextForTests);

describe('AppHeader back button', () => {
  // The last column is the expected number of pops. An empty string, meaning no route yet, pops
  // once like a pushed screen, while MenuScreen does not pop.
  it.each([
    ['a pushed screen', route('NewsDetail'), 1],
    ['a tab screen of the main menu', route('MenuScreen'), 0],
    ['no route known yet', '' as const, 1],
  ] satisfies [string, RouteRecord | '', number][])('on %s pops %s time(s)', (_, current, pops) => {
    AppContext.currentScreen = current;
    const navigation = { goBack: jest.fn() };
    render(<AppHeader showBack navigation={navigation} headerName="Tin tức" />);
    fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(pops);
  });

  it('calls reload first, then the owner goBack in place of the pop', () => {
    AppContext.currentScreen = route('NewsDetail');
    const calls: string[] = [];
    const navigation = { goBack: () => calls.push('pop') };
    render(
      <AppHeader showBack navigation={navigation} reload={() => calls.push('reload')} goBack={() => calls.push('goBack')} />,
    );
    fireEvent.press(screen.getByTestId('header.back'));
    // The absence of "pop" matters as much as the order: the owner's goBack replaces the
    // navigation call, while reload still runs before it.
    expect(calls).toEqual(['reload', 'goBack']);
  });

  it('right button calls reload then onRight', () => {
    const calls: string[] = [];
    render(
      <AppHeader btnRight={{ uri: 'file:///share.png' }} btnRightLabel="Chia sẻ" reload={() => calls.push('reload')}
        onRight={() => calls.push('right')} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Chia sẻ' }));
    expect(calls).toEqual(['reload', 'right']);
  });
});

describe('AppHeader title', () => {
  it('draws no title element for an empty name, and no back button unless asked', () => {
    render(<AppHeader headerName="" />);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('header.title')).toBeNull();
    expect(screen.queryByTestId('header.back')).toBeNull();
  });

  it('draws the name on one line', () => {
    render(<AppHeader headerName="Thông báo" />);
    expect(screen.getByTestId('header.title').props.numberOfLines).toBe(1);
    expect(screen.getByText('Thông báo')).toBeTruthy();
  });
});
