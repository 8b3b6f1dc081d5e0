/*
 * Checks the paging, banner, category, tab and time rules by calling them directly, with nothing
 * rendered or fetched. The banner cases run through a helper that acts like a list loading page
 * after page: it notes the skip each request would send, then appends a page of the stated size
 * and carries the paging value on. A second helper folds the resulting rows into counts and "B"
 * marks, so a whole feed can be compared with a short array. The other groups compare return
 * values, including the fallbacks for absent or malformed input.
 */
import { AppContext } from '../../core/AppContext';
import type { NewsCategory } from '../../services/news';
import type { FeedPaging } from './feedRules';
import { appendPage, categoryName, FIRST_NEWS_TAB_KEY, isBannerRow, newsTabs, pageRequest, startPaging, timeLabel } from './feedRules';

const AD = 'https://ads.example/';

/** Only the count of a page matters to the banner rule. */
const page = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ _id: `a${from + i}` }));

/** The rows as a compact picture: runs of articles as their count, banners as "B". */
function shape(rows: readonly unknown[]): (number | 'B')[] {
  const out: (number | 'B')[] = [];
  for (const row of rows) {
    const last = out[out.length - 1];
    // A banner also ends the current run: the next article finds "B" as the last entry and starts
    // a new count at 1. Ten articles, a banner and five articles give [10, 'B', 5].
    if (isBannerRow(row)) out.push('B');
    else if (typeof last === 'number') out[out.length - 1] = last + 1;
    else out.push(1);
  }
  return out;
}

/**
 * The default start is evaluated on each call, so no two runs share paging state.
 */
function feed(pages: number[], start: FeedPaging<{ _id: string }> = startPaging()) {
  let paging = start;
  const skips: string[] = [];
  let seen = 0;
  for (const count of pages) {
    // Recorded before the page is appended, so this is what the request sends. Three pages record
    // '0', '10' and '20', while paging.skip ends at 30.
    skips.push(pageRequest(paging.skip, null).skip);
    // Numbering from seen keeps the ids distinct across pages: the second page of ten starts at
    // a10.
    paging = appendPage(paging, page(count, seen), AD);
    seen += count;
  }
  return { paging, skips };
}

describe('the banner rule', () => {
  // With 25 articles, the first page gives 10 rows, and 10 % 10 equals 0 banners, so one is added.
  // The second gives 21 rows, and 21 % 10 equals 1, so another follows. The third holds only 5 and
  // earns none. The empty page is still a request, sent with skip '30'.
  it.each([
    ['a category of 25 articles', [10, 10, 5, 0], [10, 'B', 10, 'B', 5], ['0', '10', '20', '30']],
    ['a short first page earns no banner', [7], [7], ['0']],
    ['pages of 30 videos', [10, 10, 10], [10, 'B', 10, 'B', 10, 'B'], ['0', '10', '20']],
  ] satisfies [string, number[], (number | 'B')[], string[]][])('%s', (_name, pages, rows, skips) => {
    const result = feed(pages);
    expect(shape(result.paging.rows)).toEqual(rows);
    expect(result.skips).toEqual(skips);
  });

  it('stops at ten banners, the last after the tenth full page', () => {
    // The tenth page makes 109 rows, and 109 % 10 equals the 9 banners so far, so the last banner
    // becomes row 110. The eleventh makes 120, whose remainder 0 no longer matches 10. Twelve
    // pages thus end at 120 articles plus 10 banners.
    const { paging } = feed(Array(12).fill(10));
    // Positions count from 1, which leaves 0 free to mean "not a banner" for the filter to drop.
    const banners = paging.rows.map((row, i) => (isBannerRow(row) ? i + 1 : 0)).filter(Boolean);
    expect(banners).toEqual([11, 22, 33, 44, 55, 66, 77, 88, 99, 110]);
    expect(paging.rows).toHaveLength(130);
    expect(paging.skip).toBe(120);
  });

  it('starts over after a refresh', () => {
    const before = feed([10, 10, 10]).paging;
    expect(before.banners).toBe(3);
    // A refresh is a new startPaging value: rows, skip and banner count return to zero together,
    // so the first full page earns a banner again.
    const after = feed([10, 10], startPaging());
    expect(after.skips[0]).toBe('0');
    expect(shape(after.paging.rows)).toEqual([10, 'B', 10, 'B']);
  });

  it('banner rows carry the advertiser address', () => {
    const row = feed([10]).paging.rows[10];
    expect(row).toEqual({ banner: true, url: AD });
  });
});

describe('pageRequest', () => {
  it('sends the numbers as text and the category as it is', () => {
    expect(pageRequest(20, 'c1')).toEqual({ limit: '10', skip: '20', cate: 'c1' });
    expect(pageRequest(0, null)).toEqual({ limit: '10', skip: '0', cate: null });
  });
});

describe('categoryName', () => {
  const cats: NewsCategory[] = [{ _id: 'c1', name: 'Tin thời tiết' }, { _id: 'c2' }];
  it.each([
    ['c1', 'Tin thời tiết'],
    ['c2', ''],
    ['nowhere', ''],
    [undefined, ''],
  ] satisfies [string | undefined, string][])('cate %s gives "%s"', (cate, name) => {
    expect(categoryName(cats, cate)).toBe(name);
  });

  it('reads a broken list as no category', () => {
    expect(categoryName(null, 'c1')).toBe('');
    // The null entry shows why records are checked first: reading _id from it would throw.
    expect(categoryName([null, 3, 'c1'], 'c1')).toBe('');
  });
});

describe('newsTabs', () => {
  it('puts the all-news tab first and keys categories by position and id', () => {
    const tabs = newsTabs([{ _id: 'x9', name: 'Cảnh báo' }, { _id: 'y2' }], 'Trang nhất');
    // '0x9' is position 0 joined to the id x9, not a number. The category without a name keeps its
    // tab, with an empty title.
    expect(tabs.map((t) => [t.key, t.title, t.isFirst])).toEqual([
      [FIRST_NEWS_TAB_KEY, 'Trang nhất', true],
      ['0x9', 'Cảnh báo', false],
      ['1y2', '', false],
    ]);
    expect(tabs[1].data).toEqual({ _id: 'x9', name: 'Cảnh báo' });
  });
});

describe('timeLabel', () => {
  it('is empty without a time and a date in the long form for old articles', () => {
    expect(timeLabel(undefined)).toBe('');
    expect(timeLabel('')).toBe('');
    // This line pins the format handed to timeBeforeNow; the next pins the text that comes out for
    // an old date.
    expect(timeLabel('2020-03-04T05:06:07')).toBe(AppContext.timeBeforeNow('2020-03-04T05:06:07', 'YYYY-MM-DD HH:mm:ss'));
    expect(timeLabel('2020-03-04T05:06:07')).toBe('2020-03-04 05:06:07');
  });
});
