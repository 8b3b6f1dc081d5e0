// The home tab with the real workers and the reference backend on loopback: the location button,
// a city chosen in the search, and the way back to the device's own place.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { RunningServer } from '../../../server/src/app';
import { startServer } from '../../../server/src/app';
import { AppContext } from '../../core/AppContext';
import { getLogLines } from '../../core/log';
import { setPlatform } from '../../platform/current';
import type { ServiceHarness } from '../../services/testing/harness';
import { startServices } from '../../services/testing/harness';
import { createNodeFetch } from '../../services/testing/nodeFetch';
import type { WeatherRecord } from '../../services/weatherRecord';
import { GET_CURRENT_WEATHER, GET_TOKEN } from '../../store/actionTypes';
import type { NavigationHandle } from '../../store/nav/screen';
import { renderWithStore } from '../../store/testing';
import MainScreen from './index';

jest.setTimeout(30_000);

/** District 1 of Hồ Chí Minh City; the backend names it after its ward. */
const DISTRICT_1 = { lat: 10.7769, lon: 106.7009 };
const HANOI = { name: 'Thành phố Hà Nội', lat: 21.0285, lon: 105.8542 };

let server: RunningServer;
const nodeFetch = createNodeFetch();

beforeAll(async () => {
  server = await startServer({ port: 0, dbFile: ':memory:', welcomeNotices: false });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => setPlatform(null));

interface Home extends ServiceHarness {
  navigation: { navigate: jest.Mock };
  onRef: jest.Mock;
  /** What the menu holds of the tab: its refresh. */
  menuRefresh(): void;
  record(): WeatherRecord | null;
  reverseQueries(): string[];
  weatherActions(): { city: boolean | undefined; location: unknown }[];
}

/** The tab shown over a signed-in app, its fetch optionally answering some addresses itself. */
async function showHome(answering: (url: string) => Promise<Response> | null = () => null): Promise<Home> {
  const fetchFn = ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    answering(String(input)) ?? nodeFetch(input, init)) as typeof fetch;
  const h = startServices({ position: DISTRICT_1, fetch: fetchFn });
  AppContext.host = server.url;
  AppContext.reverseGeocodingHost = server.url.replace(/\/$/, '');
  AppContext.location = { ...DISTRICT_1, name: 'TP Hồ Chí Minh' };
  setPlatform(h.platform);
  await new Promise((resolve) => h.dispatch({ type: GET_TOKEN, params: {}, cb: resolve }));

  const navigation = { navigate: jest.fn(), goBack: jest.fn(), setParams: jest.fn(), isFocused: () => true };
  const onRef = jest.fn();
  renderWithStore(<MainScreen navigation={navigation as NavigationHandle} onRef={onRef} onChangeTab={jest.fn()} />, {
    store: h.store,
    platform: h.platform,
  });
  return {
    ...h,
    navigation,
    onRef,
    menuRefresh: () => onRef.mock.calls[0][0].onPressLocation(),
    record: () => h.store.getState().home.currentWeather,
    reverseQueries: () => h.sent.filter((r) => r.url.includes('/reverse?')).map((r) => new URL(r.url).search),
    weatherActions: () =>
      h.ofType(GET_CURRENT_WEATHER).map((a) => ({ city: a.city, location: (a.params as { location?: unknown }).location })),
  };
}

/**
 * The menu's refresh (the tab has no record yet, so no location button), then the whole chain up to
 * the drawn record of the device's place.
 */
async function refreshOwnPlace(home: Home): Promise<void> {
  const before = home.ofType(`${GET_CURRENT_WEATHER}_SUCCESS`).length;
  act(() => home.menuRefresh());
  await waitFor(() => expect(home.ofType(`${GET_CURRENT_WEATHER}_SUCCESS`).length).toBe(before + 1), { timeout: 10_000 });
  await waitFor(() => expect(screen.getByTestId('home.header.location')).toBeOnTheScreen());
}

