// The storm line of the home tab with the real workers and the reference backend on loopback: a storm whose cone
// covers the shown place is told with its distance and closest approach; a storm far away, or a backend without
// storms, shows no line.
import { screen } from '@testing-library/react-native';
import React from 'react';

import { liveBackendForFile, signedIn, until } from '../../services/testing/liveBackend';
import type { WeatherRecord } from '../../services/weatherRecord';
import { renderWithStore } from '../../store/testing';
import { StormLine } from './StormLine';

jest.setTimeout(60_000);

/** 19:00 on Saturday 5 September 2026 in Vietnam. */
const NOW = Date.UTC(2026, 8, 5, 12);
const HANOI = { lat: 21.0285, lon: 105.8542, name: 'Hà Nội' };

const backend = liveBackendForFile(NOW);
beforeEach(async () => {
  await backend.server().store.exec('DELETE FROM storms');
});

async function issue(lonNow: number): Promise<void> {
  // Moving due west along 21° N, over Hà Nội 36 hours on.
  const answer = await backend.operator('dev/storm', {
    id: 'bao-so-3',
    name: 'Bão số 3',
    observed: [{ time: new Date(NOW).toISOString(), lat: 21.0, lon: lonNow, wind: 12, gust: 15 }],
    forecast: [
      { hours: 12, lat: 21.0, lon: lonNow - 1.5, radiusKm: 70 },
      { hours: 36, lat: 21.0, lon: lonNow - 4.5, radiusKm: 150 },
    ],
  });
  if (answer.code !== 200) throw new Error('the storm was refused');
}

const recordAt = (location: number[]): WeatherRecord =>
  ({ today: null, tomorrow: null, listIconOther: [], hourly: [], daily: [], expire: 0, locationName: '', params: { time: new Date(NOW).toISOString(), distance: 100, location } });

async function shownAt(missing: string[] = []): Promise<void> {
  const h = await signedIn(backend.server().url, HANOI, missing);
  renderWithStore(<StormLine record={recordAt([HANOI.lon, HANOI.lat])} />, { store: h.store, platform: h.platform });
  await until(() => h.sent.some((r) => r.url.includes('/storm/get-by-location')));
  // The answer is drawn within a few seconds, or never (the cases that show nothing).
  await until(() => screen.queryByTestId('home.storm') !== null, 3000).catch(() => undefined);
}

describe('the storm line', () => {
  it('tells of a storm whose cone covers the place: how far, and when closest, in 24-hour time', async () => {
    await issue(110.35);
    await shownAt();
    expect(screen.getByTestId('home.storm.text')).toHaveTextContent('Bão số 3 cách đây 467 km, gần nhất khoảng 07:00 thứ Hai');
    expect(screen.getByTestId('home.storm').props.accessibilityLabel).toBe(
      'Bão số 3 cách đây 467 km, gần nhất khoảng 07:00 thứ Hai, nơi này nằm trong vùng dự báo ảnh hưởng',
    );
  });

  it.each([
    ['a storm more than 1000 km away whose cone does not reach the place', 117.0, []],
    ['a backend without storms', 110.35, ['/storm/']],
  ])('shows nothing for %s', async (_label, lonNow, missing) => {
    await issue(lonNow);
    await shownAt(missing);
    expect(screen.queryByTestId('home.storm')).toBeNull();
  });
});
