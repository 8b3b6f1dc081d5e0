/*
 * Feeds the panels' plain display rules tables of inputs and compares the text, number or object
 * each returns. Nothing is drawn and no clock is faked: the rules that depend on the date take it
 * as an argument, so the tests pass fixed local dates. Many tables give one value both as a number
 * and as a string, and add null, undefined or an empty string, because those rules accept unknown
 * values and must settle on a text for each.
 */
import {
  backgroundColour,
  bannerCaption,
  bannerPicture,
  bannerPress,
  clockText,
  currentHourPage,
  degreesText,
  FALLBACK_BACKGROUND,
  hourLabel,
  hourSpoken,
  hourlyHumidityText,
  hourlyPageCount,
  pageAtOffset,
  pagesOf,
  showsTemperature,
  weekdayName,
} from './panelRules';
import type { Banner, BannerPress } from './panelRules';

describe('hourly cell texts', () => {
  // 24 and -1 lie outside 0 to 23 and "noon" is no number, so all three come back unchanged in
  // both texts. "09" keeps its zero in the label, which pads the number to two digits, and loses
  // it in the spoken form, which does not.
  it.each([
    // Vietnamese readers write the 24-hour clock: midnight is 00:00, one in the afternoon 13:00.
    ['00', '00:00', '0 giờ'],
    ['0', '00:00', '0 giờ'],
    ['09', '09:00', '9 giờ'],
    ['11', '11:00', '11 giờ'],
    ['12', '12:00', '12 giờ'],
    ['13', '13:00', '13 giờ'],
    ['20', '20:00', '20 giờ'],
    [23, '23:00', '23 giờ'],
    ['24', '24', '24'],
    ['-1', '-1', '-1'],
    ['noon', 'noon', 'noon'],
    [undefined, '', ''],
  ] satisfies [unknown, string, string][])('hour %p is shown %p and spoken %p', (hour, label, spoken) => {
    expect(hourLabel(hour)).toBe(label);
    expect(hourSpoken(hour)).toBe(spoken);
  });

  // Null and the empty string both count as no temperature and leave the bare sign.
  it.each([
    [31, '31°'],
    ['28', '28°'],
    [null, '°'],
    ['', '°'],
  ] satisfies [unknown, string][])('temperature %p shows %p', (temp, shown) => {
    expect(degreesText(temp)).toBe(shown);
  });

  // Zero is treated as absent whether it comes as 0 or "0", because the rule compares after
  // Number(); the unit stays.
  it.each([
    [80, '%', '80%'],
    ['75', '%', '75%'],
    [0, '%', '%'],
    ['0', '%', '%'],
    [undefined, '%', '%'],
    [null, '', ''],
  ] satisfies [unknown, string, string][])('humidity %p with unit %p shows %p', (humidity, unit, shown) => {
    expect(hourlyHumidityText(humidity, unit)).toBe(shown);
  });
});

