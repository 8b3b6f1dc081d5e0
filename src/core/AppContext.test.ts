/*
 * Checks the shared context factory and the channel lookups beside it. Most cases build their own
 * context from a made-up device and, where needed, a configuration read from literal values, then
 * compare members or call the context's operations. This keeps them independent of the real window
 * and of the process-wide context, which is touched only by the reset case and the channel order
 * case. Two other pieces of state outlive a context: the dayjs locale and the current platform.
 */
import dayjs from 'dayjs';

import { setPlatform } from '../platform/current';
import { createFakePlatform } from '../platform/fake';
import type { ContextEnvironment, StatusBarDevice } from './AppContext';
import { AppContext, createAppContext, resetAppContextForTests, statusBarHeightFor } from './AppContext';
import { findChannelByBanner, findChannelByChannel } from './channelRoute';
import { readConfig } from './config';

/**
 * Being Android, this device takes its status bar height straight from the 24 given here and gets
 * the Android font names, unless a case overrides `os`.
 */
const phone = (width: number, height = 800): ContextEnvironment => ({
  os: 'android',
  isPad: false,
  isTV: false,
  windowSize: () => ({ width, height }),
  androidStatusBarHeight: 24,
});

describe('a new context', () => {
  it('starts with the run-time members at their start values', () => {
    const context = createAppContext({ environment: phone(411) });
    // `toMatchObject` ignores members not listed, so a new run-time member is not covered until it
    // is added here. The colours are getters that depend on the contrast setting; these values
    // hold while increased contrast is off.
    expect(context).toMatchObject({
      location: undefined,
      tokenData: undefined,
      deviceData: null,
      currentWeatherLocal: undefined,
      weatherStatus: [],
      weatherMore: undefined,
      setting: null,
      lastBGColor: undefined,
      listCity: undefined,
      currentScreen: '',
      isNetwork: '',
      getToken: false,
      getSetting: false,
      versionApp: '1.0',
      hasLogin: true,
      countAlert: 0,
      language: '84',
      version: 'v1.0.0',
      w: 411,
      h: 800,
      width: 411,
      s: 1,
      statusBarHeight: 24,
      gStyle: { color_def: '#418fde', color_def1: '#898F9C', color_border: '#CCCCCC' },
    });
  });

  // `hasLogin` is set from the gate after the run-time start values are spread in, so it overrides
  // their `true`. Swapping that order would make this case fail.
  it('starts signed out for the comment gate when the deployment closes it', () => {
    const config = readConfig({ commentGate: '1' }, {}, 'http://localhost:8080/');
    expect(createAppContext({ config, environment: phone(360) }).hasLogin).toBe(false);
  });

  // The array is changed in place on purpose: start values come from a function that builds a new
  // array per call, while one constant array would carry the pushed entry into the second context.
  it('does not share run-time state with another context', () => {
    const first = createAppContext({ environment: phone(360) });
    first.weatherStatus?.push({ code: 1 });
    first.countAlert = 1;
    const second = createAppContext({ environment: phone(360) });
    expect(second.weatherStatus).toEqual([]);
    expect(second.countAlert).toBe(0);
  });

  it('words relative times in Vietnamese', () => {
    // The locale is global to dayjs, and importing the context module already builds one context.
    // Without switching to English first, the case could pass even if the factory set nothing.
    dayjs.locale('en');
    createAppContext({ environment: phone(360) });
    expect(dayjs.locale()).toBe('vi');
  });

  it('carries the secret without ever printing or copying it', () => {
    const configuration = readConfig({ secret: 'hdr.payload.sig' }, {}, 'http://localhost:8080/');
    const context = createAppContext({ config: configuration, environment: phone(360) });
    expect(context.secret).toBe('hdr.payload.sig');
    // Serialising and spreading both read enumerable properties only, so the secret has to be a
    // non-enumerable one, still readable by name.
    expect(JSON.stringify(context)).not.toContain('hdr.payload.sig');
    expect(JSON.stringify(configuration)).not.toContain('hdr.payload.sig');
    expect(Object.values({ ...context })).not.toContain('hdr.payload.sig');
  });

  // The getter loads the picture on first read and keeps it in a variable that the setter also
  // writes, so an assigned picture wins from then on.
  it('resolves the shipped default picture, and lets a test replace it', () => {
    const context = createAppContext({ environment: phone(360) });
    expect(context.imgDef).toBe(require('../assets/images/img_default.jpg'));
    context.imgDef = { uri: 'file:///x.jpg' };
    expect(context.imgDef).toEqual({ uri: 'file:///x.jpg' });
  });

  it('resetAppContextForTests puts the shared context back to its start values', () => {
    AppContext.isNetwork = 'CLOSE';
    AppContext.location = { lat: 1, lon: 2, name: 'X' };
    AppContext.countAlert = 1;
    // The reset assigns onto the same object, so modules that imported the context see the start
    // values too.
    resetAppContextForTests();
    expect(AppContext).toMatchObject({ isNetwork: '', location: undefined, countAlert: 0, weatherStatus: [] });
  });
});

