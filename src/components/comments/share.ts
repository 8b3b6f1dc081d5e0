// The comment bar's two share buttons: a link to Facebook and a message by e-mail.
import { log } from '../../core/log';
import type { Platform } from '../../platform/types';
import { lang } from '../../core/AppContext';

/** A link share as the Facebook dialog takes it. */
export interface FacebookContent {
  contentType: 'link';
  /** The text offered with the link. */
  quote: string;
  /** The shared address; empty when the record has none. */
  contentUrl: string;
}

export interface EmailContent {
  subject: string;
  message: string;
}


function reason(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * Shows the share dialog for the content. A link share without an address is one the dialog
 * cannot show, which is no failure: nothing happens. Resolves once handled; never rejects.
 */
export async function shareToFacebook(platform: Platform, content: FacebookContent): Promise<void> {
  if (content.contentUrl === '') return;
  try {
    // Started before any wait: a browser opens the sharer window only during the press.
    await platform.share.shareFacebook(content.contentUrl);
  } catch (error) {
    log('shareFacebook error', error);
    platform.alert.alert('', lang('Chia_se_facebook_khong_thanh_cong') + reason(error), [{ text: 'OK' }]);
  }
}

/** Hands the message to the e-mail share target. A cancel is not a failure. Never rejects. */
export async function shareByEmail(platform: Platform, content: EmailContent): Promise<void> {
  try {
    await platform.share.shareEmail({ subject: content.subject, body: content.message });
  } catch (error) {
    log('shareEmail error', error);
    platform.alert.alert('', reason(error), [{ text: 'OK' }]);
  }
}
