// One module for phones and browsers: the community slider ships a web implementation.
import Slider from '@react-native-community/slider';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SeekSliderProps {
  value: number;
  minimumValue?: number;
  maximumValue?: number;
  disabled?: boolean;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  onSlidingStart?: (value: number) => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function SeekSlider({ minimumValue = 0, maximumValue = 1, ...rest }: SeekSliderProps) {
  // Both bounds are taken out of the props first, so one passed as undefined still becomes 0 or 1.
  // The spread that follows cannot overwrite them, because rest no longer holds either key.
  return <Slider minimumValue={minimumValue} maximumValue={maximumValue} {...rest} />;
}