describe('statusBarHeightFor', () => {
  const ios = (width: number, height: number, extra: Partial<StatusBarDevice> = {}): StatusBarDevice => ({
    os: 'ios', isPad: false, isTV: false, width, height, ...extra,
  });
  // Width and height must match a listed pair in that order: 375 by 812 gives 44, but the same
  // screen turned to 812 by 375 gives 20.
  it.each([
    [ios(414, 896), 44],
    [ios(375, 812), 44],
    [ios(414, 736), 20],
    [ios(390, 844), 20],
    [ios(812, 375), 20],
    [ios(375, 812, { isPad: true }), 20],
    [ios(414, 896, { isTV: true }), 20],
    [{ os: 'android', isPad: false, isTV: false, width: 360, height: 640, androidStatusBarHeight: 24 }, 24],
    [{ os: 'android', isPad: false, isTV: false, width: 360, height: 640, androidStatusBarHeight: undefined }, 0],
    [{ os: 'web', isPad: false, isTV: false, width: 414, height: 896 }, 0],
  ] satisfies [StatusBarDevice, number][])('%j → %d', (device, height) => {
    expect(statusBarHeightFor(device)).toBe(height);
  });
});

describe('Scale', () => {
  it('converts design units to the current window width', () => {
    let width = 411;
    const context = createAppContext({
      environment: { ...phone(411), windowSize: () => ({ width, height: 800 }) },
    });
    expect(context.Scale(360)).toBe(411);
    expect(context.Scale(0)).toBe(0);
    expect(context.Scale(180)).toBe(205.5);
    // The window is read again on each call, so the same context follows a resize: 180 × 411 / 360
    // is 205.5 before it, and 360 × 720 / 360 is 720 after.
    width = 720;
    expect(context.Scale(360)).toBe(720);
  });
});

describe('getFont', () => {
  it.each([
    ['ios', 'Muli-Regular', 'Muli-Regular'],
    ['android', 'Muli-Regular', 'muli'],
    ['android', 'Open Sans-Bold', 'open-sans.bold'],
    ['android', 'Roboto', 'Roboto-Regular'],
    ['web', 'OpenSans-Light', 'OpenSans-Light'],
    ['android', 'Not a font', 'Not a font'],
  ])('on %s, %j → %j', (os, key, name) => {
    const context = createAppContext({ environment: { ...phone(360), os } });
    expect(context.getFont(key)).toBe(name);
  });
});

describe('members that read the context', () => {
  it('lang follows the language member', () => {
    const context = createAppContext({ environment: phone(360) });
    expect(context.lang('Xem_them')).toBe('Xem thêm');
    context.language = '1';
    expect(context.lang('Xem_them')).toBe('View more');
  });

  it('getFullURL and the default pictures use the configured host', () => {
    const configuration = readConfig({ host: 'https://api.dorvan.vn' }, {}, 'http://localhost:8080/');
    const context = createAppContext({ config: configuration, environment: phone(360) });
    expect(context.getFullURL('/video/a.jpg')).toBe('https://api.dorvan.vn/uploads/video/a.jpg');
    expect(context.imgDef2).toBe('https://api.dorvan.vn/uploads/default/no-image.jpg');
  });

  it('alertMess keeps its gate in countAlert', () => {
    const platform = createFakePlatform();
    setPlatform(platform);
    const context = createAppContext({ environment: phone(360) });
    context.alertMess({ message: 'Lỗi' }, 'OK');
    expect(context.countAlert).toBe(1);
    // This second alert comes while the count is still 1, so it is dropped, not queued: one alert
    // is recorded in the end, and pressing the button returns the count to 0.
    context.alertMess({ message: 'Lỗi khác' }, 'OK');
    platform.pressAlertButton('OK');
    expect(context.countAlert).toBe(0);
    expect(platform.alerts).toHaveLength(1);
    setPlatform(null);
  });
});

describe('channel lookups', () => {
  it.each([
    ['NOTIFICATION', 4, undefined],
    ['NEWS', 1, 'NewsDetail'],
    ['VIDEO', 2, 'LiveVideoDetailScreen'],
    ['HOME', 0, undefined],
    ['WEATHER', 0, undefined],
  ])('by channel %s: tab %d, screen %j', (channel, tab, screen) => {
    const row = findChannelByChannel(channel);
    expect([row?.tab, row?.screen]).toEqual([tab, screen]);
  });

  // Matching is exact, including case: `NEWS` has a row, `news` has none.
  it.each([['SPORT'], ['news'], [''], [undefined]])('yields nothing for the channel %j', (channel) => {
    expect(findChannelByChannel(channel)).toBeUndefined();
  });

  it.each([
    ['BANNER_HOME_NEWS', 1],
    ['BANNER_HOME_VIDEO', 2],
    ['BANNER_HOME_RADAR', 3],
    ['BANNER_HOME_OTHER', undefined],
    [undefined, undefined],
  ])('by banner %j gives tab %j', (banner, tab) => {
    expect(findChannelByBanner(banner)?.tab).toBe(tab);
  });

  it('is shared by the context', () => {
    expect(AppContext.channelRoute.map((row) => row.channel)).toEqual([
      'HOME', 'NEWS', 'VIDEO', 'MAP', 'NOTIFICATION', 'WEATHER',
    ]);
  });
});
