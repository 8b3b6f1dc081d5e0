import type FontAwesomeIcons from '@expo/vector-icons/FontAwesome';
import React, { lazy, Suspense, useState } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import type { ImageSourcePropType, ImageStyle, Insets, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { AppContext } from '../core/AppContext';
import { LinkImage } from './LinkImage';
import { targetBox } from './targetBox';

/** The built-in button background, chosen by `image={true}`. */
const DEFAULT_BACKGROUND: ImageSourcePropType = require('../assets/images/bg-btn-1.png');

const DEFAULT_HEIGHT = 56;
const DEFAULT_LINE_HEIGHT = 20;
const GLYPH_SIZE = 30;
const GLYPH_COLOR = '#900';
const DISABLED_OPACITY = 0.5;

export type GlyphName = ComponentProps<typeof FontAwesomeIcons>['name'];

// The glyph font's code and table come when a button first shows a glyph, not with every button.
const FontAwesome = lazy(() => import('@expo/vector-icons/FontAwesome'));

export interface AppButtonProps {
  /** Called on every press with these inputs and the toggle state after the press. */
  onPress?: (inputs: AppButtonProps, nextActive: boolean) => void;
  disabled?: boolean;
  /** With `disabled`: keep full opacity, for an inactive icon that must look normal. */
  disabledOpacity?: boolean;
  /** Design units; the default width is the parent's full width. */
  width?: number;
  /** Design units; 56 by default. */
  height?: number;
  hitSlop?: Insets;
  /** Style of the touch area, also given to the icon unless `removeStyleImg`. */
  style?: StyleProp<ViewStyle>;
  removeStyleImg?: boolean;
  shadow?: boolean;
  /** Background picture, drawn only with both `width` and `height`; `true` picks the built-in one. */
  image?: ImageSourcePropType | true;
  /** Downward offset of the background picture, design units. */
  top?: number;
  styleImage?: StyleProp<ImageStyle>;
  imageTintColor?: string;
  icon?: ImageSourcePropType | string;
  iconActive?: ImageSourcePropType | string;
  /** Toggle state imposed by the owner, or-ed with the button's own. */
  active?: boolean;
  /** "link": `icon`/`iconActive` are web addresses. */
  iconType?: 'link';
  styleCustomIcon?: StyleProp<ImageStyle>;
  iconAweSome?: GlyphName;
  iconAweSomeSize?: number;
  iconAweSomeColor?: string;
  iconAweSomeStyle?: StyleProp<TextStyle>;
  text?: string;
  styleCustomText?: StyleProp<TextStyle>;
  loading?: boolean;
  colorLoading?: string;
  children?: ReactNode;
  /** Vietnamese label read by screen readers; the caption when not given. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The general pressable control: background picture, icon, glyph, caption, spinner, then children. */
export function AppButton(props: AppButtonProps) {
  const {
    onPress, disabled, disabledOpacity, width, height, hitSlop, style, removeStyleImg, shadow, image, top,
    styleImage, imageTintColor, icon, iconActive, active, iconType, styleCustomIcon, iconAweSome,
    iconAweSomeSize, iconAweSomeColor, iconAweSomeStyle, text, styleCustomText, loading, colorLoading,
    children, accessibilityLabel, testID,
  } = props;
  const { Scale } = AppContext;
  const [ownActive, setOwnActive] = useState(false);
  // The owner's state and the button's own, either one switches the active picture on.
  const showActive = Boolean(active) || ownActive;

  const handlePress = () => {
    const next = !showActive;
    // Without an active picture there is nothing to switch, so the button keeps no state of its own.
    if (iconActive !== undefined) setOwnActive(next);
    onPress?.(props, next);
  };

  const boxWidth = width !== undefined ? Scale(width) : '100%';
  const boxHeight = Scale(height ?? DEFAULT_HEIGHT);
  const iconStyle: StyleProp<ImageStyle> = [
    styleCustomIcon ?? styles.iconFill,
    removeStyleImg ? null : (style as StyleProp<ImageStyle>),
    imageTintColor ? { tintColor: imageTintColor } : null,
  ];
  const shownIcon = showActive && iconActive !== undefined ? iconActive : icon;

  const drawIcon = () => {
    if (shownIcon === undefined) return null;
    if (iconType === 'link') {
      return (
        <LinkImage
          source={typeof shownIcon === 'string' ? shownIcon : undefined}
          width={width}
          height={height}
          onPress={handlePress}
          disabled={disabled}
          accessibilityLabel={accessibilityLabel ?? text}
          testID={testID ? `${testID}.icon` : undefined}
        />
      );
    }
    const source = typeof shownIcon === 'string' ? { uri: shownIcon } : shownIcon;
    return (
      <Image
        source={source}
        resizeMode="cover"
        style={iconStyle}
        testID={testID ? `${testID}.icon${showActive ? '.active' : ''}` : undefined}
      />
    );
  };

  const background = image === true ? DEFAULT_BACKGROUND : image;
  const hasIcon = shownIcon !== undefined || iconAweSome !== undefined;

  return (
    <TouchableOpacity
      onPress={handlePress}
      disabled={disabled}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled: Boolean(disabled), selected: iconActive !== undefined ? showActive : undefined }}
      testID={testID}
      style={[
        styles.row,
        hitSlop !== undefined && typeof boxWidth === 'number' ? targetBox(boxWidth, boxHeight, hitSlop) : { width: boxWidth, height: boxHeight },
        shadow ? styles.shadow : null,
        shadow ? { shadowOffset: { width: 0, height: Scale(4) } } : null,
        style,
        disabled && !disabledOpacity ? styles.disabled : null,
      ]}
    >
      {background !== undefined && width !== undefined && height !== undefined ? (
        <Image
          source={background}
          resizeMode="cover"
          testID={testID ? `${testID}.background` : undefined}
          style={[
            styles.background,
            { width: Scale(width), height: Scale(height), top: Scale(top ?? 0) },
            imageTintColor ? { tintColor: imageTintColor } : null,
            styleImage,
          ]}
        />
      ) : null}
      {drawIcon()}
      {iconAweSome !== undefined ? (
        <Suspense fallback={null}>
          <FontAwesome
            name={iconAweSome}
            size={iconAweSomeSize ?? GLYPH_SIZE}
            color={iconAweSomeColor ?? GLYPH_COLOR}
            style={iconAweSomeStyle}
          />
        </Suspense>
      ) : null}
      {text !== undefined ? (
        <Text
          style={[
            { lineHeight: Math.floor(Scale(height ?? DEFAULT_LINE_HEIGHT)) },
            hasIcon ? null : styles.captionAlone,
            styleCustomText,
          ]}
        >
          {text}
        </Text>
      ) : null}
      {loading ? (
        <ActivityIndicator
          accessibilityLabel="Đang tải"
          size="small"
          color={colorLoading}
          style={styles.spinner}
          testID={testID ? `${testID}.loading` : undefined}
        />
      ) : null}
      {loading ? null : children}
    </TouchableOpacity>
  );
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  shadow: { shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 3, elevation: 2 },
  disabled: { opacity: DISABLED_OPACITY },
  background: { position: 'absolute', left: 0 },
  iconFill: { width: '100%', height: '100%' },
  captionAlone: { flex: 1, textAlign: 'center' },
  spinner: { ...FILL, alignItems: 'center', justifyContent: 'center' },
});
