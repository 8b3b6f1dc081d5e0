// "Địa điểm của tôi" with the real workers and the reference backend on loopback: places added from the province
// search and from the phone's position (named by the backend's reverse geocoding), renamed, reordered and
// removed, kept on the phone and with the device record; a reinstall without a list takes the backend's.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppContext } from '../../core/AppContext';
import { resetPlaceList } from '../../features/places/placeList';
import { liveBackendForFile, screenProps, signedIn, until } from '../../services/testing/liveBackend';
import { appApi, registerDevice } from '../../services/testing/registeredDevice';
import { CHANGE_SCREEN, SET_DEVICE_CHOICES } from '../../store/actionTypes';
import { renderWithStore } from '../../store/testing';
import MyPlacesScreen from '.';

// The tests go through real workers and a server on loopback, so one of them can outlast jest's
// default limit of five seconds.
jest.setTimeout(60_000);

/** 08:00 on 1 October 2026 in Vietnam. */
const NOW = Date.UTC(2026, 9, 1, 1);
const HANOI = { lat: 21.0285, lon: 105.8542, name: 'Hà Nội' };

/**
 * One backend is set up for the whole file, so the tests that need a device record each register
 * their own push token and find no places left by another test.
 */
const backend = liveBackendForFile(NOW);

const api = (path: string, method: string, body: unknown) => appApi(backend.server().url, path, method, body);
const registered = (pushToken: string) => registerDevice(backend.server().url, pushToken);

/**
 * The pattern ends in `.name`, so the row itself and its buttons don't match. The result follows
 * the order on screen, so `names()[1]` is the name in row 1, and a list without rows gives `[]`
 * rather than an error, which lets `until` poll it.
 */
const names = () => screen.queryAllByTestId(/^places\.row\.\d+\.name$/).map((n) => String(n.props.children));

// Both are module state that outlives the rendered screen: a device record or a list left here
// would be picked up by the next test's first load.
afterEach(() => {
  AppContext.deviceData = null;
  resetPlaceList();
});

