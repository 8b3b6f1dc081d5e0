/*
 * Checks which address a press on each contact link ends up opening, and what is logged when
 * nothing can be opened. Each case builds a plan for a kind and system, follows it against a fake
 * platform that accepts only chosen address schemes, then compares the opened addresses and the
 * log lines. The log is shared between cases, so it is cleared before each one.
 */
import { clearLog, getLogLines } from '../../core/log';
import { createFakePlatform } from '../../platform/fake';
import type { ContactConfig, ContactKind } from './contactLinks';
import { contactPlan, followContactPlan } from './contactLinks';

const config: ContactConfig = {
  idFb: '1048',
  linkFB: 'https://www.facebook.com/dorvan.vn',
  linkTwitter: 'https://twitter.com/dorvan_vn',
  linkInstagram: 'https://www.instagram.com/dorvan.vn',
  twitterHandle: 'dorvan_vn',
  instagramHandle: 'dorvan.vn',
  email: 'hotro@dorvan.vn',
  phone: '(+84) 24 3824 4919',
};

/** A phone on which only the given schemes (the start of an address) can be opened. */
async function press(kind: ContactKind, os: 'android' | 'ios', openable: string[]) {
  const platform = createFakePlatform({ os, canOpenURL: (url) => openable.some((scheme) => url.startsWith(scheme)) });
  await followContactPlan(platform.linking, contactPlan(kind, os, config));
  return platform.openedUrls;
}

beforeEach(() => clearLog());

describe('contact footer links', () => {
  it.each([
    ['facebook', 'android', ['fb://'], ['fb://page/1048']],
    ['facebook', 'ios', ['fb://'], ['fb://profile/1048']],
    ['facebook', 'android', [], ['https://www.facebook.com/dorvan.vn']],
    ['twitter', 'ios', ['twitter://'], ['twitter://user?screen_name=dorvan_vn']],
    ['twitter', 'android', ['https:'], ['https://twitter.com/dorvan_vn']],
    ['instagram', 'android', ['instagram://'], ['instagram://user?username=dorvan.vn']],
    ['instagram', 'ios', [], ['https://www.instagram.com/dorvan.vn']],
    ['email', 'android', ['mailto:'], ['mailto:hotro@dorvan.vn']],
    ['phone', 'ios', ['tel:'], ['tel:(+84) 24 3824 4919']],
  ] satisfies [ContactKind, 'android' | 'ios', string[], string[]][])(
    '%s on %s with %p openable opens exactly %p',
    async (kind, os, openable, opened) => {
      // The rows with an empty list still expect the web page, so that fallback must open even
      // when the check would refuse its address.
      expect(await press(kind, os, openable)).toEqual(opened);
      // Falling back to the web page counts as success too, so it must leave no log line.
      expect(getLogLines()).toEqual([]);
    },
  );

  // Email and phone have no web page to fall back on, so a refused check ends in one log line and
  // no opened address.
  it.each([
    ['email', 'Cant open email'],
    ['phone', 'Cant open Call'],
  ] satisfies [ContactKind, string][])('%s that the phone cannot handle only logs %p', async (kind, line) => {
    expect(await press(kind, 'android', [])).toEqual([]);
    expect(getLogLines()).toEqual([line]);
  });

  it('treats a failing check as "cannot open" and a failing page as nothing at all', async () => {
    const platform = createFakePlatform({ openURLError: 'no browser' });
    // Replaces the fake's own check with one that rejects, so the plan must handle an error and
    // not just a false answer.
    platform.linking.canOpenURL = () => Promise.reject(new Error('check failed'));
    // The check and the web page both fail here, yet the promise must still resolve, so a press
    // never ends in an unhandled rejection.
    await expect(followContactPlan(platform.linking, contactPlan('facebook', 'android', config))).resolves.toBeUndefined();
    await expect(followContactPlan(platform.linking, contactPlan('phone', 'android', config))).resolves.toBeUndefined();
    // One line for two failed presses: the phone logs its message, while the Facebook failure
    // stays silent.
    expect(getLogLines()).toEqual(['Cant open Call']);
  });
});
