// Phones; the browser twin is index.web.ts.
import * as MailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';

import type { ShareFacility } from '../types';
import { facebookSharerUrl, mailtoUrl } from './sharer';

export function createShare(): ShareFacility {
  return {
    // Without the Facebook SDK the sharer page in the browser is the share dialog.
    shareFacebook: (url) => Linking.openURL(facebookSharerUrl(url)),
    async shareEmail(message) {
      if (await MailComposer.isAvailableAsync()) {
        await MailComposer.composeAsync({ subject: message.subject, body: message.body });
      } else {
        // No mail account set up in the system composer: any mail app registered for mailto: will do.
        await Linking.openURL(mailtoUrl(message));
      }
    },
  };
}
