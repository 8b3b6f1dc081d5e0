// The advertiser's row between feed pages; the video feed draws the same one.
import React, { memo } from 'react';
import { Image, TouchableOpacity } from 'react-native';

import { images } from '../../assets/images';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import type { AlertMess } from '../../core/utils';
import type { Platform } from '../../platform/types';
import { useTextSize } from '../../core/textSize';

/** Opens the banner's address through the system, or says it cannot be opened. */
export async function openBanner(platform: Platform, url: string, alertMess: AlertMess): Promise<void> {
  // Shared by both ways of failing: an address that is empty or not supported, and a linking call
  // that rejects.
  const refuse = () => alertMess({ message: AppContext.lang('Khong_the_mo_duong_dan_nay') });
  try {
    // An empty `url` short-circuits to `refuse` without asking the system. `openURL` is awaited so
    // that its rejection lands in the catch below; the press handler discards this promise and
    // would not see it.
    if (url && (await platform.linking.canOpenURL(url))) await platform.linking.openURL(url);
    else refuse();
  } catch (error) {
    log('openBanner error', error);
    refuse();
  }
}

export interface BannerRowProps {
  url: string;
  platform: Platform;
  alertMess: AlertMess;
  testID?: string;
}

/**
 * `memo` compares props shallowly, so an `alertMess` or `platform` recreated on each parent render
 * would make every banner in the feed render again.
 */
export const BannerRow = memo(function BannerRow({ url, platform, alertMess, testID }: BannerRowProps) {
  useTextSize();
  const { Scale } = AppContext;
  return (
    <TouchableOpacity
      onPress={() => void openBanner(platform, url, alertMess)}
      accessibilityRole="link"
      accessibilityLabel={AppContext.lang('Quang_cao')}
      testID={testID}
    >
      <Image source={images.banner} style={{ width: Scale(360), height: Scale(120) }} resizeMode="cover" />
    </TouchableOpacity>
  );
});
