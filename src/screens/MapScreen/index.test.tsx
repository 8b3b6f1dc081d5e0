/*
 * Renders the radar screen as a plain route, without a tabIndex, so its test ids start with
 * mapRoute, and reads the web page's props to check the address it opens. Load events are fired by
 * calling those props by hand, and network changes come from the fake platform that renderScreen
 * returns. The context is reset before each test, so a place set in one does not leak into the
 * next.
 */
import { act, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type { ReactNode } from 'react';
import type * as ReactNative from 'react-native';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { renderScreen } from '../../store/testing';
import RadarMapScreen from '.';

// The web view has no JavaScript side under jest; a plain view keeps its props for the checks.
jest.mock('react-native-webview', () => {
  // jest lifts this mock above the imports, so the factory fetches the real modules itself instead
  // of using imported names.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  return { WebView: (props: { children?: ReactNode }) => createElement(View, props) };
});

const pageUrl = () => {
  const page = screen.getByTestId('mapRoute.page');
  return (page.props.source as { uri: string }).uri;
};

beforeEach(() => {
  resetAppContextForTests();
});

describe('RadarMapScreen', () => {
  it('opens the radar page at the default place, under its header, behind a veil until it has loaded', () => {
    AppContext.location = { lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' };
    renderScreen(RadarMapScreen, 'MapScreen');
    expect(pageUrl()).toBe(`${AppContext.radarHost}/dorvan-admin/map/forecast/rain?lat=10.82302&lon=106.62965&zoom=8&view=radar`);
    expect(screen.getByTestId('mapRoute.page').props).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true, scrollEnabled: true });
    expect(screen.getByTestId('mapRoute.header.title')).toHaveTextContent('Mô hình dự báo');
    expect(screen.queryByTestId('mapRoute.header.back')).toBeNull();

    expect(screen.getByTestId('mapRoute.loading')).toBeTruthy();
    // The prop is called from outside React, so act is needed for the veil's state change to be
    // drawn before the next check.
    act(() => {
      screen.getByTestId('mapRoute.page').props.onLoadEnd();
    });
    expect(screen.queryByTestId('mapRoute.loading')).toBeNull();
    // A second load in the same frame brings the veil back: it follows the page's load events, not
    // just the first mount.
    act(() => {
      screen.getByTestId('mapRoute.page').props.onLoadStart();
    });
    expect(screen.getByTestId('mapRoute.loading')).toBeTruthy();
  });

  it('opens the whole map in radar view without a usable position', () => {
    // A latitude of 0 counts as no position although the longitude is good, so neither coordinate
    // nor zoom goes into the address.
    AppContext.location = { lat: 0, lon: 106.62965, name: '' };
    renderScreen(RadarMapScreen, 'MapScreen');
    expect(pageUrl()).toBe(`${AppContext.radarHost}/dorvan-admin/map/forecast/rain?view=radar`);
  });

  it('offline, says so in its own place instead of a frame, and loads a new frame when the network returns', () => {
    const { platform } = renderScreen(RadarMapScreen, 'MapScreen');
    const first = screen.getByTestId('mapRoute.page');
    act(() => platform.emitNetwork({ isConnected: false }));
    expect(screen.queryByTestId('mapRoute.page')).toBeNull();
    expect(screen.queryByTestId('mapRoute.loading')).toBeNull();
    expect(screen.getByTestId('mapRoute.offline.message')).toHaveTextContent('Không tải được dữ liệu');
    act(() => platform.emitNetwork({ isConnected: true }));
    // A different node means a new mount, and the veil covers it until its own onLoadEnd.
    expect(screen.getByTestId('mapRoute.page')).not.toBe(first);
    expect(screen.getByTestId('mapRoute.loading')).toBeTruthy();
  });
});
