// Where each button of the contact footer leads: the social app when the phone has it, otherwise
// the web page; mail and telephone only when the phone can handle them.
import { log } from '../../core/log';
import type { LinkingFacility } from '../../platform/types';

export type ContactKind = 'facebook' | 'twitter' | 'instagram' | 'email' | 'phone';

export interface ContactConfig {
  idFb: string;
  linkFB: string;
  linkTwitter: string;
  linkInstagram: string;
  twitterHandle: string;
  instagramHandle: string;
  email: string;
  phone: string;
}

export interface ContactPlan {
  /** The address whose support is asked first. */
  probe: string;
  /** Opened when the probe can be opened. */
  whenOpenable: string;
  /** Opened otherwise; absent for mail and telephone, which only log. */
  otherwise?: string;
  /** Logged when the probe cannot be opened and there is nothing else to open. */
  missingLog?: string;
}

/** The links of one button; only the current platform's Facebook link is ever opened. */
export function contactPlan(kind: ContactKind, os: string, c: ContactConfig): ContactPlan {
  switch (kind) {
    case 'facebook':
      return {
        probe: 'fb://',
        whenOpenable: os === 'android' ? `fb://page/${c.idFb}` : `fb://profile/${c.idFb}`,
        otherwise: c.linkFB,
      };
    case 'twitter':
      return { probe: 'twitter://', whenOpenable: `twitter://user?screen_name=${c.twitterHandle}`, otherwise: c.linkTwitter };
    case 'instagram':
      return {
        probe: 'instagram://',
        whenOpenable: `instagram://user?username=${c.instagramHandle}`,
        otherwise: c.linkInstagram,
      };
    case 'email': {
      const address = `mailto:${c.email}`;
      return { probe: address, whenOpenable: address, missingLog: 'Cant open email' };
    }
    case 'phone': {
      // The number goes as configured, brackets and blanks included.
      const address = `tel:${c.phone}`;
      return { probe: address, whenOpenable: address, missingLog: 'Cant open Call' };
    }
  }
}

/**
 * Follows a plan. Nothing here is shown to the user: a failed check counts as "cannot open", and a
 * page that fails to open goes unreported.
 */
export async function followContactPlan(linking: LinkingFacility, plan: ContactPlan): Promise<void> {
  let openable = false;
  try {
    openable = await linking.canOpenURL(plan.probe);
  } catch {
    openable = false;
  }
  const target = openable ? plan.whenOpenable : plan.otherwise;
  if (target === undefined) {
    if (plan.missingLog) log(plan.missingLog);
    return;
  }
  try {
    await linking.openURL(target);
  } catch {
    // Unreported by design: the footer never shows a message.
  }
}
