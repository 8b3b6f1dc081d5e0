/*
 * Draws the home screen's small components one at a time and checks what they show, where their
 * presses lead and how often they are drawn. The header gets its weather record through a store
 * with preset state, while the banner and the footer get a fake platform that records opened links
 * and alerts. Tests about time replace the timers and the date, so the clock line and the weekday
 * follow a fixed moment. The shared context, the timers and the process-wide platform outlive a
 * single test, which is why the hooks below reset them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import type { FunctionComponent } from 'react';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { setPlatform } from '../../platform/current';
import { createFakePlatform } from '../../platform/fake';
import { PlatformProvider } from '../../platform/PlatformContext';
import type { WeatherDailyItem, WeatherOtherItem, WeatherRecord } from '../../services/weatherRecord';
import { renderWithStore } from '../../store/testing';
import { BannerCard } from './BannerCard';
import { ContactFooter } from './ContactFooter';
import { DailyWeatherRow } from './DailyWeatherRow';
import { OtherWeatherItem } from './OtherWeatherItem';
import { PageDots } from './PageDots';
import * as panelRules from './panelRules';
import { CLOCK_INTERVAL_MS, WeatherHeader } from './WeatherHeader';

/** Counts the renders of the function inside a memo'd component (a Profiler above it also counts its parent's). */
function countRenders(component: unknown): { count: () => number; restore: () => void } {
  // A memo'd component is an object whose `type` holds the wrapped function. Replacing that
  // function lets the draws be counted while the memo comparison stays in force, but the swap has
  // to come before the component is first rendered.
  const memo = component as { type: FunctionComponent };
  const inner = memo.type;
  let renders = 0;
  memo.type = (props) => {
    // Reached only when React really calls the function; an update that the memo comparison turns
    // away adds nothing.
    renders += 1;
    return inner(props);
  };
  // The component object is shared by the whole module, so callers restore it in a finally block;
  // otherwise a failed test would leave its counter in place for later ones.
  return { count: () => renders, restore: () => (memo.type = inner) };
}

beforeEach(() => {
  resetAppContextForTests();
});

// Runs after a failed test too, so fake timers or a fake platform do not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
  setPlatform(null);
});

describe('WeatherHeader', () => {
  const noop = () => undefined;
  // The header reads only whether a record is there.
  const record: WeatherRecord = {
    today: null,
    tomorrow: null,
    listIconOther: [],
    hourly: [],
    daily: [],
    expire: 0,
    params: { time: '', distance: 0, location: [] },
    locationName: '',
  };

  it('changes the clock when the minute turns, drawing only the clock line again', () => {
    // Two seconds before ten o'clock. The steps below rely on CLOCK_INTERVAL_MS: one interval must
    // end before the minute turns and five must reach past it, so a much longer or shorter
    // interval needs other steps.
    jest.useFakeTimers({ now: new Date(2025, 11, 22, 9, 59, 58) });
    const bar = countRenders(WeatherHeader);
    try {
      renderWithStore(<WeatherHeader locationName="Quận Bình Thạnh" isLoading={false} onPressLocation={noop} onFocusSearch={noop} />, {
        state: { home: { currentWeather: record } },
      });
      expect(screen.getByTestId('home.header.clock')).toHaveTextContent('Thứ hai, 22 tháng 12 2025, 09:59');

      act(() => jest.advanceTimersByTime(CLOCK_INTERVAL_MS));
      expect(screen.getByTestId('home.header.clock')).toHaveTextContent('Thứ hai, 22 tháng 12 2025, 09:59');
      act(() => jest.advanceTimersByTime(4 * CLOCK_INTERVAL_MS));

      expect(screen.getByTestId('home.header.clock')).toHaveTextContent('Thứ hai, 22 tháng 12 2025, 10:00');
      // The header's own function ran once over all five intervals, so the new minute was drawn by
      // the clock line alone. Moving the clock's state up into the header would raise this count.
      expect(bar.count()).toBe(1);
      // The leading "Quận" of the place name is shortened to "Q." in the bar.
      expect(screen.getByTestId('home.header.name')).toHaveTextContent('Q.  Bình Thạnh');
    } finally {
      bar.restore();
    }
  });

  it('stops its clock when it closes', () => {
    jest.useFakeTimers();
    const { unmount } = renderWithStore(
      <WeatherHeader locationName={null} isLoading={false} onPressLocation={noop} onFocusSearch={noop} />,
    );
    // Spied on only after the first draw, so a call recorded here could come only from a timer
    // still running after the header closed.
    const read = jest.spyOn(panelRules, 'clockText');
    unmount();
    act(() => jest.advanceTimersByTime(3 * CLOCK_INTERVAL_MS));
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });

  // Either condition alone brings the spinner: the first row lacks a record with nothing loading,
  // the second has a record during a load.
  it.each([
    ['without a record', null, false],
    ['while loading', record, true],
  ])('shows a spinner instead of the location button %s', (_name, currentWeather, isLoading) => {
    const onFocusSearch = jest.fn();
    renderWithStore(
      <WeatherHeader locationName="Hà Nội" isLoading={isLoading} onPressLocation={noop} onFocusSearch={onFocusSearch} />,
      { state: { home: { currentWeather } } },
    );
    expect(screen.getByTestId('home.header.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.header.location')).toBeNull();
    fireEvent.press(screen.getByTestId('home.header.search'));
    // The search needs a record; while only loading it still opens.
    expect(onFocusSearch).toHaveBeenCalledTimes(currentWeather ? 1 : 0);
  });

  // The location button is there only with a record and no load, so the test sets up both.
  it('calls the refresh from the location button once a record is shown', () => {
    const onPressLocation = jest.fn();
    renderWithStore(
      <WeatherHeader locationName="Hà Nội" isLoading={false} onPressLocation={onPressLocation} onFocusSearch={noop} />,
      { state: { home: { currentWeather: record } } },
    );
    fireEvent.press(screen.getByTestId('home.header.location'));
    expect(onPressLocation).toHaveBeenCalledTimes(1);
  });
});

