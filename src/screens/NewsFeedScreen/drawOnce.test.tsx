/*
 * Checks that rows already on screen are not drawn again when a feed page is appended. A spy on
 * timeLabel counts calls by article date while NewsListPage runs against a scripted fetch and a
 * fake clock. The counts are taken after the first page, the end of the list is then signalled by
 * hand, and the counts must be the same once the second page is in. This covers the memoised rows
 * together with the stable press handler and article objects the page hands them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { resetAppContextForTests } from '../../core/AppContext';
import { createFakePlatform } from '../../platform/fake';
import type { Article, NewsCategory } from '../../services/news';
import { scriptedFetch } from '../../services/testing/harness';
import type { ScriptedAnswer } from '../../services/testing/harness';
import { renderWithStore } from '../../store/testing';
import * as feedRules from '../../components/feed/feedRules';
import { NewsListPage } from './NewsListPage';

// A row draws its age line once per draw; each article has its own date, so the calls count draws per row.
const CATEGORIES: NewsCategory[] = [{ _id: 'c1', name: 'Tin thời tiết', position: 0 }];
/**
 * The 20 is the answer delay given to scriptedFetch below, so the two must change together.
 */
const SERVED_MS = 300 + 20 + 10;

/**
 * The date is the counting key, so it must differ per article. Days repeat after 28, but the
 * minute is n itself: 0 gives day 01 at 03:00 and 28 gives day 01 at 03:28. Keep n below 60, or
 * the minute is no longer valid.
 */
const article = (n: number): Article => ({
  _id: `a${n}`,
  title: `Bài ${n}`,
  description: `<p>Nội dung <b>${n}</b></p>`,
  image: `/news/${n}.jpg`,
  cate: 'c1',
  createdAt: `2020-01-${String(1 + (n % 28)).padStart(2, '0')} 03:${String(n).padStart(2, '0')}:05`,
});
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i));

/**
 * A skip of '10' picks pages[1]; past the end the answer is an empty page.
 */
const byPage = (pages: Article[][]) => (body: unknown): ScriptedAnswer => ({
  json: { code: 200, data: pages[Number((body as { skip?: unknown }).skip) / 10] ?? [] },
});

beforeEach(() => {
  // The functions left real let promise chains settle while the clock is moved by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetAppContextForTests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function serve() {
  await act(() => jest.advanceTimersByTimeAsync(SERVED_MS));
}

describe('a feed page that grows', () => {
  it.each([
    ['the first tab', true, '/news/get-all'],
    ['a category tab', false, '/news/get-by-cate'],
  ])('does not draw the rows already drawn again when the next page arrives (%s)', async (_name, isFirst, path) => {
    const drawsOf = new Map<unknown, number>();
    // Taken before the spy is set; read inside the mock, it would be the mock itself and recurse
    // without end.
    const real = feedRules.timeLabel;
    jest.spyOn(feedRules, 'timeLabel').mockImplementation((createdAt) => {
      drawsOf.set(createdAt, (drawsOf.get(createdAt) ?? 0) + 1);
      return real(createdAt);
    });
    const platform = createFakePlatform({ fetch: scriptedFetch({ [path]: byPage([page(0, 10), page(10, 10)]) }, 20) });
    renderWithStore(
      <NewsListPage title="Tin thời tiết" data={isFirst ? undefined : CATEGORIES[0]} listCate={CATEGORIES} isFirst={isFirst} onToDetail={jest.fn()} />,
      { platform },
    );
    await serve();
    // The featured row of the first tab has no age line of its own kind; the others each draw theirs.
    const firstPage = page(isFirst ? 1 : 0, isFirst ? 9 : 10).map((a) => a.createdAt);
    const before = firstPage.map((date) => drawsOf.get(date) ?? 0);
    // Guards the last check: if the spy saw nothing, comparing zeros with zeros would pass. Counts
    // above 1 are normal, as NewsRow calls timeLabel for both its spoken label and its age text.
    expect(before.every((n) => n >= 1)).toBe(true);

    fireEvent(screen.getByTestId('news.page.list'), 'onEndReached');
    await serve();
    // Both pages and their banners are the list's rows now.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(22);
    expect(firstPage.map((date) => drawsOf.get(date) ?? 0)).toEqual(before);
  });
});
