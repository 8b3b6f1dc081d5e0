/*
 * Renders the browser's alert host over a real alert queue and acts as the user: alerts are pushed
 * into the queue, and presses on buttons or the backdrop answer them. Elements are found by test
 * id, with buttons numbered from 0 in the order given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createAlertQueue } from '../alert/alertQueue';
import { AlertHost } from './AlertHost.web';

function setup() {
  const queue = createAlertQueue();
  render(<AlertHost queue={queue} />);
  // The push changes what the mounted host draws, so act() lets React finish rendering before the
  // next expectation reads the screen.
  const show = (...args: Parameters<typeof queue.push>) => act(() => queue.push(...args));
  return { queue, show };
}

/**
 * The anchored pattern matches only ids ending in a number, and the labels come back in drawing
 * order, so comparing the array checks both the texts and their order.
 */
const buttonTexts = () =>
  screen.queryAllByTestId(/^alert\.button\.\d+$/).map((button) => button.props.accessibilityLabel as string);

describe('AlertHost (web)', () => {
  it('shows the buttons in the given order and runs the pressed one', () => {
    const { show } = setup();
    const cancel = jest.fn();
    const settings = jest.fn();
    show('Vị trí', 'Để cấp cho "Velkora" quyền truy cập vị trí', [
      { text: 'Huỷ', style: 'cancel', onPress: cancel },
      { text: 'Cài đặt', onPress: settings },
    ], false);

    expect(screen.getByTestId('alert.title')).toHaveTextContent('Vị trí');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Để cấp cho "Velkora" quyền truy cập vị trí');
    expect(buttonTexts()).toEqual(['Huỷ', 'Cài đặt']);

    fireEvent.press(screen.getByTestId('alert.button.1'));
    expect(settings).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows one alert at a time, the next after the first is answered', () => {
    const { show } = setup();
    // Both alerts are queued before either is answered, so the second has to wait behind the
    // first.
    show('Một', '', [{ text: 'OK' }], false);
    show('Hai', '', [{ text: 'Cancel' }, { text: 'OK' }], false);

    expect(screen.getAllByTestId('alert')).toHaveLength(1);
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Một');

    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Hai');
    expect(buttonTexts()).toEqual(['Cancel', 'OK']);
  });

  it('lets a button action queue a follow-up alert', () => {
    const { queue, show } = setup();
    // The action pushes to the queue directly rather than through show, because fireEvent already
    // runs the press inside act(). The follow-up arrives while the first alert is still being
    // answered, and must not be lost when that one closes.
    show('', 'Khong_lay_duoc_du_lieu_thoi_tiet', [{ text: 'OK', onPress: () => queue.push('', 'Tiếp', [], false) }], false);
    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Tiếp');
    // An alert without buttons still has a way out.
    expect(buttonTexts()).toEqual(['OK']);
  });

  // A null title means the tap closed the alert; otherwise the title must still be on screen.
  it.each([
    [true, null],
    [false, 'Thông báo'],
  ])('a tap beside a cancelable=%p alert leaves title %p', (cancelable, title) => {
    const { show } = setup();
    show('Thông báo', 'x', [{ text: 'OK' }], cancelable);
    fireEvent.press(screen.getByTestId('alert.backdrop'));
    if (title === null) expect(screen.queryByTestId('alert')).toBeNull();
    else expect(screen.getByTestId('alert.title')).toHaveTextContent(title);
  });
});
