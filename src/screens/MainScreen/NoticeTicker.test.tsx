// The running notice line: its endless lap must leave lists free to render more rows and page on.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { NoticeTicker } from './NoticeTicker';

/**
 * Builds the part of a layout event that the ticker's handlers read; only the width differs
 * between calls.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 35 } } });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('notice ticker', () => {
  it('runs its lap without counting as an interaction, once it knows both widths', () => {
    // The spy still calls the real function, so the component runs normally while its calls are
    // recorded.
    const timing = jest.spyOn(Animated, 'timing');
    render(<NoticeTicker title="Mưa lớn ở Nam Bộ" onPress={() => undefined} />);
    // Both widths start at 0, so the track is not running yet and its effect returns before
    // creating an animation.
    expect(timing).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('home.notice'), 'layout', layout(360));
    fireEvent(screen.getByTestId('home.notice.title'), 'layout', layout(120));

    expect(timing).toHaveBeenCalled();
    // The check above matters here: with no recorded calls this loop would pass without testing
    // anything.
    for (const [, config] of timing.mock.calls) expect(config).toMatchObject({ isInteraction: false });
  });
});