describe('current condition', () => {
  // A reading of exactly zero hides the temperature just as a missing one does, in either type.
  it.each([
    [27, true],
    ['27', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ] satisfies [unknown, boolean][])('temperature %p is shown: %p', (temp, shown) => {
    expect(showsTemperature(temp)).toBe(shown);
  });
});

describe('weekday of a daily row', () => {
  // A Monday late in the evening on the phone: the server's date plays no part.
  const monday = new Date(2025, 11, 22, 23, 30);

  // The offset is added to Monday 22 December, so 6 lands on Sunday the 28th; a missing offset
  // counts as 0.
  it.each([
    [0, 'Thứ hai'],
    [undefined, 'Thứ hai'],
    [1, 'Thứ ba'],
    ['1', 'Thứ ba'],
    [6, 'Chủ nhật'],
  ] satisfies [unknown, string][])('day %p after the phone date is %p', (day, name) => {
    expect(weekdayName(day, monday)).toBe(name);
  });
});

describe('clock text', () => {
  it('writes the weekday with a capital, the date and the time in Vietnamese', () => {
    expect(clockText(new Date(2025, 11, 22, 9, 5))).toBe('Thứ hai, 22 tháng 12 2025, 09:05');
  });
});

describe('banner', () => {
  // Puts the upload prefix before a bare path and lets a full address through, so the expected
  // pictures show which field was chosen and that it went through this function.
  const fullURL = (path: string) => (path.includes('http') ? path : `http://host/uploads${path}`);
  const fallback = 'http://host/uploads/default/no-image.jpg';

  // Image, then link, then default. The second row has an empty image, which must count as missing
  // for the link to be used.
  it.each([
    [{ img: '/b/1.jpg', link: 'https://dorvan.vn/x' }, 'http://host/uploads/b/1.jpg'],
    [{ img: '', link: 'https://dorvan.vn/x.jpg' }, 'https://dorvan.vn/x.jpg'],
    [{ link: '/b/2.jpg' }, 'http://host/uploads/b/2.jpg'],
    [{ cate: 'BANNER_HOME_VIDEO' }, fallback],
  ] satisfies [Banner, string][])('%p shows picture %p', (banner, picture) => {
    expect(bannerPicture(banner, fullURL, fallback)).toBe(picture);
  });

  // The first row has both a link and a category, and the link wins. An empty link falls through
  // to the category, and a category without a channel entry leads nowhere.
  it.each([
    [{ link: 'https://dorvan.vn/x', cate: 'BANNER_HOME_VIDEO' }, { kind: 'link', url: 'https://dorvan.vn/x' }],
    [{ cate: 'BANNER_HOME_VIDEO' }, { kind: 'tab', tab: 2 }],
    [{ cate: 'BANNER_HOME_RADAR' }, { kind: 'tab', tab: 3 }],
    [{ cate: 'BANNER_HOME_NEWS', link: '' }, { kind: 'tab', tab: 1 }],
    [{ cate: 'BANNER_ELSEWHERE' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ] satisfies [Banner, BannerPress][])('pressing %p leads to %p', (banner, press) => {
    expect(bannerPress(banner)).toEqual(press);
  });

  it.each([
    [{ title: 'Bản đồ mưa' }, 'Bản đồ mưa'],
    [{ title: '' }, 'Xem thêm'],
    [{}, 'Xem thêm'],
  ] satisfies [Banner, string][])('%p has the caption %p', (banner, caption) => {
    expect(bannerCaption(banner, 'Xem thêm')).toBe(caption);
  });
});

describe('hourly strip pages', () => {
  // A partly filled page still counts: 9 entries over 4 cells is 2.25, so 3 pages.
  it.each([
    [0, 0],
    [1, 1],
    [4, 1],
    [9, 3],
    [24, 6],
  ])('%i entries make %i pages', (count, pages) => {
    expect(hourlyPageCount(count)).toBe(pages);
  });

  // Two-digit hours that run on from `first` and wrap at midnight: hours(30, 20) starts at "20",
  // reaches "00" at index 4 and ends at "01".
  const hours = (count: number, first = 0) =>
    Array.from({ length: count }, (_, i) => ({ hour: String((first + i) % 24).padStart(2, '0') }));

  // In hours(30, 20) the hour 21 sits at index 1 and again at 25; the later one wins, and 25 / 4
  // rounds down to page 6. In the next row hour 4 is found only at index 28, one past the last
  // entry searched, so the result is null.
  it.each([
    ['the first page', hours(24), 2, 0],
    ['the page of index 14', hours(24), 14, 3],
    ['the page of the last match when the hour comes twice', hours(30, 20), 21, 6],
    ['no page beyond the 28th entry', hours(30, 0).map((h, i) => (i < 28 ? { hour: '99' } : h)), 4, null],
    ['no page for an hour that is not listed', hours(5, 6), 2, null],
  ] satisfies [string, { hour: string }[], number, number | null][])('%s', (_name, hourly, hour, page) => {
    expect(currentHourPage(hourly, hour)).toBe(page);
  });

  it.each([
    [[], 4, []],
    [[1, 2, 3], 2, [[1, 2], [3]]],
    [[1, 2, 3, 4], 4, [[1, 2, 3, 4]]],
  ] satisfies [number[], number, number[][]][])('%p in pages of %i is %p', (entries, size, pages) => {
    expect(pagesOf(entries, size)).toEqual(pages);
  });

  // The nearest page wins, with the change at half a width: 539 / 360 is just under 1.5 and gives
  // 1, 540 / 360 is 1.5 and gives 2. A width of 0 gives page 0 instead of a division by zero.
  it.each([
    [0, 360, 0],
    [719, 360, 2],
    [540, 360, 2],
    [539, 360, 1],
    [100, 0, 0],
  ])('offset %i in a strip %i wide rests on page %i', (offset, width, page) => {
    expect(pageAtOffset(offset, width)).toBe(page);
  });
});

describe('background colour', () => {
  // The fourth row uses the last start's colour although nothing loads, because the record has
  // none. Empty, null and undefined all count as no colour.
  it.each([
    ['#123456', false, '#abcdef', '#123456'],
    // While loading the record's colour gives way to the colour of the last start.
    ['#123456', true, '#abcdef', '#abcdef'],
    ['#123456', true, undefined, FALLBACK_BACKGROUND],
    [undefined, false, '#abcdef', '#abcdef'],
    ['', false, null, FALLBACK_BACKGROUND],
  ] satisfies [unknown, boolean, string | null | undefined, string][])(
    'colour %p, loading %p, last %p gives %p',
    (colour, loading, last, expected) => {
      expect(backgroundColour(colour, loading, last)).toBe(expected);
    },
  );
});
