// The one process-wide context: deployment values, the run-time state that screens, workers and the
// request client share, and the small operations they all call. It lives as long as the process
// (a restart reloads the app and builds a fresh one); nothing persists it as a whole.
import type { ImageSourcePropType } from 'react-native';
import { Dimensions, Platform, StatusBar } from 'react-native';

import dayjs from './dayjs';
import { channelRoute, findChannelByBanner, findChannelByChannel } from './channelRoute';
import type { AppConfig } from './config';
import { config as deploymentConfig, withHiddenSecret } from './config';
import { translate } from './localize';
import type {
  ChannelRouteEntry,
  CityRecord,
  DeviceData,
  LocationRecord,
  RouteRecord,
  SettingRecord,
  TokenData,
  WeatherMoreEntry,
  WeatherRecord,
  WeatherStatusEntry,
} from './types';
import type { AlertMess } from './utils';
import {
  createAlertMess,
  distance,
  formatText,
  generateAssetFontCss,
  getFullURL,
  getLocationName,
  getYoutubeId,
  hideEmail,
  isEmail,
  replaceLocationName,
  stripHtml,
  timeBeforeNow,
  upperCaseFirstChar,
} from './utils';

/** Layout sizes are given for a screen this many units wide. */
export const DESIGN_WIDTH = 360;

const BRAND_BLUE = '#418fde';
const BRAND_GREY = '#898F9C';

/**
 * The brand colours and the darker shades drawn instead while the user asks for more contrast: the
 * brand's own fall short of 4.5:1 against white (3.38:1 and 3.24:1), these pass (5.70:1 and 5.86:1).
 */
export const CONTRAST_SHADES = Object.freeze([
  Object.freeze({ from: BRAND_BLUE, to: '#2b68ad' }),
  Object.freeze({ from: BRAND_GREY, to: '#5f6571' }),
]);

let increasedContrast = false;

/** Follows the system's "increase contrast" setting; texts drawn from then on use the darker shades. */
export function setIncreasedContrast(more: boolean): void {
  increasedContrast = more;
}

const shade = (brand: string) => (increasedContrast ? (CONTRAST_SHADES.find(({ from }) => from === brand)?.to ?? brand) : brand);

export const gStyle = Object.freeze({
  get color_def(): string {
    return shade(BRAND_BLUE);
  },
  get color_def1(): string {
    return shade(BRAND_GREY);
  },
  color_border: '#CCCCCC',
});

/** Font names per platform: iOS uses the family name, Android the bundled file name. */
const FONTS = {
  Muli: ['Muli', 'muli'],
  'Muli-Bold': ['Muli-Bold', 'muli-bold'],
  'Muli-Regular': ['Muli-Regular', 'muli'],
  'Muli-Light': ['Muli-Light', 'Muli-Light'],
  'Open Sans': ['Open Sans', 'open-sans.regular'],
  'Open Sans-Bold': ['Open Sans-Bold', 'open-sans.bold'],
  'OpenSans-Light': ['OpenSans-Light', 'open-sans.light'],
  Roboto: ['Roboto', 'Roboto-Regular'],
  'Roboto-Light': ['Roboto-Light', 'Roboto-Light'],
  'Roboto-Bold': ['Roboto-Bold', 'Roboto-Bold'],
  'MYRIADPRO-BOLDIT': ['MYRIADPRO-BOLDIT', 'MYRIADPRO-BOLDIT'],
} as const satisfies Record<string, readonly [string, string]>;

export type FontKey = keyof typeof FONTS;

/** The platform's font name for `key`; a key outside the table is returned as it is. */
export function fontFor(key: string, os: string): string {
  const names = (FONTS as Record<string, readonly [string, string]>)[key];
  if (!names) return key;
  return os === 'android' ? names[1] : names[0];
}

export interface StatusBarDevice {
  os: string;
  isPad: boolean;
  isTV: boolean;
  width: number;
  height: number;
  /** What Android reports as the status bar's current height. */
  androidStatusBarHeight?: number | null;
}

const NOTCHED_IOS_SCREENS: readonly [number, number][] = [
  [375, 812],
  [414, 896],
];
const NOTCHED_STATUS_BAR = 44;
const CLASSIC_STATUS_BAR = 20;

/** Height of the status bar that screens leave free at their top. */
export function statusBarHeightFor(device: StatusBarDevice): number {
  if (device.os === 'ios') {
    const notched =
      !device.isPad &&
      !device.isTV &&
      NOTCHED_IOS_SCREENS.some(([width, height]) => device.width === width && device.height === height);
    return notched ? NOTCHED_STATUS_BAR : CLASSIC_STATUS_BAR;
  }
  if (device.os === 'android') return device.androidStatusBarHeight ?? 0;
  return 0;
}

export type NetworkMark = '' | 'CLOSE' | 'OPEN';

/** Run-time members and their start values. */
export interface AppRuntimeState {
  location: LocationRecord | undefined;
  tokenData: TokenData | null | undefined;
  deviceData: DeviceData | null;
  currentWeatherLocal: WeatherRecord | null | undefined;
  weatherStatus: WeatherStatusEntry[] | null;
  weatherMore: WeatherMoreEntry[] | null | undefined;
  setting: SettingRecord | null;
  lastBGColor: string | null | undefined;
  listCity: CityRecord[] | undefined;
  /** "" until the navigator reports its first route. */
  currentScreen: RouteRecord | '';
  isNetwork: NetworkMark;
  /** Raised by the token and login workers while their request is prepared. */
  getToken: boolean;
  /** Raised by the settings worker for the span of its request. */
  getSetting: boolean;
  versionApp: string;
  hasLogin: boolean;
  /** 1 while an alert of the gate is open. */
  countAlert: number;
}