describe('OtherWeatherItem', () => {
  const wind: WeatherOtherItem = { code: 'WIND', value: 12, ico: '/ico/wind.png', name: 'Gió', unit: 'km/h' };

  it('shows value, unit and a blank, and nothing for absent fields', () => {
    render(<OtherWeatherItem data={{ code: 'UV', value: 7 }} index={1} />);
    // Reads the raw child because the text matcher trims blanks and would miss the one at the end,
    // which is part of the expected value. The item has no unit, so the number is followed
    // directly by that blank.
    expect(screen.getByTestId('home.other.1.value').props.children).toBe('7 ');
    render(<OtherWeatherItem data={wind} index={0} />);
    expect(screen.getByTestId('home.other.0.value').props.children).toBe('12km/h ');
  });

  it('is drawn again only when what it shows changes', () => {
    const renders = countRenders(OtherWeatherItem);
    try {
      // The phases reported by the Profiler prove that each rerender reached React. Without them a
      // draw count of 1 could also mean that no update took place.
      const commits: string[] = [];
      const tree = (data: WeatherOtherItem, index = 0) => (
        <Profiler id="strip" onRender={(_id, phase) => commits.push(phase)}>
          <OtherWeatherItem data={data} index={index} />
        </Profiler>
      );
      const { rerender } = render(tree(wind));
      // A new record brings new objects with the same values: the strip commits, the cell does not draw.
      rerender(tree({ ...wind }));
      // A field the cell does not show must not cause a draw, even though the object differs.
      rerender(tree({ ...wind, extra: 'ignored' }));
      expect(commits).toEqual(['mount', 'update', 'update']);
      expect(renders.count()).toBe(1);

      // The changed value causes the second draw; the next line keeps that value and changes only
      // the index, which causes the third.
      rerender(tree({ ...wind, value: 14 }));
      rerender(tree({ ...wind, value: 14 }, 1));
      expect(renders.count()).toBe(3);
    } finally {
      renders.restore();
    }
  });
});

describe('DailyWeatherRow', () => {
  const day = (fields: Partial<WeatherDailyItem>): WeatherDailyItem => ({ icoHumidity: '', unit: '%', ...fields });

  // Offsets count on from Monday 22 December, so 3 is Thursday, and a missing offset reads as
  // today.
  it.each([
    [undefined, 'Thứ hai'],
    [0, 'Thứ hai'],
    [1, 'Thứ ba'],
    [3, 'Thứ năm'],
  ])('day %p counts from the phone date: %s', (offset, weekday) => {
    // Monday 23:30 on the phone, when the server may already be on Tuesday.
    jest.useFakeTimers({ now: new Date(2025, 11, 22, 23, 30) });
    render(<DailyWeatherRow data={day({ day: offset, tempMin: 24, tempMax: 31, humidity: 80 })} index={0} />);
    expect(screen.getByTestId('home.daily.row.0.day')).toHaveTextContent(weekday);
    expect(screen.getByTestId('home.daily.row.0.temp')).toHaveTextContent('24°  31°');
  });
});

