// The comment field: several lines that grow with the text up to a maximum, then scroll inside.
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import type { ScrollViewInstance, StyleProp, TextInputContentSizeChangeEvent, TextInputInstance, TextStyle } from 'react-native';
import { Platform, Text, TextInput, View } from 'react-native';

import { AppContext } from '../../core/AppContext';

// The grey box around the field is its frame; a browser's focus ring would draw a second one inside
// it. A zero outline width is not enough: the browser's "auto" ring ignores it (a react-native-web style).
const NO_FOCUS_RING = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} });

/** Design units: a line is never lower than this, whatever the owner asks for. */
const MIN_LINE_HEIGHT = 24;

export interface CommentInputProps {
  style?: StyleProp<TextStyle>;
  /** Text shown when the field is created. */
  value?: string;
  placeholder?: string;
  /** Lines shown before the text scrolls inside the field. */
  maxLines?: number;
  /** Design units. */
  lineHeight?: number;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  editable?: boolean;
  /** Most characters the field takes; with it, a counter under the text shows how many are used. */
  maxLength?: number;
  /** A scroll container around the field, scrolled by the field's growth so the caret stays in view. */
  scrollContainer?: React.RefObject<ScrollViewInstance | null>;
  accessibilityLabel?: string;
  testID?: string;
}

export interface CommentInputHandle {
  focus(): void;
  /** Shows `text` in the field (empty when given none). */
  setValue(text?: string): void;
}

/** The field's line height and its highest size, in layout units. */
export function inputMetrics(lineHeight: number, maxLines: number): { lineHeight: number; maxHeight: number } {
  const line = AppContext.Scale(Math.max(MIN_LINE_HEIGHT, lineHeight));
  return { lineHeight: line, maxHeight: line * maxLines };
}

export const CommentInput = forwardRef<CommentInputHandle, CommentInputProps>(function CommentInput(
  {
    style, value = '', placeholder, maxLines = 3, lineHeight = 25, onChangeText, onFocus, onBlur, editable = true,
    maxLength, scrollContainer, accessibilityLabel, testID,
  },
  ref,
) {
  const [text, setText] = useState(value);
  const metrics = inputMetrics(lineHeight, maxLines);
  const [height, setHeight] = useState(metrics.lineHeight);
  const field = useRef<TextInputInstance>(null);
  const container = useRef<{ y: number }>({ y: 0 });

  useImperativeHandle(ref, () => ({
    focus: () => field.current?.focus(),
    setValue: (next = '') => {
      setText(next);
      if (next === '') setHeight(metrics.lineHeight);
    },
  }), [metrics.lineHeight]);

  const onContentSizeChange = (event: TextInputContentSizeChangeEvent) => {
    const content = event.nativeEvent.contentSize.height;
    const next = Math.min(Math.max(content, metrics.lineHeight), metrics.maxHeight);
    if (next === height) return;
    const grown = next - height;
    setHeight(next);
    // Keep the caret where the reader looks: the surrounding scroll moves by what the field grew.
    if (scrollContainer?.current) {
      container.current.y = Math.max(0, container.current.y + grown);
      scrollContainer.current.scrollTo({ y: container.current.y, animated: true });
    }
  };

  const input = (
    <TextInput
      ref={field}
      multiline
      value={text}
      placeholder={placeholder}
      placeholderTextColor="#8e8e93"
      editable={editable}
      onChangeText={(next) => {
        setText(next);
        onChangeText?.(next);
      }}
      onFocus={onFocus}
      onBlur={onBlur}
      onContentSizeChange={onContentSizeChange}
      scrollEnabled={height >= metrics.maxHeight}
      maxLength={maxLength}
      underlineColorAndroid="transparent"
      textAlignVertical="center"
      accessibilityLabel={accessibilityLabel ?? placeholder}
      testID={testID}
      style={[{ lineHeight: metrics.lineHeight, height, maxHeight: metrics.maxHeight, paddingTop: 0, paddingBottom: 0, outlineWidth: 0 }, NO_FOCUS_RING, style]}
    />
  );
  if (maxLength === undefined) return input;
  // The wrapper stays while the counter comes and goes, so the field is never remounted (and keeps focus).
  return (
    <View>
      {input}
      {text === '' ? null : (
        <Text
          style={{ alignSelf: 'flex-end', fontSize: AppContext.Font(10), color: text.length >= maxLength ? '#c0392b' : '#8e8e93' }}
          accessibilityLabel={AppContext.lang('Da_nhap_ky_tu').replace('{n}', String(text.length)).replace('{max}', String(maxLength))}
          testID={testID ? `${testID}.counter` : undefined}
        >
          {`${text.length}/${maxLength}`}
        </Text>
      )}
    </View>
  );
});
