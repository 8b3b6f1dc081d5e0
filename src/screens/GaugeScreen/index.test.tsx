// A gauge's page with the real workers and the reference backend on loopback: the level against the alarm
// levels in one sentence, the chart against the three alarm lines, following the gauge.
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { liveBackendForFile, nodeFetch, screenProps, signedIn, until } from '../../services/testing/liveBackend';
import { renderWithStore } from '../../store/testing';
import GaugeScreen from '.';

// Jest's default of five seconds is short for a test that signs in and waits on real workers and
// requests.
jest.setTimeout(60_000);

/** 08:00 on 1 October 2026 in Vietnam. */
const NOW = Date.UTC(2026, 9, 1, 1);
/**
 * Used for signing in and for the device's location, which takes longitude before latitude.
 */
const HANOI = { lat: 21.0285, lon: 105.8542, name: 'Hà Nội' };

const backend = liveBackendForFile(NOW);

/**
 * Sets the gauge's current level through the backend's operator call. It has to finish before the
 * page asks for the series, or the summary would be built on another level.
 */
async function reading(level: number): Promise<void> {
  await backend.operator('dev/gauge-reading', { id: 'ha-noi', level });
}

/**
 * The chart passes its styles as arrays, so they are merged before the colour is read.
 */
const colourOf = (testID: string): unknown => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe("a gauge's page", () => {
  it('reads the level against the alarm levels, charts it against the three lines, and follows the gauge', async () => {
    // 10.8 lies between level II at 10.5 and level III at 11.5, which gives the 0.3 m above level
    // II expected in the summary.
    await reading(10.8);
    // Signing in comes first because the requests below send the token it leaves in AppContext.
    const h = await signedIn(backend.server().url, HANOI);
    // A device registered with its push token, which the page follows the gauge with.
    await nodeFetch(`${backend.server().url}api/v1.0.0/device/add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Access-Token': String(AppContext.tokenData?.token) },
      body: JSON.stringify({ token: 'phone-in-hanoi', md: 'x', os: 'ANDROID', location: [HANOI.lon, HANOI.lat], user: '' }),
    });
    // The page reads its push token from here; without one, pressing follow would show a note and
    // send nothing.
    AppContext.deviceData = { ...(AppContext.deviceData ?? {}), token: 'phone-in-hanoi' } as typeof AppContext.deviceData;
    const props = screenProps('GaugeScreen', { gauge: { id: 'ha-noi', river: 'Sông Hồng', station: 'Hà Nội' } });
    renderWithStore(<GaugeScreen {...props} />, { store: h.store, platform: h.platform });
    expect(screen.getByTestId('gauge.header.title')).toHaveTextContent('Sông Hồng tại Hà Nội');
    await until(() => screen.queryByTestId('gauge.chart') !== null);
    const summary = screen.getByTestId('gauge.summary').props.children as string;
    // The level and the distance are fixed by the reading, while the trend may be any of the three
    // wordings.
    expect(summary).toMatch(/^Hiện tại 10,8 m, trên báo động II 0,3 m, (đang lên|đang xuống|ít biến đổi)$/);
    expect(screen.getByTestId('gauge.chart').props.accessibilityLabel).toBe(summary);
    expect([1, 2, 3].map((i) => screen.getByTestId(`gauge.chart.alarm.${i}.label`).props.children)).toEqual(['BĐ I 9,5', 'BĐ II 10,5', 'BĐ III 11,5']);
    expect([1, 2, 3].map((i) => colourOf(`gauge.chart.alarm.${i}`))).toEqual(['#F2C500', '#F57C00', '#C62828']);
    // Higher levels stand higher on the chart.
    const tops = [1, 2, 3].map((i) => StyleSheet.flatten(screen.getByTestId(`gauge.chart.alarm.${i}`).props.style).top as number);
    // A view's top grows downwards, so the lowest alarm level has the largest value.
    expect(tops[0]).toBeGreaterThan(tops[1]);
    expect(tops[1]).toBeGreaterThan(tops[2]);

    expect(screen.getByTestId('gauge.follow')).toHaveTextContent('Theo dõi trạm này');
    fireEvent.press(screen.getByTestId('gauge.follow'));
    // The button changes after the backend has answered, so the test waits instead of checking
    // straight after the press.
    await until(() => screen.getByTestId('gauge.follow').props.accessibilityState?.checked === true);
    expect(screen.getByTestId('gauge.follow')).toHaveTextContent('Bỏ theo dõi trạm này');
    // Asks the backend itself, with the same receiver, to show that the follow was stored there
    // and is not just state held by the page.
    const answer = await nodeFetch(`${backend.server().url}api/v1.0.0/gauge/get-series`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Access-Token': String(AppContext.tokenData?.token) },
      body: JSON.stringify({ id: 'ha-noi', receiver: 'phone-in-hanoi' }),
    });
    expect(((await answer.json()) as { data: { following: boolean } }).data.following).toBe(true);
  });
});
