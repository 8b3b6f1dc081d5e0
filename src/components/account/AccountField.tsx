// The text field of the account forms: a grey 300 × 34 box with rounded corners, its icon at the
// left, the typed text in grey "Muli".
import React, { forwardRef } from 'react';
import type { ReactNode } from 'react';
import type { ImageSourcePropType, KeyboardTypeOptions, ReturnKeyTypeOptions, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { textGrown } from '../../core/textSize';
import type { CInputHandle } from '../../libs/CInput';
import { CInput } from '../../libs/CInput';
import type { FieldKind } from './autofill';
import { autofillFor } from './autofill';

export const FIELD_WIDTH = 300;
export const FIELD_HEIGHT = 34;
export const FIELD_BACKGROUND = '#f1f1f1';
export const FIELD_RADIUS = 10;
// What was typed reads darker than the hint, so a filled field does not look empty.
const TEXT_COLOR = '#222222';
const HINT_COLOR = '#808080';
/** The hint shown as a label over the field is text, so it takes a grey that reads at 7:1 on white. */
const LABEL_COLOR = '#595959';
const TEXT_SIZE = 14;
const ICON_LEFT = 12;
const ICON_TOP = 9;
/** Typed text starts right of the icon. */
const TEXT_LEFT = 38;

/** The field's height in design units: it grows by as much as its text does. */
export function fieldHeight(): number {
  return FIELD_HEIGHT + TEXT_SIZE * (AppContext.textGrowth - 1);
}

export interface AccountFieldProps {
  icon: ImageSourcePropType;
  /** Design units; 16 × 16 by default. */
  iconWidth?: number;
  iconHeight?: number;
  placeholder: string;
  password?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  onChangeText: (text: string) => void;
  /** The backend's limit of the field. */
  maxLength?: number;
  autoFocus?: boolean;
  /** Width kept for a child drawn beside the field inside the box. */
  childWidth?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** What the field holds, for autofill. */
  kind?: FieldKind;
  testID: string;
}

export const AccountField = forwardRef<CInputHandle, AccountFieldProps>(function AccountField(
  {
    icon, iconWidth = 16, iconHeight = 16, placeholder, password, keyboardType, returnKeyType, onSubmitEditing,
    onChangeText, maxLength, autoFocus, childWidth, style, children, kind, testID,
  },
  ref,
) {
  const { Scale, getFont } = AppContext;
  // A one-line field cuts a hint longer than itself, as larger texts make it: the hint then stands
  // over the field as its label, on as many lines as it needs.
  const labelled = textGrown();
  const { marginTop, ...boxStyle } = StyleSheet.flatten(style) ?? {};
  const field = (
    <CInput
      ref={ref}
      width={FIELD_WIDTH}
      height={fieldHeight()}
      childWidth={childWidth}
      placeholder={labelled ? undefined : placeholder}
      placeholderTextColor={HINT_COLOR}
      password={password}
      keyboardType={keyboardType}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      onChangeText={onChangeText}
      maxLength={maxLength}
      autoFocus={autoFocus}
      image={icon}
      styleImage={{ width: Scale(iconWidth), height: Scale(iconHeight), left: Scale(ICON_LEFT), top: Scale(ICON_TOP + (fieldHeight() - FIELD_HEIGHT) / 2) }}
      style={[{ backgroundColor: FIELD_BACKGROUND, borderRadius: Scale(FIELD_RADIUS) }, labelled ? boxStyle : style]}
      styleText={{
        fontSize: AppContext.Font(TEXT_SIZE),
        fontFamily: getFont('Muli'),
        color: TEXT_COLOR,
        paddingLeft: Scale(TEXT_LEFT),
        borderWidth: 0,
        // The field keeps its width beside a child (a browser would squeeze it otherwise), and the
        // grey box is the field's only frame, in a browser too.
        flexShrink: 0,
        outlineWidth: 0,
      }}
      accessibilityLabel={placeholder}
      {...autofillFor(kind)}
      testID={testID}
    >
      {children}
    </CInput>
  );
  if (!labelled) return field;
  return (
    <View style={{ marginTop, width: Scale(FIELD_WIDTH) }}>
      <Text
        style={{ fontSize: AppContext.Font(TEXT_SIZE), fontFamily: getFont('Muli'), color: LABEL_COLOR, marginBottom: Scale(4) }}
        testID={`${testID}.label`}
      >
        {placeholder}
      </Text>
      {field}
    </View>
  );
});
