import React from 'react';
import type { ImageSourcePropType, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppContext } from '../core/AppContext';
import { lineCap } from '../core/textSize';
import { AppButton } from './AppButton';
import { targetSlop } from './touchTarget';

const BACK_PICTURE: ImageSourcePropType = require('../assets/images/header/btn_back_2.png');

/** The part of the screen's navigator handle the header uses. */
export interface BackNavigation {
  goBack(): void;
}

export interface AppHeaderProps {
  headerName?: string;
  showBack?: boolean;
  navigation?: BackNavigation;
  /** Replaces the navigation step of the back button. */
  goBack?: () => void;
  /** Called first by both the back and the right button. */
  reload?: () => void;
  btnRight?: ImageSourcePropType;
  onRight?: () => void;
  /** Vietnamese label of the right button. */
  btnRightLabel?: string;
  customClass?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
  btnRightStyle?: StyleProp<ViewStyle>;
  /** Prefix of the testIDs; stacked screens each keep their header mounted, so give each its own. */
  testID?: string;
}

interface BackInputs {
  reload?: () => void;
  goBack?: () => void;
  navigation?: BackNavigation;
}

/** Back press: `reload`, then the owner's `goBack` or a pop, except on a tab of the main menu. */
export function pressBack({ reload, goBack, navigation }: BackInputs): void {
  reload?.();
  if (goBack) {
    goBack();
    return;
  }
  const current = AppContext.currentScreen;
  // A tab screen under the main menu has nowhere to go back to.
  if (typeof current === 'object' && current !== null && current.routeName === 'MenuScreen') return;
  navigation?.goBack();
}

/** The 44-unit screen header: optional back button, one-line title, optional right button. */
export function AppHeader({
  headerName = '', showBack = false, navigation, goBack, reload, btnRight, onRight, btnRightLabel = AppContext.lang('Tuy_chon'),
  customClass, styleText, btnRightStyle, testID = 'header',
}: AppHeaderProps) {
  const { Scale, getFont } = AppContext;
  const hitSlop = { top: Scale(10), bottom: Scale(10), left: Scale(10), right: Scale(10) };

  return (
    <View style={[styles.bar, { minHeight: Scale(44) }, customClass]} testID={testID}>
      {showBack ? (
        <AppButton
          width={25}
          height={25}
          hitSlop={hitSlop}
          style={[styles.edge, { left: Scale(15) }]}
          removeStyleImg
          icon={BACK_PICTURE}
          styleCustomIcon={{ width: Scale(20), height: Scale(20) }}
          onPress={() => pressBack({ reload, goBack, navigation })}
          accessibilityLabel={AppContext.lang('Quay_lai')}
          testID={`${testID}.back`}
        />
      ) : null}
      {headerName !== '' ? (
        <Text
          numberOfLines={lineCap(1)}
          style={[styles.title, { maxWidth: Scale(250), fontSize: AppContext.Font(16), fontFamily: getFont('Muli') }, styleText]}
          accessibilityRole="header"
          testID={`${testID}.title`}
        >
          {headerName}
        </Text>
      ) : null}
      {btnRight !== undefined ? (
        <AppButton
          width={20}
          height={20}
          hitSlop={targetSlop(Scale(20), Scale(20))}
          style={[styles.edge, { right: Scale(15) }, btnRightStyle]}
          removeStyleImg
          icon={btnRight}
          onPress={() => {
            reload?.();
            onRight?.();
          }}
          accessibilityLabel={btnRightLabel}
          testID={`${testID}.right`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { color: 'black', textAlign: 'center' },
  edge: { position: 'absolute' },
});
