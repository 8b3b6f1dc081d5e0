/*
 * Checks the two helpers behind the video strip: the tab list built from the categories, and the
 * category name copied onto a video. Both suites share one list of three categories, whose middle
 * entry has no name so that each helper must fall back to empty text.
 */
import { newsTabs } from '../../components/feed/feedRules';
import type { VideoCategory, VideoItem } from '../../services/video';
import { videoTabs, withCategoryNames } from './videoFeedRules';

const CATEGORIES: VideoCategory[] = [
  { _id: 'c1', name: 'bản tin thời tiết' },
  { _id: 'c2' },
  { _id: 'c3', name: 'Trực tiếp' },
];

describe('videoTabs', () => {
  it('titles the first tab as given and each category with a capital first letter', () => {
    expect(videoTabs(CATEGORIES, 'Trang nhất').map((tab) => [tab.title, tab.isFirst, tab.data?._id ?? null])).toEqual([
      ['Trang nhất', true, null],
      ['Bản tin thời tiết', false, 'c1'],
      ['', false, 'c2'],
      ['Trực tiếp', false, 'c3'],
    ]);
  });

  it('numbers its tabs -1, 0, 1, … under keys the news feed never uses', () => {
    const video = videoTabs(CATEGORIES, 'Trang nhất').map((tab) => tab.key);
    // String() matters here: the video keys are strings, so a numeric news key could never equal
    // one and the overlap check would pass without testing anything.
    const news = newsTabs(CATEGORIES, 'Trang nhất').map((tab) => String(tab.key));
    expect(video).toEqual(['video:-1', 'video:0', 'video:1', 'video:2']);
    expect(video.filter((key) => news.includes(key))).toEqual([]);
  });
});

describe('withCategoryNames', () => {
  const video = (cate: string): VideoItem => ({ _id: `v-${cate}`, title: 't', cate, createdAt: '' });

  it.each([
    ['a known category gives its name unchanged', 'c1', 'bản tin thời tiết'],
    ['a category without a name gives empty text', 'c2', ''],
    ['an unknown category leaves the record as it came', 'zz', undefined],
  ] satisfies [string, string, string | undefined][])('%s', (_name, cate, catName) => {
    const original = video(cate);
    const [named] = withCategoryNames([original], CATEGORIES);
    expect(named.catName).toBe(catName);
    // Naming must work on a copy. The 'zz' row passes as well, because an unmatched video is
    // returned untouched.
    expect(original).not.toHaveProperty('catName');
  });
});
