import React, { useState } from 'react';
import type { ReactNode } from 'react';
import type { DimensionValue, ImageSourcePropType, ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppContext } from '../core/AppContext';

/** Inputs shared by the two pressable picture controls. */
export interface PictureProps {
  /** Web address of the picture; empty or missing shows `sourceDef`. */
  source?: string | null;
  /** Picture shown without `source`; the app's default picture when not given. */
  sourceDef?: ImageSourcePropType;
  /** Design units; a text such as "50%" is used as it stands. The parent's full size by default. */
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  resizeMode?: 'cover' | 'contain' | 'stretch' | 'center';
  /** Backdrop behind the picture. */
  colorDef?: string;
  /** Colour filling the corners outside rounded edges. */
  overlayColor?: string;
  /** Style of the touch area and of the picture. */
  style?: StyleProp<ViewStyle>;
  styleImage?: StyleProp<ImageStyle>;
  /** Caption over the picture, shown once the picture is no longer loading. */
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  textContainerStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
  onPress?: (inputs: PictureProps) => void;
  /**
   * Vietnamese label read by screen readers; the caption when not given. A picture without either
   * that cannot be pressed is taken as decoration and hidden from screen readers.
   */
  accessibilityLabel?: string;
  testID?: string;
}

export interface PictureDrawing {
  /** The web address to load, or null to show `fallback`. */
  uri: string | null;
  fallback: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  resizeMode: 'cover' | 'contain' | 'stretch' | 'center';
  onLoadStart: () => void;
  onLoadEnd: () => void;
  testID?: string;
  /** The image's own text alternative: empty, since the frame around it carries the name. */
  alt: '';
}

/** The address to load, or, when there is none, the owner's default picture or the app's. */
export function choosePicture(
  source: string | null | undefined,
  sourceDef: ImageSourcePropType | undefined,
): Pick<PictureDrawing, 'uri' | 'fallback'> {
  const fallback = sourceDef ?? AppContext.imgDef;
  return { uri: source ? source : null, fallback };
}

export function toSize(value: number | `${number}%` | undefined): DimensionValue {
  if (value === undefined) return '100%';
  return typeof value === 'number' ? AppContext.Scale(value) : value;
}

interface FrameOptions {
  defaultResizeMode: PictureDrawing['resizeMode'];
  defaultBackdrop: string;
  /** Spinner shown even when nothing is loading. */
  forceSpinner: boolean;
  /** The spinner layer covers the whole control, or only width × height. */
  spinnerCoversControl: boolean;
  renderPicture: (drawing: PictureDrawing) => ReactNode;
}

/** Layers, bottom to top: backdrop, picture, caption (when not loading), spinner (while loading). */
export function PictureFrame({ props, options }: { props: PictureProps; options: FrameOptions }) {
  const { source, sourceDef, width, height, resizeMode, colorDef, overlayColor, style, styleImage, text, textStyle,
    textContainerStyle, disabled, onPress, accessibilityLabel, testID } = props;
  const [load, setLoad] = useState(false);
  const picture = choosePicture(source, sourceDef);
  const size = { width: toSize(width), height: toSize(height) };
  const pressable = onPress !== undefined;
  const named = accessibilityLabel ?? text;
  const decorative = named === undefined && !pressable;
  const label = named ?? AppContext.lang('Hinh_anh');

  return (
    <TouchableOpacity
      onPress={() => onPress?.(props)}
      disabled={disabled || !pressable}
      activeOpacity={0.8}
      {...(decorative
        ? { accessible: false, 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const }
        : {
            accessibilityRole: pressable ? ('imagebutton' as const) : ('image' as const),
            accessibilityLabel: label,
            accessibilityState: { disabled: Boolean(disabled), busy: load },
          })}
      testID={testID}
      style={[size, { backgroundColor: colorDef ?? options.defaultBackdrop }, style]}
    >
      {options.renderPicture({
        ...picture,
        style: [size, overlayColor ? { overlayColor } : null, style as StyleProp<ImageStyle>, styleImage],
        resizeMode: resizeMode ?? options.defaultResizeMode,
        onLoadStart: () => setLoad(true),
        onLoadEnd: () => setLoad(false),
        testID: testID ? `${testID}.picture` : undefined,
        alt: '',
      })}
      {text && !load ? (
        <View style={textContainerStyle ?? styles.captionLayer} pointerEvents="none">
          <Text numberOfLines={2} style={textStyle ?? [styles.caption, captionFont()]}>
            {text}
          </Text>
        </View>
      ) : null}
      {load || options.forceSpinner ? (
        <View
          style={options.spinnerCoversControl ? styles.spinnerLayer : [styles.spinnerSized, size]}
          pointerEvents="none"
          testID={testID ? `${testID}.loading` : undefined}
        >
          <ActivityIndicator accessibilityLabel="Đang tải ảnh" />
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

function captionFont(): TextStyle {
  const { Scale, getFont } = AppContext;
  return { fontFamily: getFont('Muli'), fontSize: AppContext.Font(16), marginHorizontal: Scale(5) };
}

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  captionLayer: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  caption: { color: 'white', textAlign: 'center' },
  spinnerLayer: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  spinnerSized: { position: 'absolute', top: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
