// The dialogs of the account screens: no title, one catalogue text, a single OK, and no other way
// to close them, so the step after OK (a focus, going back) always runs.
import { useState } from 'react';

import { AppContext } from '../../core/AppContext';
import type { AlertMess } from '../../core/utils';
import { createAlertMess } from '../../core/utils';
import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import type { Platform } from '../../platform/types';

export type ShowDialog = (messageKey: string, onOk?: () => void) => void;

export function showAccountDialog(platform: Platform, text: string, onOk?: () => void): void {
  platform.alert.alert('', text, [
    {
      text: 'OK',
      onPress: () => {
        try {
          onOk?.();
        } catch (error) {
          log('account dialog error', error);
        }
      },
    },
  ], { cancelable: false });
}

export interface AccountDialogs {
  /** The dialog of a catalogue key. */
  dialog: ShowDialog;
  /** The same dialog for a text that is shown as it stands (a message of the backend). */
  notice: ShowDialog;
  /** The app's single-alert gate, shown through the provided platform. */
  alertMess: AlertMess;
}

export function useAccountDialogs(): AccountDialogs {
  const platform = usePlatform();
  const [dialogs] = useState<AccountDialogs>(() => ({
    dialog: (messageKey, onOk) => showAccountDialog(platform, AppContext.lang(messageKey), onOk),
    notice: (text, onOk) => showAccountDialog(platform, text, onOk),
    // The open mark stays on the shared context, so these alerts and everybody else's come one at a time.
    alertMess: createAlertMess(AppContext, () => platform.alert),
  }));
  return dialogs;
}
