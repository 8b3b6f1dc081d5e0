/*
 * Runs one table of addresses through two gates: the plain scheme test, and the web view's request
 * handler, which must refuse to load each non-empty one in the top frame and call
 * `Linking.openURL` just for the openable ones. A second, smaller table holds what must load in
 * place without reaching the system.
 */
import { Linking } from 'react-native';

import { stayOrOpen } from './HtmlView';
import { isOpenableLink } from './links';

// Jest lifts this call above the imports, so `HtmlView` loads with an empty component in place of
// the native web view.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const LINKS: [string, boolean][] = [
  ['https://dorvan.vn/tin/mua-lon', true],
  ['HTTP://dorvan.vn/', true],
  ['mailto:lienhe@dorvan.vn', true],
  ['tel:+842838000000', true],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///data/data/app/shared_prefs/x.xml', false],
  ['sms:+84900000000', false],
  ['market://details?id=x', false],
  ['velkora://notification', false],
  ['blob:https://dorvan.vn/1', false],
  ['', false],
];

describe('article links', () => {
  it.each(LINKS)('%s may be handed to the system: %p', (url, openable) => {
    expect(isOpenableLink(url)).toBe(openable);
  });

  it.each(LINKS.filter(([url]) => url !== ''))('the phone web view opens %s outside only when allowed (%p), and never loads it in place', (url, openable) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    expect(stayOrOpen({ url, isTopFrame: true })).toBe(false);
    expect(open).toHaveBeenCalledTimes(openable ? 1 : 0);
    // Spying on a method that is already spied returns the same mock, so without this the next row
    // would count this row's call too.
    open.mockRestore();
  });

  it.each([
    ['the page itself', 'about:blank', true],
    ['a YouTube frame inside the page', 'https://www.youtube.com/embed/abc', false],
  ])('the phone web view loads %s in place', (_case, url, topFrame) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    expect(stayOrOpen({ url, isTopFrame: topFrame })).toBe(true);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
