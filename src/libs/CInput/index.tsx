import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type {
  ImageSourcePropType, ImageStyle, KeyboardTypeOptions, ReturnKeyTypeOptions, StyleProp, TextInputBlurEvent,
  TextInputFocusEvent, TextInputInstance, TextInputProps, TextStyle, ViewStyle,
} from 'react-native';
import { Image, Keyboard, Platform as RNPlatform, StyleSheet, TextInput, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { AppContext } from '../../core/AppContext';

const EYE_PICTURE: ImageSourcePropType = require('./icon-eye.png');

const DEFAULT_MAX_LENGTH = 10_000_000;
const DEFAULT_PLACEHOLDER_COLOR = '#6b6f72';
const EYE_OPACITY_HIDDEN = 0.2;
const EYE_OPACITY_SHOWN = 0.8;

type FocusEvent = TextInputFocusEvent | TextInputBlurEvent;

export interface CInputProps {
  /** Design units. */
  width?: number;
  height?: number;
  /** Width kept for the children beside the field; box and field are `width` minus this. */
  childWidth?: number;
  placeholder?: string;
  placeholderTextColor?: string;
  /** Secret entry with the eye toggle. */
  password?: boolean;
  value?: string;
  onChangeText?: (text: string) => void;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
  editable?: boolean;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  /** Called with no argument on the return key; without it the return key closes the keyboard. */
  onSubmitEditing?: () => void;
  maxLength?: number;
  /** Font size of the typed text, unscaled. */
  fontText?: number;
  /** Picture behind the field (a leading icon placed with `styleImage`). */
  image?: ImageSourcePropType;
  styleImage?: StyleProp<ImageStyle>;
  shadow?: boolean;
  style?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
  stylePassWord?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Vietnamese label of the field; the hint text when not given. */
  accessibilityLabel?: string;
  /** Hints for password managers and the keyboard. */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  testID?: string;
}

/** Operations the owner calls through its reference. */
export interface CInputHandle {
  /** Gives the field the keyboard focus. */
  onFocus(): void;
  onBlur(): void;
  unFocus(): void;
  /** Replaces the shown text without calling `onChangeText`; missing text empties the field. */
  setValue(text?: string | null): void;
  /** Toggles between hidden and shown password text. */
  hintPass(): void;
}

/** Text field with an optional password eye and a picture behind it. */
export const CInput = forwardRef<CInputHandle, CInputProps>(function CInput(props, ref) {
  const {
    width, height, childWidth, placeholder = '', placeholderTextColor = DEFAULT_PLACEHOLDER_COLOR, password = false,
    value, onChangeText, onFocus, onBlur, editable, multiline, keyboardType, autoFocus, returnKeyType,
    onSubmitEditing, maxLength = DEFAULT_MAX_LENGTH, fontText, image, styleImage, shadow, style, styleText,
    stylePassWord, children, accessibilityLabel, autoComplete, textContentType, autoCapitalize, testID = 'input',
  } = props;
  const { Scale } = AppContext;
  const field = useRef<TextInputInstance>(null);
  const [passWordHint, setPassWordHint] = useState(true);
  // The shown text when the owner does not hold it in `value`; setValue writes here directly.
  const [ownText, setOwnText] = useState('');

  useImperativeHandle(ref, () => ({
    onFocus: () => field.current?.focus(),
    onBlur: () => field.current?.blur(),
    unFocus: () => field.current?.blur(),
    setValue: (text) => setOwnText(text ?? ''),
    hintPass: () => setPassWordHint((hidden) => !hidden),
  }), []);

  const boxWidth = width !== undefined ? Scale(width - (childWidth ?? 0)) : undefined;
  const boxHeight = height !== undefined ? Scale(height) : undefined;
  const secret = password && passWordHint;

  const handleChange = (text: string) => {
    setOwnText(text);
    onChangeText?.(text);
  };

  const handleSubmit = () => {
    if (onSubmitEditing) onSubmitEditing();
    else Keyboard.dismiss();
  };

  return (
    <View
      style={[styles.box, { width: boxWidth }, shadow ? [styles.shadow, { shadowOffset: { width: 0, height: Scale(1) } }] : null, style]}
      testID={testID}
    >
      {image !== undefined ? (
        <View pointerEvents="none" style={styles.pictureLayer}>
          <Image source={image} resizeMode="stretch" style={[styles.picture, styleImage]} />
        </View>
      ) : null}
      <TextInput
        ref={field}
        style={[
                    {
            width: boxWidth,
            height: boxHeight,
            paddingLeft: Scale(25),
            paddingRight: Scale(password ? 40 : 12),
            fontSize: fontText,
            borderWidth: Scale(1),
          },
          // the field draws its own border; the browser's focus ring would double it (a react-native-web style)
          RNPlatform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null,
          styleText,
        ]}
        value={value !== undefined ? value : ownText}
        onChangeText={handleChange}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor}
        secureTextEntry={secret}
        autoCorrect={false}
        autoComplete={autoComplete}
        textContentType={textContentType}
        autoCapitalize={autoCapitalize}
        underlineColorAndroid="transparent"
        editable={editable}
        multiline={multiline}
        keyboardType={keyboardType}
        autoFocus={autoFocus}
        returnKeyType={returnKeyType}
        // A multi-line field keeps the return key for new lines.
        submitBehavior={multiline ? undefined : onSubmitEditing ? 'submit' : 'blurAndSubmit'}
        blurOnSubmit={multiline ? undefined : !onSubmitEditing}
        onSubmitEditing={handleSubmit}
        maxLength={maxLength}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        testID={`${testID}.field`}
      />
      {children}
      {password ? (
        <AppButton
          width={20}
          height={50}
          style={[
            styles.eye,
            { right: Scale(10), top: (boxHeight ?? 0) / 2 - Scale(6.5) },
            stylePassWord,
          ]}
          removeStyleImg
          icon={EYE_PICTURE}
          styleCustomIcon={{ width: Scale(18), height: Scale(13), opacity: secret ? EYE_OPACITY_HIDDEN : EYE_OPACITY_SHOWN }}
          onPress={() => setPassWordHint((hidden) => !hidden)}
          accessibilityLabel={secret ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
          testID={`${testID}.eye`}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
  shadow: { shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 2, elevation: 2 },
  pictureLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  picture: { position: 'absolute' },
  // The 13-unit picture sits at the top of its 50-unit touch area, centred on the field's middle.
  eye: { position: 'absolute', alignItems: 'flex-start' },
});
