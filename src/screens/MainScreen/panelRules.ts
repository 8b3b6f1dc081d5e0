// The display rules of the weather panels as plain functions: labels, texts, the banner's picture and
// press, page counts and the clock text. The panels draw what these return.
import dayjs from '../../core/dayjs';
import { findChannelByBanner } from '../../core/channelRoute';
import { upperCaseFirstChar } from '../../core/utils';
import { isEmptyValue } from '../../services/envelope';
import { readWholeNumber } from '../../services/weatherRecord';
import type { Banner } from '../../core/types';

export type { Banner };

/** Four hourly cells fill one screen width, so four entries make one page of the strip. */
export const HOURS_PER_PAGE = 4;

const text = (value: unknown): string => (isEmptyValue(value) ? '' : String(value));

/**
 * The hour on the 24-hour clock Vietnamese readers use: 0 reads "00:00", 13 "13:00". A value that is
 * not a whole hour from 0 to 23 is shown as it came.
 */
export function hourLabel(hour: unknown): string {
  const reading = wholeHour(hour);
  return reading === null ? text(hour) : `${String(reading).padStart(2, '0')}:00`;
}

/** The same hour as a screen reader should say it: "13 giờ", "0 giờ"; other values as they came. */
export function hourSpoken(hour: unknown): string {
  const reading = wholeHour(hour);
  return reading === null ? text(hour) : `${reading} giờ`;
}

function wholeHour(hour: unknown): number | null {
  const reading = readWholeNumber(hour);
  return reading === null || reading < 0 || reading > 23 ? null : reading;
}

/** "31°"; without a temperature only the degree sign. */
export function degreesText(temp: unknown): string {
  return `${text(temp)}°`;
}

/** Humidity with its unit; an absent or zero humidity leaves the unit alone. */
export function hourlyHumidityText(humidity: unknown, unit: unknown): string {
  const number = isEmptyValue(humidity) || Number(humidity) === 0 ? '' : String(humidity);
  return `${number}${text(unit)}`;
}

/** The current temperature is shown only when there is one and it is not zero. */
export function showsTemperature(tempMin: unknown): boolean {
  return !isEmptyValue(tempMin) && Number(tempMin) !== 0;
}

/**
 * The full Vietnamese weekday of the phone's date plus `day` days ("Thứ tư"). The server's date is
 * not used: "tomorrow" is the day after the phone's today.
 */
export function weekdayName(day: unknown, now: number | Date): string {
  const offset = readWholeNumber(day) ?? 0;
  return upperCaseFirstChar(dayjs(now).locale('vi').add(offset, 'day').format('dddd'));
}

/** The location bar's date and time: "Thứ hai, 22 tháng 12 2025, 10:05". */
export function clockText(now: number | Date): string {
  return upperCaseFirstChar(dayjs(now).locale('vi').format('dddd, Do MMMM YYYY, HH:mm'));
}


const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The banner's picture: its image, else its link, else the app's web default picture. */
export function bannerPicture(banner: Banner, fullURL: (path: string) => string, defaultPicture: string): string {
  if (present(banner.img)) return fullURL(banner.img);
  if (present(banner.link)) return fullURL(banner.link);
  return defaultPicture;
}

/** The banner button's caption: its title, or the catalogue's "see more". */
export function bannerCaption(banner: Banner, seeMore: string): string {
  return present(banner.title) ? banner.title : seeMore;
}

export type BannerPress = { kind: 'link'; url: string } | { kind: 'tab'; tab: number } | { kind: 'none' };

/** A banner leads to its link when it has one, otherwise to the menu tab of its category. */
export function bannerPress(banner: Banner): BannerPress {
  if (present(banner.link)) return { kind: 'link', url: banner.link };
  if (present(banner.cate)) {
    const entry = findChannelByBanner(banner.cate);
    if (entry) return { kind: 'tab', tab: entry.tab };
  }
  return { kind: 'none' };
}

/** The entries in groups of `size`, one group per page of a strip. */
export function pagesOf<T>(entries: readonly T[], size: number): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < entries.length; i += size) pages.push(entries.slice(i, i + size));
  return pages;
}

/** Pages of the hourly strip for `count` entries. */
export function hourlyPageCount(count: number): number {
  return Math.ceil(count / HOURS_PER_PAGE);
}

/** Only the first seven pages (28 entries) are scrolled to; later entries have no page. */
const LAST_SCROLLABLE_ENTRY = 27;

/**
 * The page of the hourly strip that holds the phone's current hour, or null when no entry of the
 * first 28 has that hour.
 */
export function currentHourPage(hourly: readonly { hour?: unknown }[], currentHour: number): number | null {
  let page: number | null = null;
  hourly.forEach((entry, i) => {
    if (i <= LAST_SCROLLABLE_ENTRY && readWholeNumber(entry.hour) === currentHour) page = Math.floor(i / HOURS_PER_PAGE);
  });
  return page;
}

/** The page a strip rests on, from its offset and visible width. */
export function pageAtOffset(offset: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.round(offset / width);
}

/** What the home screen draws its background from. */
export const FALLBACK_BACKGROUND = '#51a3b8';

/**
 * The condition's colour while nothing loads; during a load (and without a colour) the colour of
 * the last start, then the app's own.
 */
export function backgroundColour(
  todayColour: unknown,
  isLoading: boolean,
  lastBGColor: string | null | undefined,
): string {
  if (present(todayColour) && !isLoading) return todayColour;
  if (present(lastBGColor)) return lastBGColor;
  return FALLBACK_BACKGROUND;
}
