// The end of the home screen: buttons to the centre's Facebook, Twitter, Instagram, e-mail and
// phone, and the source line of the weather data.
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { images } from '../../assets/images';
import { AppButton } from '../../components/AppButton';
import { AppContext } from '../../core/AppContext';
import { usePlatform } from '../../platform/PlatformContext';
import type { ContactKind } from './contactLinks';
import { contactPlan, followContactPlan } from './contactLinks';
import { useTextSize } from '../../core/textSize';

/**
 * The order here is the order on screen, and `kind` serves as React key, as test id suffix and as
 * the input of the contact plan, so it must be unique. The brand names are fixed texts, the other
 * two labels are looked up.
 */
const BUTTONS: readonly { kind: ContactKind; icon: number; label: string }[] = [
  { kind: 'facebook', icon: images.ic_social.ic_fb, label: 'Facebook' },
  { kind: 'twitter', icon: images.ic_social.ic_twitter, label: 'Twitter' },
  { kind: 'instagram', icon: images.ic_social.ic_instagram, label: 'Instagram' },
  { kind: 'email', icon: images.ic_social.ic_email, get label() {
      // A getter runs when the button is drawn. A plain value would be read once at import and
      // keep whatever text `lang` gave at that moment.
      return AppContext.lang('Gui_thu_dien_tu');
    }, },
  { kind: 'phone', icon: images.ic_social.ic_call_us, get label() {
      // Read at each drawing for the same reason as the e-mail label.
      return AppContext.lang('Goi_dien_thoai');
    }, },
];

/**
 * Takes no props, so memo lets no redraw of the parent through; what redraws it has to come from
 * its own hooks.
 */
function ContactFooterView() {
  useTextSize();
  const platform = usePlatform();
  const { Scale, lang } = AppContext;
  const press = (kind: ContactKind) => {
    // Works in two steps: `contactPlan` turns the kind and the operating system into a plan, and
    // `followContactPlan` carries it out through the platform's linking. The promise is dropped
    // because the press has nothing to do afterwards.
    void followContactPlan(platform.linking, contactPlan(kind, platform.device.os, AppContext));
  };
  return (
    <View testID="home.footer">
      <View
        style={[
          styles.row,
          { maxWidth: Scale(360), paddingHorizontal: Scale(15), marginTop: Scale(15), marginBottom: Scale(10) },
        ]}
      >
        {BUTTONS.map(({ kind, icon, label }) => (
          <AppButton
            key={kind}
            icon={icon}
            width={20}
            height={20}
            style={{ marginHorizontal: Scale(18), marginTop: Scale(15) }}
            removeStyleImg
            onPress={() => press(kind)}
            accessibilityLabel={label}
            testID={`home.footer.${kind}`}
          />
        ))}
      </View>
      <Text style={[styles.source, { fontSize: AppContext.Font(14) }]}>{lang('Main_source')}</Text>
    </View>
  );
}

/**
 * Wrapped so that redraws of the home details around it do not rebuild the five buttons.
 */
export const ContactFooter = memo(ContactFooterView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignSelf: 'center' },
  source: { color: 'white', textAlign: 'center' },
});
