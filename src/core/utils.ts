// Small text, time and geo operations shared by screens and workers. All are pure except the alert
// gate, which keeps its one counter on the object it is given (the shared context).
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import { Platform } from 'react-native';

import dayjs from './dayjs';
import { getPlatform } from '../platform/current';
import { htmlToText } from '../platform/htmlToText';
import type { AlertFacility } from '../platform/types';
import { config } from './config';
import type { GeocodedAddress } from './types';

dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);
dayjs.extend(advancedFormat);

// ---------------------------------------------------------------------------------------------
// Alert gate

export interface AlertContent {
  message?: string;
  title?: string;
}

/** The mode that shows "Cancel" and "OK"; any other mode shows "OK" alone. */
export const YES_NO = 'YES_NO';

export type AlertMess = (
  content: AlertContent | null | undefined,
  mode?: string,
  onOK?: () => void,
  onCancel?: () => void,
) => void;

/**
 * Builds the single-alert gate: while one alert is open every further call is dropped, actions
 * included, so a burst of failures shows one alert. Only a button press reopens the gate.
 */
export function createAlertMess(
  gate: { countAlert: number },
  alertFacility: () => AlertFacility = () => getPlatform().alert,
): AlertMess {
  return (content, mode, onOK, onCancel) => {
    if (gate.countAlert !== 0) return;
    gate.countAlert = 1;
    const message = content?.message ?? '';
    const title = content?.title ?? '';
    // The gate reopens after the action has run (so an alert raised by the action itself is
    // dropped), and also when the action throws, so that one fault cannot silence every later alert.
    const pressed = (action?: () => void) => () => {
      try {
        action?.();
      } finally {
        gate.countAlert = 0;
      }
    };
    const ok = { text: 'OK', onPress: pressed(onOK) };
    if (mode === YES_NO) {
      const cancel = { text: 'Cancel', style: 'cancel' as const, onPress: pressed(onCancel) };
      alertFacility().alert(title, message, [cancel, ok], { cancelable: false });
    } else {
      alertFacility().alert(title, message, [ok], { cancelable: false });
    }
  };
}

// ---------------------------------------------------------------------------------------------
// E-mail addresses

// Local part and domain are word runs joined by single "." or "-"; the domain ends in "." plus two
// or three word characters. Written without nested optional repeats so that no input can make the
// matcher backtrack for long.
const EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

export function isEmail(text: string): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/** Masks an address for display: the first two characters and the domain stay. */
export function hideEmail(text: string): string {
  if (typeof text !== 'string') return text;
  const at = text.lastIndexOf('@');
  if (at < 2) return text;
  return text.slice(0, 2) + '*'.repeat(at - 2) + text.slice(at);
}

// ---------------------------------------------------------------------------------------------
// Place names

/** Administrative words and their abbreviations, applied in this order. */
const ABBREVIATIONS: [string, string][] = [
  ['thị trấn', 'TT. '],
  ['Thị trấn', 'TT. '],
  ['Thị Trấn', 'TT. '],
  ['Thị xã', 'TX. '],
  ['thị xã', 'TX. '],
  ['Thị Xã', 'TX. '],
  ['Phường', 'P. '],
  ['phường', 'P. '],
  ['quận', 'Q. '],
  ['Quận', 'Q. '],
  ['Huyện', 'H. '],
  ['huyện', 'H. '],
  ['tỉnh', 'T. '],
  ['Tỉnh', 'T. '],
  ['Thành phố', 'TP. '],
  ['thành phố', 'TP. '],
  ['Thành Phố', 'TP. '],
];

const SHORT_NAME_LENGTH = 9;

/**
 * Shortens the administrative word at the start of a long place name ("Quận Bình Thạnh" gives
 * "Q.  Bình Thạnh"). The blank after the replaced word is kept, as the home screen has always shown it.
 */