describe('BannerCard', () => {
  // `canOpen` is the fake phone's answer to whether it can open a link. The platform is returned
  // so that a test can read the opened links and the alerts from it.
  function renderBanner(data: Record<string, unknown>, canOpen = true) {
    const platform = createFakePlatform({ os: 'ios', canOpenURL: () => canOpen });
    // The alert gate reaches the process-wide platform.
    setPlatform(platform);
    const changeTab = jest.fn();
    render(
      <PlatformProvider platform={platform}>
        <BannerCard data={data} changeTab={changeTab} />
      </PlatformProvider>,
    );
    return { platform, changeTab };
  }

  it('without picture or link shows the default picture and leads its category to tab 2', () => {
    const { changeTab, platform } = renderBanner({ cate: 'BANNER_HOME_VIDEO' });
    // The picture is hidden from screen readers, so the query has to include hidden elements.
    // Turning the source into text finds the default picture's address whatever shape the source
    // has.
    expect(JSON.stringify(screen.getByTestId('home.banner.0.picture.picture', { includeHiddenElements: true }).props.source)).toContain(AppContext.imgDef2);
    expect(screen.getByTestId('home.banner.0.button')).toHaveTextContent('Xem thêm');
    fireEvent.press(screen.getByTestId('home.banner.0.button'));
    expect(changeTab).toHaveBeenCalledWith(2);
    expect(platform.openedUrls).toEqual([]);
  });

  // Both rows also carry a category with a tab of its own, yet the tab must not change: the link
  // takes precedence even when the phone cannot open it.
  it.each([
    ['opens a link the phone can open', true, ['https://dorvan.vn/mua'], []],
    ['tells the user about a link it cannot open', false, [], ['Không thể truy cập liên kết này, xin vui lòng thử lại.']],
  ])('%s', async (_name, canOpen, opened, messages) => {
    const { platform, changeTab } = renderBanner({ link: 'https://dorvan.vn/mua', cate: 'BANNER_HOME_RADAR', title: 'Mùa mưa' }, canOpen);
    expect(screen.getByTestId('home.banner.0.button')).toHaveTextContent('Mùa mưa');
    fireEvent.press(screen.getByTestId('home.banner.0.button'));
    // Lets the promise work started by the press settle before the opened links and alerts are
    // read.
    await act(async () => undefined);
    expect(platform.openedUrls).toEqual(opened);
    expect(platform.alerts.map((a) => a.message)).toEqual(messages);
    expect(changeTab).not.toHaveBeenCalled();
  });
});

describe('PageDots', () => {
  // A strip of one page has nothing to switch between, so the component returns null rather than
  // an empty view that could still take up room.
  it.each([0, 1])('with length %i takes no space at all', (length) => {
    const { toJSON } = render(<PageDots length={length} active={0} />);
    expect(toJSON()).toBeNull();
  });

  it('draws one dot per page and follows the active page', () => {
    const { rerender } = render(<PageDots length={3} active={0} activeDotColor="#ffffff" passiveDotColor="#b8b8b8" />);
    // The anchored pattern matches the ids of active and passive dots alike, so the count covers
    // both kinds.
    expect(screen.getAllByTestId(/^home\.hourly\.dot(\.active)?$/)).toHaveLength(3);
    rerender(<PageDots length={3} active={2} activeDotColor="#ffffff" passiveDotColor="#b8b8b8" />);
    const dots = screen.getAllByTestId(/^home\.hourly\.dot(\.active)?$/);
    // `active` counts from 0, so 2 marks the third and last dot.
    expect(dots.map((dot) => dot.props.testID)).toEqual(['home.hourly.dot', 'home.hourly.dot', 'home.hourly.dot.active']);
    expect(dots[2]).toHaveStyle({ backgroundColor: '#ffffff' });
    expect(dots[0]).toHaveStyle({ backgroundColor: '#b8b8b8' });
  });
});

describe('ContactFooter', () => {
  it('opens the Facebook page in the browser on a phone without the app, and shows the source', async () => {
    // This phone refuses the Facebook app's own scheme and accepts other addresses, which forces
    // the footer onto its web link.
    const platform = createFakePlatform({ os: 'android', canOpenURL: (url) => !url.startsWith('fb://') });
    render(
      <PlatformProvider platform={platform}>
        <ContactFooter />
      </PlatformProvider>,
    );
    expect(screen.getByText('Nguồn: Dorvan')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home.footer.facebook'));
    await act(async () => undefined);
    // Comparing the whole list also shows that nothing besides the web link was opened.
    expect(platform.openedUrls).toEqual([AppContext.linkFB]);
  });
});
