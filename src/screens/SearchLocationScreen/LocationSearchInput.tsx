// The search field of the location search: CInput with a magnifier inside it.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { images } from '../../assets/images';
import { AppContext } from '../../core/AppContext';
import type { CInputHandle } from '../../libs/CInput';
import { CInput } from '../../libs/CInput';

const DEFAULT_HEIGHT = 44;
const HINT_COLOR = '#808080';
// What was typed reads darker than the hint, so a filled field does not look empty.
const TEXT_COLOR = '#222222';

/** Operations for the owner, handed on to the text field. */
export interface LocationSearchInputHandle {
  focus(): void;
  unFocus(): void;
  setValue(text: string): void;
}

export interface LocationSearchInputProps {
  /**
   * Doubles as the field's accessibility label.
   */
  placeholderTitle?: string;
  /** Design units; 44 when not given. */
  height?: number;
  /**
   * Placed after the built-in style, so its values win; styleInput does the same for the text.
   */
  style?: StyleProp<ViewStyle>;
  styleInput?: StyleProp<TextStyle>;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Every change of the text. */
  onChangePress?: (text: string) => void;
  /** Gets the field's operations when it is shown, and null when it closes. */
  onRef?: (ref: LocationSearchInputHandle | null) => void;
  testID?: string;
}

export const LocationSearchInput = forwardRef<LocationSearchInputHandle, LocationSearchInputProps>(
  function LocationSearchInput(props, ref) {
    const { placeholderTitle, height, style, styleInput, onFocus, onBlur, onChangePress, onRef, testID = 'searchInput' } = props;
    const { Scale } = AppContext;
    const input = useRef<CInputHandle>(null);
    const handle = useRef<LocationSearchInputHandle>({
      focus: () => input.current?.onFocus(),
      unFocus: () => input.current?.unFocus(),
      setValue: (text) => input.current?.setValue(text),
    }).current;
    useImperativeHandle(ref, () => handle, [handle]);

    const latestOnRef = useRef(onRef);
    latestOnRef.current = onRef;
    useEffect(() => {
      latestOnRef.current?.(handle);
      return () => latestOnRef.current?.(null);
    }, [handle]);

    return (
      <CInput
        ref={input}
        height={height ?? DEFAULT_HEIGHT}
        placeholder={placeholderTitle}
        placeholderTextColor={HINT_COLOR}
        image={images.ic_search_808080}
        styleImage={{ width: Scale(18), height: Scale(18), top: Scale(10), left: Scale(10) }}
        style={[{ marginBottom: Scale(2) }, style]}
        styleText={[{ fontSize: AppContext.Font(16), color: TEXT_COLOR, marginLeft: Scale(10) }, styleInput]}
        onFocus={() => onFocus?.()}
        onBlur={() => onBlur?.()}
        onChangeText={(text) => onChangePress?.(text)}
        accessibilityLabel={placeholderTitle}
        testID={testID}
      />
    );
  },
);