export function replaceLocationName(name: string): string;
export function replaceLocationName(name: string | null | undefined): string | null | undefined;
export function replaceLocationName(name: string | null | undefined): string | null | undefined {
  if (!name || name.length <= SHORT_NAME_LENGTH) return name;
  const words = name.split(' ');
  if (words[0] === '') return name;
  let prefix = words.length > 1 ? `${words[0]} ${words[1]}` : words[0];
  for (const [phrase, abbreviation] of ABBREVIATIONS) prefix = prefix.replace(phrase, abbreviation);
  return prefix + words.slice(2).map((word) => ` ${word}`).join('');
}

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The place name of a reverse-geocoding address, by the first rule that applies; undefined if none. */
export function getLocationName(address: GeocodedAddress | null | undefined): string | undefined {
  if (!address || typeof address !== 'object') return undefined;
  const { suburb, neighbourhood, quarter, district, town, county, state, city_district, city, village } = address;
  if (present(suburb) && present(neighbourhood)) return neighbourhood;
  if (present(suburb) && present(quarter)) return quarter;
  if (present(suburb)) return suburb;
  if (present(quarter)) return quarter;
  if (present(neighbourhood)) return neighbourhood;
  if (present(district)) return district;
  if (present(town)) return town;
  if (present(county) && !present(state)) return county;
  if (present(state)) return state;
  if (present(city_district)) return city_district;
  if (present(city)) return city;
  if (present(village)) return village;
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Accent folding

const BASE_LETTERS: [RegExp, string][] = [
  [/[àáạảãâầấậẩẫăằắặẳẵ]/g, 'a'],
  [/[èéẹẻẽêềếệểễ]/g, 'e'],
  [/[ìíịỉĩ]/g, 'i'],
  [/[òóọỏõôồốộổỗơờớợởỡ]/g, 'o'],
  [/[ùúụủũưừứựửữ]/g, 'u'],
  [/[ỳýỵỷỹ]/g, 'y'],
  [/đ/g, 'd'],
];
const COMBINING_TONES = /[\u0300\u0301\u0303\u0309\u0323]/g;
const COMBINING_SHAPES = /[\u02C6\u0306\u031B]/g;
const NOT_KEPT = /[^0-9a-zA-Z_\-\s#*./()\\]/g;

/** Lower-cases and folds Vietnamese letters to ASCII, keeping blanks at the ends (the search box). */
export function foldText(text: string): string {
  let folded = text.toLowerCase();
  for (const [letters, base] of BASE_LETTERS) folded = folded.replace(letters, base);
  return folded.replace(COMBINING_TONES, '').replace(COMBINING_SHAPES, '').replace(NOT_KEPT, '');
}

/** Folds a text for comparison: lower case, no blanks at the ends, no Vietnamese accents. */
export function formatText(text: string): string {
  if (typeof text !== 'string') return '';
  return foldText(text.toLowerCase().trim());
}

// ---------------------------------------------------------------------------------------------
// Geo

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance between two points given in degrees, in whole metres. */
export function distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dPhi = radians(lat2 - lat1);
  const dLambda = radians(lon2 - lon1);
  const a =
    Math.sin(dPhi / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.round(EARTH_RADIUS_KM * c * 1000);
}

// ---------------------------------------------------------------------------------------------
// Time

/** Older than this many minutes (three days), a time is shown as a date instead of an age. */
const RELATIVE_LIMIT_MINUTES = 4320;
/** Backend clocks run a little ahead; shifting by this keeps fresh items reading as past. */
const CLOCK_SKEW_MS = 20_000;
const FIELDS_PATTERN = 'YYYY-MM-DD hh:mm:ss';
const DEFAULT_DATE_FORMAT = 'DD/MM/YYYY';

/**
 * The age of a backend time for display: a Vietnamese relative phrase ("5 phút trước") up to three
 * days, the date after that. The age is counted from the written fields as local time; the phrase
 * and the date use the instant the text denotes. A text that is no time gives "".
 */
export function timeBeforeNow(time: string, format?: string): string {
  if (typeof time !== 'string' || time === '') return '';
  const instant = dayjs(time);
  if (!instant.isValid()) return '';
  const fields = dayjs(time, FIELDS_PATTERN);
  const age = dayjs().diff(fields.isValid() ? fields : instant, 'minute');
  if (age > RELATIVE_LIMIT_MINUTES) return instant.format(format || DEFAULT_DATE_FORMAT);
  return instant.subtract(CLOCK_SKEW_MS, 'millisecond').fromNow();
}

// ---------------------------------------------------------------------------------------------
// Texts and addresses

export function upperCaseFirstChar(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Makes a backend upload path absolute ("/a.png" gives host + "uploads/a.png"); web addresses pass. */
export function getFullURL(path: string, host?: string): string;
export function getFullURL(path: string | null | undefined, host?: string): string | null | undefined;
export function getFullURL(path: string | null | undefined, host: string = config.host): string | null | undefined {
  if (path && !path.includes('http')) return `${host}uploads${path}`;
  return path;
}

// The marker that starts latest in the address wins; the greedy lead finds it.
const YOUTUBE_ID = /^.*(youtu.be\/|v\/|\/u\/\w\/|embed\/|watch\?)\??v?=?([^#&?]*).*/;
const YOUTUBE_ID_LENGTH = 11;

/** The 11-character video id of a YouTube address, or undefined. */
export function getYoutubeId(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  const match = YOUTUBE_ID.exec(address);
  const candidate = match?.[2];
  return candidate !== undefined && candidate.length === YOUTUBE_ID_LENGTH ? candidate : undefined;
}

/** One line of plain text from HTML: markup and line breaks removed, ends trimmed. */
export function stripHtml(text: string): string;
export function stripHtml(text: string | null | undefined): string | null | undefined;
export function stripHtml(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  return htmlToText(text).replace(/\r\n|\r|\n/g, '').trim();
}

/**
 * A CSS font-face rule for HTML shown in a web view, pointing at the font file bundled with the
 * app (Android keeps it among the app's assets; iOS resolves it next to the page).
 */
export function generateAssetFontCss(
  { fontFileName, extension = 'ttf' }: { fontFileName: string; extension?: string },
  os: string = Platform.OS,
): string {
  const file = `${fontFileName}.${extension}`;
  const path = os === 'android' ? `file:///android_asset/fonts/${file}` : file;
  return `@font-face {
  font-family: '${fontFileName}';
  src: local('${fontFileName}'), url('${path}');
}`;
}
