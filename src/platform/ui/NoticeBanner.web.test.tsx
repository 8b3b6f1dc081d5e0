/*
 * Drives the browser banner through a real notice bus: each test makes its own bus, registers a
 * tap listener, renders the banner, then shows a notice. A tap, the close button and the timeout
 * must all remove the banner, but the listener may hear only the tap.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { createNoticeBus } from '../push/noticeBus';
import { NOTICE_BANNER_MS, NoticeBanner } from './NoticeBanner.web';

const notice = { id: '1', title: 'Cảnh báo mưa lớn', body: 'Hà Nội chiều nay', data: { payload: '{"action":"n1~NEWS~a1"}' } };

describe('NoticeBanner (web)', () => {
  // Runs even when a test fails midway, so fake timers cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('hands a tapped notice to the tap listeners and goes away', () => {
    const bus = createNoticeBus();
    const tapped = jest.fn();
    bus.onTap(tapped);
    render(<NoticeBanner bus={bus} />);
    act(() => bus.show(notice));

    expect(screen.getByTestId('notice.banner.title')).toHaveTextContent('Cảnh báo mưa lớn');
    fireEvent.press(screen.getByTestId('notice.banner'));
    expect(tapped).toHaveBeenCalledWith(notice);
    expect(screen.queryByTestId('notice.banner')).toBeNull();
  });

  it('closes from a button beside the banner, not inside it, without counting as a tap', () => {
    const bus = createNoticeBus();
    const tapped = jest.fn();
    bus.onTap(tapped);
    render(<NoticeBanner bus={bus} />);
    act(() => bus.show(notice));
    // A button inside a button is one control to a screen reader, and the inner press is lost.
    expect(within(screen.getByTestId('notice.banner')).queryByTestId('notice.banner.close')).toBeNull();
    expect(within(screen.getByTestId('notice.banner.frame')).getByTestId('notice.banner.close')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('notice.banner.close'));
    expect(screen.queryByTestId('notice.banner')).toBeNull();
    expect(tapped).not.toHaveBeenCalled();
  });

  it('hides by itself without counting as a tap', () => {
    // Must come before the notice is shown: the banner's effect calls setTimeout then, and a real
    // timer would not follow the advanced clock.
    jest.useFakeTimers();
    const bus = createNoticeBus();
    const tapped = jest.fn();
    bus.onTap(tapped);
    render(<NoticeBanner bus={bus} />);
    act(() => bus.show(notice));
    // Advancing by exactly 8000 ms fires the timer; act applies the resulting state change before
    // the query.
    act(() => jest.advanceTimersByTime(NOTICE_BANNER_MS));
    expect(screen.queryByTestId('notice.banner')).toBeNull();
    expect(tapped).not.toHaveBeenCalled();
  });
});
