// How old the shown forecast is, in the words of the location bar: "Vừa cập nhật", "Cập nhật 5 phút
// trước", then the clock time it arrived ("Cập nhật lúc 07:05"), with the date once it is from another day.
import { fetchedAtOf, isFreshRecord, madeInTheFuture } from '../../services/weatherRecord';
import type { WeatherRecord } from '../../core/types';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

const two = (value: number): string => String(value).padStart(2, '0');

/** `lang` looks a catalogue key up; `fetchedAt` and `now` are epoch milliseconds, read in local time. */
export function weatherAgeText(fetchedAt: number, now: number, lang: (key: string) => string, future = false): string {
  const age = now - fetchedAt;
  if (future) return lang('Cap_nhat_luc').replace('{time}', clockAndDate(new Date(fetchedAt)));
  if (age < MINUTE_MS) return lang('Vua_cap_nhat');
  if (age < HOUR_MS) return lang('Cap_nhat_phut_truoc').replace('{n}', String(Math.floor(age / MINUTE_MS)));
  const at = new Date(fetchedAt);
  const today = new Date(now);
  let time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  if (!sameDay) time += ` ${two(at.getDate())}/${two(at.getMonth() + 1)}`;
  return lang('Cap_nhat_luc').replace('{time}', time);
}

const clockAndDate = (at: Date): string => `${two(at.getHours())}:${two(at.getMinutes())} ${two(at.getDate())}/${two(at.getMonth() + 1)}`;

/**
 * The age line of a record; past its validity it is marked as old, and so is one whose time lies ahead
 * of the clock (stored while the clock ran ahead): its time is then named with its date.
 */
export function recordAgeText(record: Pick<WeatherRecord, 'expire' | 'fetchedAt'>, now: number, lang: (key: string) => string): string {
  const text = weatherAgeText(fetchedAtOf(record), now, lang, madeInTheFuture(record, now));
  return isFreshRecord(record, now) ? text : `${text} · ${lang('Du_lieu_cu')}`;
}
