// One banner of the settings: its picture and a button that opens its link or the tab of its category.
import React, { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { RemoteImage } from '../../components/RemoteImage';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import type { LinkingFacility } from '../../platform/types';
import type { Banner } from './panelRules';
import { bannerCaption, bannerPicture, bannerPress } from './panelRules';
import { useTextSize } from '../../core/textSize';

export interface BannerCardProps {
  /**
   * Compared by reference through memo: a banner changed in place would not redraw its card, a new
   * object does.
   */
  data: Banner;
  /** Selects a tab of the main menu. */
  changeTab: (tab: number) => void;
  /**
   * Goes only into the test ids; 0 is used when it is left out.
   */
  index?: number;
}

/** Opens a link the phone can open; any other outcome, a failed check included, is told to the user. */
export async function openBannerLink(linking: LinkingFacility, url: string, cannotOpen: () => void): Promise<void> {
  // Starting from false gives a check that throws the same outcome as a check that answers no.
  let openable = false;
  try {
    openable = await linking.canOpenURL(url);
  } catch (error) {
    log('canOpenURL error', error);
  }
  // The link is not tried after a negative check. `cannotOpen` is handed in by the caller, so this
  // function needs neither the dialog nor its translated text.
  if (!openable) {
    cannotOpen();
    return;
  }
  try {
    // A rejection ends in the log, so it does not reach a caller that drops the promise.
    await linking.openURL(url);
  } catch (error) {
    log('openURL error', error);
  }
}

function BannerCardView({ data, changeTab, index = 0 }: BannerCardProps) {
  // The sizes below come from AppContext and not from props, so memo cannot notice a change of
  // them. The hook is called for its effect on the component; its result is not used.
  useTextSize();
  const platform = usePlatform();
  // Taken off the object and called bare, so these functions must not rely on `this`.
  const { Scale, getFullURL, imgDef2, lang, alertMess } = AppContext;
  const picture = bannerPicture(data, getFullURL, imgDef2);
  const caption = bannerCaption(data, lang('Xem_them'));
  // Size of the plain Android picture, already scaled. The RemoteImage branch is given the
  // unscaled 360 and 220 instead.
  const size = { width: Scale(360), height: Scale(220) };

  // The target is worked out at the press, not while drawing. A kind other than link or tab makes
  // the press do nothing.
  const onPress = () => {
    const press = bannerPress(data);
    if (press.kind === 'link') {
      // An event handler has nothing to wait for, so `void` drops the promise on purpose.
      void openBannerLink(platform.linking, press.url, () => alertMess({ message: lang('Khong_the_mo_lien_ket_nay') }));
    } else if (press.kind === 'tab') {
      changeTab(press.tab);
    }
  };

  return (
    <View style={{ marginTop: Scale(25) }} testID={`home.banner.${index}`}>
      {platform.device.os === 'android' ? (
        // Android decodes a plain network picture at the size of its view.
        <Image
          source={{ uri: picture }}
          resizeMode="cover"
          resizeMethod="resize"
          style={size}
          accessibilityIgnoresInvertColors
          testID={`home.banner.${index}.picture`}
        />
      ) : (
        <RemoteImage source={picture} width={360} height={220} resizeMode="cover" disabled testID={`home.banner.${index}.picture`} />
      )}
      <View style={[styles.bar, { paddingVertical: Scale(10) }]}>
        <TouchableOpacity
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={caption}
          style={[styles.button, { paddingHorizontal: Scale(16), paddingVertical: Scale(6), borderRadius: Scale(16) }]}
          testID={`home.banner.${index}.button`}
        >
          <Text style={[styles.caption, { fontSize: AppContext.Font(14) }]}>{caption}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * A redraw of the parent skips the card only while `data`, `changeTab` and `index` stay identical,
 * so the parent should pass a stable `changeTab`.
 */
export const BannerCard = memo(BannerCardView);

const styles = StyleSheet.create({
  bar: { width: '100%', alignItems: 'center', backgroundColor: 'rgba(255,255,255,0.15)' },
  button: { borderWidth: 1, borderColor: 'white' },
  caption: { color: 'white', textAlign: 'center' },
});
