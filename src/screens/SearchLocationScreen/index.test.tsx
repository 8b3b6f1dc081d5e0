/*
 * Mounts the search screen on the test store, first with a city list already in AppContext and
 * then without one, and works it through its test IDs. openSearch renders the screen beside a
 * small saga that takes the place of the settings worker, and returns the requests that saga
 * recorded, so a case can count them or answer one later by hand. AppContext is shared global
 * state: it is reset before each case, and a stored list has to be in place before openSearch
 * runs, because the screen looks for it when first shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { SagaIterator } from 'redux-saga';
import { takeEvery } from 'redux-saga/effects';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import type { CityRecord } from '../../core/types';
import { GET_SETTING } from '../../store/actionTypes';
import { focusedRoute } from '../../store/nav/navReducer';
import { renderScreen } from '../../store/testing';
import type { AppAction } from '../../store/types';
import SearchLocationScreen from '.';

// The screen reads `name`; `lat` and `lon` go to the home screen untouched.
const CITIES: CityRecord[] = [
  { name: 'Thành phố Hà Nội', lat: 21.0285, lon: 105.8542 },
  { name: 'Thành phố Hồ Chí Minh', lat: 10.8231, lon: 106.6297, code: 'HCM' },
  { name: 'Đà Nẵng', lat: 16.0544, lon: 108.2022 },
  { name: 'Hải Phòng', lat: 20.8449, lon: 106.6881 },
];

/**
 * The error, then the result, in the order the settings callback takes them, so a good answer has
 * null first.
 */
type SettingAnswer = [unknown, unknown] | null;

/** Answers each settings request at once with `answer` (null never answers), counting them. */
function settingsSaga(answer: SettingAnswer, asked: AppAction[]) {
  // takeEvery handles a request during its dispatch, so a case with an answer can check the rows
  // straight after openSearch, without waiting.
  return function* saga(): SagaIterator {
    yield takeEvery(GET_SETTING, (action: AppAction) => {
      asked.push(action);
      if (answer) action.cb?.(answer[0], answer[1]);
    });
  };
}

function openSearch(params?: Record<string, unknown>, answer: SettingAnswer = null) {
  // The saga pushes into this same array, so requests made after openSearch has returned show up
  // in it too.
  const asked: AppAction[] = [];
  const result = renderScreen(SearchLocationScreen, 'SearchLocationScreen', { params, saga: settingsSaga(answer, asked) });
  return { ...result, asked };
}

/**
 * The pattern ends after the digits, so it matches rows alone. FlatList renders ten rows at first
 * by default, enough for the four cities, and they are found in screen order, so toEqual checks
 * the order as well.
 */
const shownNames = () => screen.queryAllByTestId(/^search\.row\.\d+$/).map((row) => row.props.accessibilityLabel as string);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search.input.field'), text);
/**
 * The width tells the two layouts apart: 1 while idle, Scale(22) during a search.
 */
const closeWidth = () => StyleSheet.flatten(screen.getByTestId('search.close').props.style).width as number;

beforeEach(() => {
  resetAppContextForTests();
});

describe('SearchLocationScreen with the settings list', () => {
  beforeEach(() => {
    // Has to be stored before the render, since the screen reads it on first showing.
    AppContext.setting = { data: { city: CITIES }, expire: Date.now() + 900_000 };
  });

  it('shows the whole list without asking for the settings', () => {
    const { asked } = openSearch();
    expect(shownNames()).toEqual(CITIES.map((c) => c.name));
    expect(asked).toHaveLength(0);
    expect(screen.getByTestId('search.header.title')).toHaveTextContent('Tìm kiếm');
  });

  it.each([
    ['ho chi', ['Thành phố Hồ Chí Minh']],
    ['ĐÀ', ['Đà Nẵng']],
    ['thanh pho ', ['Thành phố Hà Nội', 'Thành phố Hồ Chí Minh']],
    // The blank after "ha" takes part: only "Hà Nội" has one there.
    ['ha ', ['Thành phố Hà Nội']],
    ['tphcm', []],
  ])('typing %j shows %j', (text, expected) => {
    openSearch();
    type(text);
    expect(shownNames()).toEqual(expected);
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('search.close'))],
    ['deleting the text', () => type('')],
  ])('shows the whole list again after %s', (_name, clear) => {
    openSearch();
    type('ho chi');
    // Shows that the search layout was on, so the width of 1 further down is a real change and not
    // the starting state.
    expect(closeWidth()).toBe(AppContext.Scale(22));
    clear();
    expect(shownNames()).toEqual(CITIES.map((c) => c.name));
    expect(closeWidth()).toBe(1);
  });

  it('keeps the close button through the blur its own press causes, and clears the search', () => {
    openSearch();
    const field = screen.getByTestId('search.input.field');
    fireEvent(field, 'focus');
    type('ho chi');
    // The text is still there when the blur arrives, so the button has to keep its size for the
    // press that follows.
    fireEvent(field, 'blur');
    expect(closeWidth()).toBe(AppContext.Scale(22));
    fireEvent.press(screen.getByTestId('search.close'));
    expect(shownNames()).toEqual(CITIES.map((c) => c.name));
    expect(closeWidth()).toBe(1);
  });

  it('hands the chosen entry to onPress and goes back', () => {
    const onPress = jest.fn();
    const { store } = openSearch({ onPress });
    type('ho chi');
    fireEvent.press(screen.getByTestId('search.row.0'));
    // Row numbers count the filtered rows: "ho chi" leaves one, so row 0 is CITIES[1]. The
    // comparison covers the extra `code` field too.
    expect(onPress).toHaveBeenCalledWith(CITIES[1]);
    expect(focusedRoute(store.getState().nav)?.routeName).toBe('MenuScreen');
  });

  it('does nothing on a tap when opened without onPress', () => {
    const { store } = openSearch();
    fireEvent.press(screen.getByTestId('search.row.0'));
    // The route staying the same shows that the tap did not go back either.
    expect(focusedRoute(store.getState().nav)?.routeName).toBe('SearchLocationScreen');
  });
});

describe('SearchLocationScreen without a stored list', () => {
  it('asks for the settings once on opening and shows their list', () => {
    const { asked } = openSearch(undefined, [null, { city: CITIES }]);
    expect(asked).toHaveLength(1);
    expect(shownNames()).toEqual(CITIES.map((c) => c.name));
    expect(AppContext.listCity).toEqual(CITIES);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows the loading cover while the settings are on their way', () => {
    const { asked } = openSearch();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The answer changes state outside an event of the testing library, so it has to run inside
    // act. The list is cut to one entry to show that the rows come from this answer.
    act(() => asked[0].cb?.(null, { city: CITIES.slice(0, 1) }));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(shownNames()).toEqual([CITIES[0].name]);
  });

  it.each([
    ['settings without a city list', [null, { banner: [] }]],
    ['a failed request', [{ code: 'SYS001', message: 'Network request failed' }, null]],
    ['a city value that is no list', [null, { city: 'Hà Nội' }]],
  ] satisfies [string, SettingAnswer][])('leaves the list empty after %s', (_name, answer) => {
    openSearch(undefined, answer);
    expect(shownNames()).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Typing filters the full list, which is still empty here.
    type('ha');
    expect(shownNames()).toEqual([]);
  });
});
