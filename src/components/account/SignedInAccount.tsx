// The account screen of a device that holds a sign-in token: who is signed in, "Đăng xuất", and the
// deletion entry. Signing out forgets the sign-in (token, device record, sign-in mark, cached weather)
// and starts the app again, which asks for an app token with the installation's key and so comes
// back as the installation's guest; the named account stays as it is, for its next sign-in.
import React from 'react';
import { Text, View } from 'react-native';

import { AppButton } from '../AppButton';

import { AppContext, lang } from '../../core/AppContext';
import { log } from '../../core/log';
import type { TokenData } from '../../core/types';
import { usePlatform } from '../../platform/PlatformContext';
import { FIELD_WIDTH } from './AccountField';
import { DeleteAccount, forgetAccount } from './DeleteAccount';

/** The name a sign-in token was given for, or null while the held token is the installation's own. */
export function signedInName(tokenData: TokenData | null | undefined): string | null {
  const name = tokenData?.signedInAs;
  return typeof name === 'string' && name !== '' ? name : null;
}

export interface SignedInAccountProps {
  name: string;
  onBusy: (busy: boolean) => void;
}

export function SignedInAccount({ name, onBusy }: SignedInAccountProps) {
  const platform = usePlatform();
  const { Scale, getFont, gStyle } = AppContext;

  const signOut = () => {
    onBusy(true);
    void forgetAccount(platform).then(() =>
      platform.lifecycle.restartApp().catch((failure: unknown) => {
        onBusy(false);
        log('restartApp error', failure);
      }),
    );
  };

  return (
    <View style={{ alignItems: 'center', marginTop: Scale(14) }} testID="login.signedIn">
      <Text style={{ fontFamily: getFont('Muli'), fontSize: AppContext.Font(14), color: gStyle.color_def1 }}>{lang('Dang_dang_nhap_voi_ten')}</Text>
      <Text
        style={{ fontFamily: getFont('Muli-Bold'), fontWeight: '700', fontSize: AppContext.Font(18), color: gStyle.color_def1, marginTop: Scale(6) }}
        testID="login.signedIn.name"
      >
        {name}
      </Text>
      <AppButton
        width={FIELD_WIDTH}
        height={40}
        text={lang('Dang_xuat')}
        style={{ marginTop: Scale(24), backgroundColor: gStyle.color_def, borderRadius: Scale(10) }}
        styleCustomText={{ color: 'white', fontSize: AppContext.Font(14) }}
        onPress={signOut}
        testID="login.signOut"
      />
      <DeleteAccount onBusy={onBusy} testID="login.deleteAccount" />
    </View>
  );
}
