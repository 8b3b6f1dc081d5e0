// The river levels screen with the real workers and the reference backend on loopback: the gauges near Hà Nội
// in their alarm colours, a tap that opens the gauge's page; and a backend without the river routes, which the
// screen names instead of failing.
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { liveBackendForFile, screenProps, signedIn, until } from '../../services/testing/liveBackend';
import { CHANGE_SCREEN } from '../../store/actionTypes';
import { renderWithStore } from '../../store/testing';
import RiverGaugesScreen from '.';

// Every step here goes through real workers and a loopback backend, which can outlast Jest's
// default of five seconds a test.
jest.setTimeout(60_000);

/** 08:00 on 1 October 2026 in Vietnam. */
const NOW = Date.UTC(2026, 9, 1, 1);
/**
 * The place both sessions are signed in with; the first row's "cách 1 km" is measured from it.
 */
const HANOI = { lat: 21.0285, lon: 105.8542, name: 'Hà Nội' };

const backend = liveBackendForFile(NOW);

/**
 * Posts a water level for the gauge "ha-noi". It is awaited before the screen is rendered, so the
 * list is asked for with that level already in place.
 */
async function reading(level: number): Promise<void> {
  await backend.operator('dev/gauge-reading', { id: 'ha-noi', level });
}

/**
 * A chip's style is an array of the fixed part and the computed part; flattening merges them, the
 * later entry winning, so the colour can be read as one value.
 */
const colourOf = (testID: string): unknown => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('the river levels screen', () => {
  it('lists the gauges nearest to Hà Nội with level, trend and the alarm level reached in its colour, and opens one', async () => {
    // 10.8 m is 0.3 m above alarm II, as the label below states, which puts that mark at 10.5 m.
    await reading(10.8);
    const h = await signedIn(backend.server().url, HANOI);
    renderWithStore(<RiverGaugesScreen {...screenProps('RiverGaugesScreen')} />, { store: h.store, platform: h.platform });
    await until(() => screen.queryByTestId('rivers.row.0') !== null);
    expect(screen.getByTestId('rivers.header.title')).toHaveTextContent('Mực nước');
    expect(screen.getByTestId('rivers.row.0.name')).toHaveTextContent('Sông Hồng tại Hà Nội');
    expect(screen.getByTestId('rivers.row.0.distance')).toHaveTextContent('Hà Nội · cách 1 km');
    // The level has a decimal comma. The test sets no trend, so any of the three arrows passes.
    expect(screen.getByTestId('rivers.row.0.level')).toHaveTextContent(/^10,8 m [↑↓→]$/);
    expect(screen.getByTestId('rivers.row.0.reached')).toHaveTextContent('Báo động II');
    expect(colourOf('rivers.row.0.reached')).toBe('#F57C00');
    // The label is the row's parts joined by commas. It leaves out the province, which only the
    // visible distance line carries.
    expect(screen.getByTestId('rivers.row.0').props.accessibilityLabel).toMatch(
      /^Sông Hồng tại Hà Nội, cách 1 km, Hiện tại 10,8 m, trên báo động II 0,3 m, (đang lên|đang xuống|ít biến đổi), Báo động II$/,
    );
    expect(screen.getByTestId('rivers.row.1.name')).toHaveTextContent('Sông Cầu tại Đáp Cầu');

    fireEvent.press(screen.getByTestId('rivers.row.0'));
    await until(() => h.ofType(CHANGE_SCREEN).length > 0);
    // Only id, river and station are expected in the parameters; toMatchObject lets the action
    // hold further fields.
    expect(h.ofType(CHANGE_SCREEN)[0]).toMatchObject({ routeName: 'GaugeScreen', params: { gauge: { id: 'ha-noi', river: 'Sông Hồng', station: 'Hà Nội' } } });
  });

  it('says the backend has no river levels when the route is missing, with no retry', async () => {
    const h = await signedIn(backend.server().url, HANOI, ['/gauge/']);
    renderWithStore(<RiverGaugesScreen {...screenProps('RiverGaugesScreen')} />, { store: h.store, platform: h.platform });
    await until(() => screen.queryByTestId('rivers.unavailable') !== null);
    expect(screen.getByTestId('rivers.unavailable')).toHaveTextContent('Máy chủ chưa có dữ liệu mực nước sông');
    // Checked after the notice has appeared, so a missing retry button cannot merely mean that the
    // answer is still on its way.
    expect(screen.queryByTestId('rivers.failed.retry')).toBeNull();
  });
});

