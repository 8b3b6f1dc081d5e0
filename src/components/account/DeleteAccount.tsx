// "Xoá tài khoản" on the sign-in screen of a named account: a confirmation that says what goes, the
// deletion on the backend, then the device forgets the account and starts over as a fresh guest.
import React from 'react';
import { Text, TouchableOpacity } from 'react-native';

import { AppContext, lang } from '../../core/AppContext';
import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import type { Platform } from '../../platform/types';
import { removePersisted } from '../../services/persist';
import { useActions } from '../../store/actions/useActions';
import { messageOr } from '../comments/commentRules';
import { showAccountDialog } from './accountDialog';

export const DeleteAccountTexts = {
  get button() {
    return lang('Xoa_tai_khoan');
  },
  get title() {
    return lang('Xoa_tai_khoan_hoi');
  },
  message: (name: string) => lang('Xoa_tai_khoan_noi_dung').replace('{name}', name),
  get cancel() {
    return lang('Huy');
  },
  get done() {
    return lang('Tai_khoan_da_duoc_xoa');
  },
  get failed() {
    return lang('Khong_xoa_duoc_tai_khoan');
  },
};

/**
 * What the device forgets with its account: the sign-in token, the device record with its user, the sign-in
 * mark, and the cached weather, without which the next start goes through the token request (a start served
 * from the cache would keep using the dead sign-in token).
 */
export async function forgetAccount(platform: Platform): Promise<void> {
  AppContext.deviceData = null;
  for (const key of ['TOKEN_DATA', 'DEVICE_DATA', 'HAS_LOGIN', 'CUR_WEATHER'] as const) {
    await removePersisted(platform.storage, key).catch((error: unknown) => log(`${key} error`, error));
  }
}

export interface DeleteAccountProps {
  onBusy: (busy: boolean) => void;
  testID?: string;
}

export function DeleteAccount({ onBusy, testID = 'deleteAccount' }: DeleteAccountProps) {
  const platform = usePlatform();
  const { userActions } = useActions();
  const { Scale, getFont } = AppContext;

  const remove = () => {
    const user = AppContext.deviceData?.user;
    if (!user?._id) return;
    onBusy(true);
    userActions.deleteAccount({ id: user._id }, (error, result) => {
      if (result === null || result === undefined) {
        onBusy(false);
        showAccountDialog(platform, messageOr(error, DeleteAccountTexts.failed));
        return;
      }
      void forgetAccount(platform).then(() => {
        onBusy(false);
        showAccountDialog(platform, DeleteAccountTexts.done, () => {
          platform.lifecycle.restartApp().catch((failure: unknown) => log('restartApp error', failure));
        });
      });
    });
  };

  const confirm = () => {
    const name = AppContext.deviceData?.user?.username ?? '';
    platform.alert.alert(DeleteAccountTexts.title, DeleteAccountTexts.message(name), [
      { text: DeleteAccountTexts.cancel, style: 'cancel' },
      { text: DeleteAccountTexts.button, style: 'destructive', onPress: remove },
    ]);
  };

  return (
    <TouchableOpacity
      onPress={confirm}
      accessibilityRole="button"
      accessibilityLabel={DeleteAccountTexts.button}
      testID={testID}
      style={{ marginTop: Scale(28), minHeight: Scale(44), justifyContent: 'center', paddingHorizontal: Scale(12) }}
    >
      <Text style={{ fontFamily: getFont('Muli'), fontSize: AppContext.Font(14), color: '#C62828' }}>{DeleteAccountTexts.button}</Text>
    </TouchableOpacity>
  );
}
