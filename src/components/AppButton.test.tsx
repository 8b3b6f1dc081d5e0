/*
 * Renders the button and checks what it reports, draws and announces. Presses go through its test
 * id, and the second argument of onPress tells the toggle state after each press. The icon's test
 * id gains ".active" when the button is active, so the tests read the drawn state from ids instead
 * of comparing pictures. The other cases cover the background picture, the disabled look, the
 * loading state and the label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppButton } from './AppButton';

const ICON = { uri: 'file:///icon.png' };
const ICON_ACTIVE = { uri: 'file:///icon-active.png' };

/**
 * Returns the toggle state reported by each of two presses. The given props are spread last, so
 * they can replace the defaults, and the button stays on screen for further checks by the caller.
 */
function pressTwice(props: Partial<React.ComponentProps<typeof AppButton>>) {
  const onPress = jest.fn();
  render(<AppButton testID="btn" accessibilityLabel="Nút" onPress={onPress} {...props} />);
  fireEvent.press(screen.getByTestId('btn'));
  fireEvent.press(screen.getByTestId('btn'));
  return onPress.mock.calls.map((call) => call[1]);
}

describe('AppButton toggle', () => {
  it('without an active picture keeps no state: every press reports true', () => {
    // With no iconActive the press stores nothing, so the state is false before both presses and
    // each reports its opposite, true.
    expect(pressTwice({ icon: ICON })).toEqual([true, true]);
  });

  it('with an active picture switches state and icon on each press', () => {
    const onPress = jest.fn();
    render(<AppButton testID="btn" accessibilityLabel="Thích" icon={ICON} iconActive={ICON_ACTIVE} onPress={onPress} />);
    expect(screen.getByTestId('btn.icon')).toBeTruthy();

    fireEvent.press(screen.getByTestId('btn'));
    expect(screen.getByTestId('btn.icon.active')).toBeTruthy();
    fireEvent.press(screen.getByTestId('btn'));
    expect(screen.getByTestId('btn.icon')).toBeTruthy();
    // The first press turns false into true and stores it; the second starts from true and reports
    // false.
    expect(onPress.mock.calls.map((call) => call[1])).toEqual([true, false]);
  });

  it('or-s the owner state with its own: an owner-active button reports false and draws the active icon', () => {
    // The owner's `active` makes the state true before both presses, so each reports false. The
    // button's own state is not touched, as there is no iconActive.
    expect(pressTwice({ icon: ICON, active: true })).toEqual([false, false]);
    expect(screen.getByTestId('btn.icon.active')).toBeTruthy();
  });

  it('hands its own inputs to onPress', () => {
    const onPress = jest.fn();
    render(<AppButton testID="btn" text="Gửi" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('btn'));
    // A partial match, because the inputs also carry onPress itself.
    expect(onPress.mock.calls[0][0]).toMatchObject({ text: 'Gửi', testID: 'btn' });
  });
});

describe('AppButton drawing', () => {
  it.each([
    ['width and height', { width: 100, height: 40 }, true],
    ['width only', { width: 100 }, false],
    ['height only', { height: 40 }, false],
  ] satisfies [string, object, boolean][])('draws the background picture with %s: %s', (_, size, drawn) => {
    // A bare `image` means true, which picks the built-in picture, so the size alone decides
    // whether it is drawn.
    render(<AppButton testID="btn" text="OK" image {...size} />);
    expect(screen.queryByTestId('btn.background') !== null).toBe(drawn);
  });

  it.each([
    ['disabled', { disabled: true }, 0.5],
    ['disabled with disabledOpacity', { disabled: true, disabledOpacity: true }, 1],
  ] satisfies [string, object, number][])('%s: opacity %s and touches ignored', (_, props, opacity) => {
    const onPress = jest.fn();
    render(<AppButton testID="btn" text="OK" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).not.toHaveBeenCalled();
    // The style is an array, so it is flattened before reading. With disabledOpacity the dimming
    // style is left out, and a missing opacity counts as 1.
    expect(StyleSheet.flatten(screen.getByTestId('btn').props.style).opacity ?? 1).toBe(opacity);
  });

  it('while loading shows the spinner and hides the children', () => {
    const child = <Text>thêm</Text>;
    const { rerender } = render(
      <AppButton testID="btn" text="OK" loading>
        {child}
      </AppButton>,
    );
    expect(screen.getByTestId('btn.loading')).toBeTruthy();
    expect(screen.queryByText('thêm')).toBeNull();
    // Rerendering updates the same button, showing that the children return once loading ends.
    rerender(
      <AppButton testID="btn" text="OK">
        {child}
      </AppButton>,
    );
    expect(screen.queryByTestId('btn.loading')).toBeNull();
    expect(screen.getByText('thêm')).toBeTruthy();
  });

  it('is announced as a button with its caption as label', () => {
    render(<AppButton text="Đăng nhập" />);
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeTruthy();
  });
});