describe('my places', () => {
  it('adds from the search and from the position, renames, reorders and removes, on the phone and the backend', async () => {
    const h = await signedIn(backend.server().url, HANOI);
    AppContext.reverseGeocodingHost = backend.server().url;
    const id = await registered('push-places-0001');
    h.platform.setPosition({ lat: 21.0285, lon: 105.8542 });
    renderWithStore(<MyPlacesScreen {...screenProps('MyPlacesScreen')} />, { store: h.store, platform: h.platform });
    await until(() => screen.queryByTestId('places.empty') !== null);
    expect(screen.getByTestId('places.here')).toHaveTextContent('Vị trí hiện tại');

    fireEvent.press(screen.getByTestId('places.addSearch'));
    await until(() => h.ofType(CHANGE_SCREEN).length > 0);
    const [open] = h.ofType(CHANGE_SCREEN) as unknown as { routeName: string; params: { onPress: (city: Record<string, unknown>) => void } }[];
    expect(open.routeName).toBe('SearchLocationScreen');
    // The search screen isn't drawn; the test calls the callback it would receive as a route
    // parameter. The coordinates are strings here and numbers in the repeat below, which must
    // still count as the same point.
    open.params.onPress({ name: 'Đà Nẵng', lat: '16.0544', lon: '108.2022' });
    await until(() => names().length === 1);

    fireEvent.press(screen.getByTestId('places.addHere'));
    await until(() => names().length === 2);
    expect(names()[0]).toBe('Đà Nẵng');
    // The name the backend's reverse geocoding gives the point in central Hà Nội.
    expect(names()[1]).toBe('Phường Cửa Đông');

    // The same point again is refused with a message.
    open.params.onPress({ name: 'Đà Nẵng', lat: 16.0544, lon: 108.2022 });
    // This is the callback handed over when the list was still empty. It can refuse the repeat
    // because `add` compares with the list held now, not with the one from its own render.
    await until(() => screen.queryByTestId('places.message') !== null);
    expect(screen.getByTestId('places.message')).toHaveTextContent('Địa điểm này đã có trong danh sách');

    fireEvent.press(screen.getByTestId('places.row.1.rename'));
    fireEvent.changeText(screen.getByTestId('places.row.1.input'), 'Nhà bà ngoại');
    fireEvent.press(screen.getByTestId('places.row.1.save'));
    fireEvent.press(screen.getByTestId('places.row.1.up'));
    // Checked without waiting, since a change is shown before any request is answered. Renaming
    // row 1 gives Đà Nẵng, Nhà bà ngoại; moving it up then swaps the two.
    expect(names()).toEqual(['Nhà bà ngoại', 'Đà Nẵng']);

    const kept = () => (h.platform.readStorageJson<{ name: string }[]>('MY_PLACES') ?? []).map((p) => p.name);
    expect(kept()).toEqual(['Nhà bà ngoại', 'Đà Nẵng']);
    let onBackend: string[] = [];
    // The condition can't wait for an answer, so each poll sends a question and judges the latest
    // answer that has come in. The joined text checks the order too, so the write made by the
    // rename alone doesn't satisfy it.
    await until(() => {
      void api('/device/get-choices', 'PUT', { id }).then((a) => (onBackend = ((a.data as { places: { name: string }[] }).places ?? []).map((p) => p.name)));
      return onBackend.join() === 'Nhà bà ngoại,Đà Nẵng';
    });

    fireEvent.press(screen.getByTestId('places.row.1.remove'));
    expect(names()).toEqual(['Nhà bà ngoại']);
    expect(kept()).toEqual(['Nhà bà ngoại']);
  });

  it('takes the backend\'s places when the phone has none of its own (a reinstall that kept its key)', async () => {
    const h = await signedIn(backend.server().url, HANOI);
    const id = await registered('push-places-0002');
    // Stored before the screen is drawn, because the screen asks for the backend's list once, on
    // finding none on the phone.
    await api('/device/set-choices', 'PUT', { id, places: [{ id: 'p1', name: 'Nhà bà ngoại', lat: 21.03, lon: 105.85 }] });
    renderWithStore(<MyPlacesScreen {...screenProps('MyPlacesScreen')} />, { store: h.store, platform: h.platform });
    await until(() => names().length === 1);
    expect(names()).toEqual(['Nhà bà ngoại']);
    await until(() => h.platform.readStorage('MY_PLACES') !== null);
    // The id `p1` must survive the restore: the phone keeps the backend's record as it is and
    // doesn't give it a new id.
    expect(h.platform.readStorageJson('MY_PLACES')).toEqual([{ id: 'p1', name: 'Nhà bà ngoại', lat: 21.03, lon: 105.85 }]);
  });

  it('keeps the places on the phone, without a complaint, against a backend without the routes', async () => {
    const h = await signedIn(backend.server().url, HANOI, ['/device/get-choices', '/device/set-choices']);
    // The returned id isn't needed, but the record is: without one the screen returns before it
    // sends anything, and the refusal this test is about would never happen.
    await registered('push-places-0003');
    renderWithStore(<MyPlacesScreen {...screenProps('MyPlacesScreen')} />, { store: h.store, platform: h.platform });
    await until(() => screen.queryByTestId('places.empty') !== null);
    fireEvent.press(screen.getByTestId('places.addSearch'));
    await until(() => h.ofType(CHANGE_SCREEN).length > 0);
    const [open] = h.ofType(CHANGE_SCREEN) as unknown as { params: { onPress: (city: Record<string, unknown>) => void } }[];
    open.params.onPress({ name: 'Huế', lat: 16.4637, lon: 107.5909 });
    await until(() => names().length === 1);
    // Shows that a write was really attempted; otherwise the missing message below would prove
    // nothing.
    await until(() => h.ofType(SET_DEVICE_CHOICES).length > 0);
    // Long enough for the refused write to be answered.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByTestId('places.message')).toBeNull();
    expect(h.platform.readStorageJson<{ name: string }[]>('MY_PLACES')?.map((p) => p.name)).toEqual(['Huế']);
  });

  it('keeps a damaged list from breaking the screen, and says when the position cannot be found', async () => {
    const h = await signedIn(backend.server().url, HANOI);
    h.platform.seedStorage({ MY_PLACES: '{not json' });
    h.platform.setPositionError('timeout');
    renderWithStore(<MyPlacesScreen {...screenProps('MyPlacesScreen')} />, { store: h.store, platform: h.platform });
    // Unreadable text has to end in the empty state. Were the list to stay unloaded, both add
    // buttons would remain disabled and the next press would do nothing.
    await until(() => screen.queryByTestId('places.empty') !== null);
    fireEvent.press(screen.getByTestId('places.addHere'));
    await until(() => screen.queryByTestId('places.message') !== null);
    expect(screen.getByTestId('places.message')).toHaveTextContent('Không lấy được vị trí hiện tại, xin vui lòng thử lại');
  });
});