async function chooseCity(home: Home, city: Record<string, unknown>): Promise<void> {
  fireEvent.press(screen.getByTestId('home.header.search'));
  const params = home.navigation.navigate.mock.calls.at(-1)?.[1] as { onPress: (entry: unknown) => void };
  act(() => params.onPress(city));
}

describe('home tab against the reference backend', () => {
  it('shows the device place, then a chosen city, then the device place again after a move of 200 m', async () => {
    const home = await showHome();
    await refreshOwnPlace(home);
    await waitFor(() => expect(screen.getByTestId('home.header.name')).toHaveTextContent('P.  Bến Nghé'));
    expect(screen.getByTestId('home.condition.description')).toBeOnTheScreen();
    const ownRecord = home.platform.readStorage('CUR_WEATHER');

    await chooseCity(home, HANOI);
    await waitFor(() => expect(screen.getByTestId('home.header.name')).toHaveTextContent('TP.  Hà Nội'), { timeout: 10_000 });
    expect(home.reverseQueries().at(-1)).toBe(`?format=jsonv2&lat=${HANOI.lat}&lon=${HANOI.lon}&accept-language=vi&zoom=10`);
    expect(home.weatherActions().at(-1)).toEqual({ city: true, location: [HANOI.lon, HANOI.lat] });
    expect(home.record()?.params.location).toEqual([HANOI.lon, HANOI.lat]);
    // The city is shown for this run only: the stored record stays the device's own.
    expect(home.platform.readStorage('CUR_WEATHER')).toBe(ownRecord);

    // The phone moved 220 m and reports it: far from Hà Nội's point. (A forecast point may lie
    // farther than the first query looks, so the query may widen and fix the position again.)
    const moved = { lat: 10.7789, lon: DISTRICT_1.lon };
    home.platform.setPosition(moved);
    act(() => home.platform.emitPosition(moved));
    await waitFor(() => expect(home.record()?.params.location).toEqual([moved.lon, moved.lat]), { timeout: 10_000 });
    expect(home.weatherActions().slice(2).every((query) => query.city === false)).toBe(true);
    await waitFor(() => expect(screen.getByTestId('home.header.name')).not.toHaveTextContent('Hà Nội'));
  });

  it('shows the place a link names by its key in the search list, and only logs a key it does not know', async () => {
    const home = await showHome();
    await refreshOwnPlace(home);
    const setting = AppContext.setting;
    AppContext.setting = { expire: Date.now() + 900_000, data: { city: [{ _id: 'ha-noi', ...HANOI }] } };
    try {
      const showPlace = async (key: string) => act(() => home.onRef.mock.calls[0][0].showPlace(key));
      await showPlace('khong-co');
      expect(getLogLines()).toContain('Place not found khong-co');
      await showPlace('ha-noi');
      await waitFor(() => expect(screen.getByTestId('home.header.name')).toHaveTextContent('TP.  Hà Nội'), { timeout: 10_000 });
      expect(home.weatherActions().at(-1)).toEqual({ city: true, location: [HANOI.lon, HANOI.lat] });
    } finally {
      AppContext.setting = setting;
    }
  });

  it('still queries a chosen city whose reverse geocoding fails, with its point and the city flag', async () => {
    const home = await showHome((url) => (url.includes('zoom=10') ? Promise.reject(new TypeError('Network request failed')) : null));
    await refreshOwnPlace(home);

    await chooseCity(home, HANOI);
    await waitFor(() => expect(home.weatherActions()).toHaveLength(2), { timeout: 10_000 });
    expect(home.weatherActions()[1]).toEqual({ city: true, location: [HANOI.lon, HANOI.lat] });
    await waitFor(() => expect(home.record()?.params.location).toEqual([HANOI.lon, HANOI.lat]), { timeout: 10_000 });
    // No name could be made for the city: the bar keeps the last one, and nothing is shown as an error.
    await waitFor(() => expect(screen.getByTestId('home.header.location')).toBeOnTheScreen());
    expect(screen.getByTestId('home.header.name')).toHaveTextContent('P.  Bến Nghé');
    expect(home.platform.alerts).toEqual([]);
  });
});