export function initialRuntimeState(): AppRuntimeState {
  return {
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
  };
}

export interface AppContextType extends AppConfig, AppRuntimeState {
  /** "84" selects the Vietnamese texts. */
  language: string;
  imgDef: ImageSourcePropType;
  channelRoute: readonly Readonly<ChannelRouteEntry>[];
  findChannelByChannel: typeof findChannelByChannel;
  findChannelByBanner: typeof findChannelByBanner;
  gStyle: typeof gStyle;
  w: number;
  h: number;
  width: number;
  s: number;
  statusBarHeight: number;

  getFont(key: FontKey | string): string;
  /** A design size (360-unit-wide screen) in layout units of the current window. */
  Scale(size: number): number;
  /** A design text size in layout units: `Scale` times `textScale`. */
  Font(size: number): number;
  /** How much larger than the design texts are drawn (the browser's font size and zoom; 1 on phones). */
  textScale: number;
  /** How much larger than the design texts end up, the phones' own font scaling included. */
  textGrowth: number;
  lang(key: string): string;
  alertMess: AlertMess;
  isEmail: typeof isEmail;
  hideEmail: typeof hideEmail;
  timeBeforeNow: typeof timeBeforeNow;
  upperCaseFirstChar: typeof upperCaseFirstChar;
  formatText: typeof formatText;
  /** Upload path made absolute against this context's `host`. */
  getFullURL(path: string): string;
  getFullURL(path: string | null | undefined): string | null | undefined;
  getYoutubeId: typeof getYoutubeId;
  stripHtml: typeof stripHtml;
  replaceLocationName: typeof replaceLocationName;
  getLocationName: typeof getLocationName;
  distance: typeof distance;
  generateAssetFontCss(font: { fontFileName: string; extension?: string }): string;
}

/** What the context reads from the device when it is created; tests pass their own. */
export interface ContextEnvironment {
  os: string;
  isPad: boolean;
  isTV: boolean;
  /** The current window size; read again by every Scale call. */
  windowSize(): { width: number; height: number };
  androidStatusBarHeight?: number | null;
}

function deviceEnvironment(): ContextEnvironment {
  return {
    os: Platform.OS,
    isPad: Platform.OS === 'ios' && Boolean((Platform as { isPad?: boolean }).isPad),
    isTV: Boolean(Platform.isTV),
    windowSize: () => Dimensions.get('window'),
    androidStatusBarHeight: StatusBar.currentHeight,
  };
}

function defaultPicture(): ImageSourcePropType {
  return require('../assets/images/img_default.jpg') as ImageSourcePropType;
}

export interface AppContextOptions {
  config?: AppConfig;
  environment?: ContextEnvironment;
}

/** Builds a context with fresh run-time state. The app uses the single `AppContext` below. */
export function createAppContext(options: AppContextOptions = {}): AppContextType {
  const configuration = options.config ?? deploymentConfig;
  const environment = options.environment ?? deviceEnvironment();
  // Every relative time and formatted date of the app is worded in Vietnamese.
  dayjs.locale('vi');

  const screen = environment.windowSize();
  const context = {} as AppContextType;
  withHiddenSecret(context, configuration.secret);
  Object.assign(context, {
    ...configuration,
    language: '84',
    channelRoute,
    findChannelByChannel,
    findChannelByBanner,
    gStyle,
    w: screen.width,
    h: screen.height,
    width: screen.width,
    // w ÷ width: both are the same measure, so the multiplier is 1.
    s: 1,
    statusBarHeight: statusBarHeightFor({
      os: environment.os,
      isPad: environment.isPad,
      isTV: environment.isTV,
      width: screen.width,
      height: screen.height,
      androidStatusBarHeight: environment.androidStatusBarHeight,
    }),
    ...initialRuntimeState(),
    // With the comment gate on, nobody counts as signed in until they sign in through it.
    hasLogin: !configuration.commentGate,

    getFont: (key: string) => fontFor(key, environment.os),
    Scale: (size: number) => (size * environment.windowSize().width) / DESIGN_WIDTH,
    textScale: 1,
    textGrowth: 1,
    Font: (size: number) => context.Scale(size) * context.textScale,
    lang: (key: string) => translate(context.language, key),
    isEmail,
    hideEmail,
    timeBeforeNow,
    upperCaseFirstChar,
    formatText,
    getFullURL: (path: string | null | undefined) => getFullURL(path, context.host),
    getYoutubeId,
    stripHtml,
    replaceLocationName,
    getLocationName,
    distance,
    generateAssetFontCss: (font: { fontFileName: string; extension?: string }) =>
      generateAssetFontCss(font, environment.os),
  });

  // The shipped picture is resolved on first use, so code that never draws does not load assets.
  let picture: ImageSourcePropType | undefined;
  Object.defineProperty(context, 'imgDef', {
    enumerable: true,
    configurable: true,
    get: () => (picture ??= defaultPicture()),
    set: (value: ImageSourcePropType) => {
      picture = value;
    },
  });
  context.alertMess = createAlertMess(context);
  return context;
}

export const AppContext: AppContextType = createAppContext();

/** Puts the shared context's run-time members back to their start values. */
export function resetAppContextForTests(): void {
  Object.assign(AppContext, initialRuntimeState());
}

/** The text of a catalogue key in the app's language. */
export function lang(key: string): string {
  return AppContext.lang(key);
}
