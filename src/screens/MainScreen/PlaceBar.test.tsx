// The home tab's place bar: absent without saved places; "Vị trí hiện tại" and the places in their order, the
// shown one marked; a tap shows that place and is kept, so the next start shows it again; a removed place gives
// way to the phone's position.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { resetPlaceList, savePlaces } from '../../features/places/placeList';
import { createFakePlatform } from '../../platform/fake';
import { renderWithStore } from '../../store/testing';
import { PlaceBar } from './PlaceBar';

const GRANNY = { id: 'p1', name: 'Nhà bà ngoại', lat: 21.03, lon: 105.85 };
const BEACH = { id: 'p2', name: 'Biển Mỹ Khê', lat: 16.05, lon: 108.25 };

// The place list outlives a single render, so it is reset after each test to keep one test's
// places out of the next.
afterEach(resetPlaceList);

/**
 * Chip 0 is the phone's position, so saved places start at 1 and the second one is chip 2. The
 * lookup throws while the chip is missing, which lets waitFor keep trying.
 */
const chip = (index: number) => screen.getByTestId(`home.place.${index}`);

describe('the place bar', () => {
  it('is absent while there are no saved places', async () => {
    const platform = createFakePlatform();
    renderWithStore(<PlaceBar onChoose={jest.fn()} />, { platform });
    // Lets pending promises settle first; otherwise the bar could be absent merely because the
    // stored list had not been read yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('home.places.bar')).toBeNull();
  });

  it('shows the places, keeps the one tapped, and shows it again at the next start', async () => {
    // Both renders in this test use the same platform, so what the first one stores is there for
    // the second.
    const platform = createFakePlatform();
    platform.seedStorage({ MY_PLACES: JSON.stringify([GRANNY, BEACH]) });
    const onChoose = jest.fn();
    const first = renderWithStore(<PlaceBar onChoose={onChoose} />, { platform });
    await waitFor(() => expect(screen.getByTestId('home.places.bar')).toBeTruthy());
    expect(['home.place.0', 'home.place.1', 'home.place.2'].map((id) => screen.getByTestId(id).props.accessibilityLabel)).toEqual([
      'Vị trí hiện tại',
      'Nhà bà ngoại',
      'Biển Mỹ Khê',
    ]);
    // With no SHOWN_PLACE stored the position is marked by default, and that default is not
    // reported through onChoose.
    expect(chip(0)).toBeSelected();
    expect(onChoose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('home.place.2'));
    expect(onChoose).toHaveBeenLastCalledWith(BEACH);
    expect(chip(2)).toBeSelected();
    // Only the id is kept, not the whole place. The write has to land before the unmount, as the
    // second start depends on reading it.
    await waitFor(() => expect(platform.readStorageJson('SHOWN_PLACE')).toBe('p2'));
    first.unmount();

    // The next start: the list read again from storage, the place shown last chosen at once.
    resetPlaceList();
    // A fresh mock, so the earlier call with BEACH can't satisfy the wait below.
    const again = jest.fn();
    renderWithStore(<PlaceBar onChoose={again} />, { platform });
    await waitFor(() => expect(again).toHaveBeenCalledWith(BEACH));
    expect(chip(2)).toBeSelected();

    fireEvent.press(screen.getByTestId('home.place.0'));
    // Null stands for the phone's position.
    expect(again).toHaveBeenLastCalledWith(null);
  });

  it('follows the list as it changes, and a removed shown place gives way to the position', async () => {
    const platform = createFakePlatform();
    // The kept id is stored as JSON, hence the stringify around a plain string.
    platform.seedStorage({ MY_PLACES: JSON.stringify([GRANNY]), SHOWN_PLACE: JSON.stringify('p1') });
    const onChoose = jest.fn();
    renderWithStore(<PlaceBar onChoose={onChoose} />, { platform });
    await waitFor(() => expect(chip(1)).toBeSelected());
    // BEACH takes over slot 1 from GRANNY, yet chip 0 ends up selected: the choice follows the
    // place's id, not its slot in the row.
    act(() => savePlaces(platform.storage, [BEACH]));
    expect(screen.getByTestId('home.place.1').props.accessibilityLabel).toBe('Biển Mỹ Khê');
    expect(chip(0)).toBeSelected();
    expect(onChoose).toHaveBeenLastCalledWith(null);
  });

  it('starts on the position when the kept entries are damaged', async () => {
    const platform = createFakePlatform();
    // Only the kept choice is unreadable JSON; the list itself is intact, so the bar still
    // appears.
    platform.seedStorage({ MY_PLACES: JSON.stringify([GRANNY]), SHOWN_PLACE: '{broken' });
    const onChoose = jest.fn();
    renderWithStore(<PlaceBar onChoose={onChoose} />, { platform });
    await waitFor(() => expect(screen.getByTestId('home.places.bar')).toBeTruthy());
    expect(chip(0)).toBeSelected();
    expect(onChoose).not.toHaveBeenCalled();
  });
});
