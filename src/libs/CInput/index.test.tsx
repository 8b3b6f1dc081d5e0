/*
 * Renders the text field and checks it from both sides its owner can use: props and the reference
 * handle. Most assertions read the props that reach the inner TextInput, found by the test id that
 * the component derives from its default 'input'. Calls through the reference change state or
 * focus outside a fired event, so they are wrapped in act before the result is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Keyboard, StyleSheet, TextInput } from 'react-native';

import { AppContext } from '../../core/AppContext';
import type { CInputHandle } from '.';
import { CInput } from '.';

/**
 * A function rather than a constant, so each use queries the tree again and sees the props of the
 * latest render.
 */
const field = () => screen.getByTestId('input.field');
/**
 * Flattening merges nested style arrays into one object, so the opacity is found however the
 * button passes the style on.
 */
const eyeOpacity = () => StyleSheet.flatten(screen.getByTestId('input.eye.icon').props.style).opacity;

describe('CInput password eye', () => {
  it('starts hidden with a faint eye; two presses come back to hidden', () => {
    render(<CInput password width={300} height={34} placeholder="Mật khẩu" />);
    // The state before any press is recorded first, so the two presses below give three entries.
    const states: [boolean, number][] = [[field().props.secureTextEntry, eyeOpacity()]];
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByTestId('input.eye'));
      states.push([field().props.secureTextEntry, eyeOpacity()]);
    }
    expect(states).toEqual([
      [true, 0.2],
      [false, 0.8],
      [true, 0.2],
    ]);
  });

  it('hintPass through the reference toggles the same way', () => {
    const ref = createRef<CInputHandle>();
    render(<CInput ref={ref} password />);
    act(() => ref.current?.hintPass());
    expect(field().props.secureTextEntry).toBe(false);
    // The label names what the next press does: once the text is shown, the eye offers to hide it.
    expect(screen.getByRole('button', { name: 'Ẩn mật khẩu' })).toBeTruthy();
  });

  it('a plain field has no eye and no secret entry', () => {
    render(<CInput placeholder="Email" />);
    expect(screen.queryByTestId('input.eye')).toBeNull();
    expect(field().props.secureTextEntry).toBe(false);
  });
});

describe('CInput setValue', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['nothing', '', undefined],
    ['null', '', null],
  ] satisfies [string, string, string | null | undefined][])('with %s shows %j without telling the owner', (_, shown, text) => {
    const ref = createRef<CInputHandle>();
    const onChangeText = jest.fn();
    render(<CInput ref={ref} onChangeText={onChangeText} />);
    // Typing first makes the field non-empty, so the rows expecting '' show that setValue really
    // cleared it. No value prop is given, because a held value would win over the field's own
    // text.
    fireEvent.changeText(field(), 'typed');
    expect(field().props.value).toBe('typed');

    act(() => ref.current?.setValue(text));
    expect(field().props.value).toBe(shown);
    // The owner's copy is what onChangeText last gave it: the typed text.
    expect(onChangeText.mock.calls).toEqual([['typed']]);
  });
});

describe('CInput return key', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  });
  // Restoring after each test lets the next beforeEach install a fresh spy, so call counts don't
  // carry over.
  afterEach(() => dismiss.mockRestore());

  it('without onSubmitEditing closes the keyboard and blurs on submit', () => {
    render(<CInput />);
    expect(field().props.submitBehavior).toBe('blurAndSubmit');
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'x' } });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('with onSubmitEditing calls it with no argument and keeps the focus', () => {
    const onSubmit = jest.fn();
    render(<CInput onSubmitEditing={onSubmit} />);
    expect(field().props.submitBehavior).toBe('submit');
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'x' } });
    // An empty argument list is required here: passing the native submit event on to the owner
    // would fail this check.
    expect(onSubmit).toHaveBeenCalledWith();
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('CInput focus operations', () => {
  it.each([
    ['onFocus', 'focus'],
    ['onBlur', 'blur'],
    ['unFocus', 'blur'],
  ] as const)('%s() through the reference calls the field\'s %s', (operation, method) => {
    const spy = jest.spyOn(TextInput.prototype, method);
    const ref = createRef<CInputHandle>();
    render(<CInput ref={ref} />);
    // Drops any calls made while mounting, so the count of one belongs to the operation alone.
    spy.mockClear();
    act(() => ref.current?.[operation]());
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('CInput layout', () => {
  it('keeps room for the children: box and field are width minus childWidth wide', () => {
    render(<CInput width={300} height={34} childWidth={60} />);
    // 300 minus 60 leaves 240 design units. The subtraction comes before scaling, and the
    // expectation goes through the same Scale, so it doesn't depend on the screen size.
    expect(StyleSheet.flatten(screen.getByTestId('input').props.style).width).toBeCloseTo(AppContext.Scale(240));
    expect(StyleSheet.flatten(field().props.style).width).toBeCloseTo(AppContext.Scale(240));
  });

  it('passes the owner value when it holds one', () => {
    render(<CInput value="giữ" />);
    expect(field().props.value).toBe('giữ');
  });
});
