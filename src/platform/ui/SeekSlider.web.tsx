// Browser; the phone twin is SeekSlider.tsx. The community slider's web drawing has no value for
// assistive technology and no keyboard: this twin gives it both (arrows move by 5 %, Home and End go
// to the ends, as a seek bar's keys do).
import Slider from '@react-native-community/slider';
import React from 'react';

import type { SeekSliderProps } from './SeekSlider';

export type { SeekSliderProps };

/** How far one arrow key press moves, as a share of the range. */
const KEY_STEP = 0.05;

/** The value a key moves to, or null for a key the slider leaves alone. */
export function keyedValue(key: string, value: number, minimumValue: number, maximumValue: number): number | null {
  const span = maximumValue - minimumValue;
  const clamp = (next: number) => Math.min(maximumValue, Math.max(minimumValue, next));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + span * KEY_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - span * KEY_STEP);
    case 'Home':
      return minimumValue;
    case 'End':
      return maximumValue;
    default:
      return null;
  }
}

export function SeekSlider({ minimumValue = 0, maximumValue = 1, ...rest }: SeekSliderProps) {
  const { value, disabled, onSlidingStart, onSlidingComplete } = rest;
  const span = maximumValue - minimumValue || 1;
  const percent = Math.round(((value - minimumValue) / span) * 100);
  // react-native-web hands over the browser's keyboard event, which the slider's phone typing does not describe.
  const onKeyDown = (received: unknown) => {
    const event = received as { key: string; preventDefault(): void };
    if (disabled) return;
    const next = keyedValue(event.key, value, minimumValue, maximumValue);
    if (next === null) return;
    event.preventDefault();
    onSlidingStart?.(value);
    onSlidingComplete?.(next);
  };
  const web = {
    focusable: !disabled,
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': percent,
    'aria-valuetext': `${percent}%`,
    'aria-disabled': Boolean(disabled),
    onKeyDown,
  };
  return <Slider minimumValue={minimumValue} maximumValue={maximumValue} {...rest} {...web} />;
}
