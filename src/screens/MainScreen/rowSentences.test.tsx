/*
 * Draws the weather rows and the page dots and finds each by its role and full accessible name, as
 * a screen reader would announce it. The items carry only condition codes and day offsets; the
 * words come from the condition list in the shared context and from the phone's clock. Both are
 * therefore set before each test and undone after it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import type { WeatherDailyItem, WeatherHourlyItem } from '../../services/weatherRecord';
import { DailyWeatherRow } from './DailyWeatherRow';
import { HourlyWeatherItem } from './HourlyWeatherItem';
import { OtherWeatherItem } from './OtherWeatherItem';
import { PageDots } from './PageDots';

/**
 * An item's icon number is matched against `code`, and the description found there goes into the
 * sentence: 5 is read as "Mưa rào".
 */
const CONDITIONS = [
  { code: 1, icoS: '/icons/sun.png', description: 'Trời nắng' },
  { code: 5, icoS: '/icons/rain.png', description: 'Mưa rào' },
];

// Tuesday 2 June 2026, 09:00 in Hồ Chí Minh City.
const NOW = Date.UTC(2026, 5, 2, 2, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  AppContext.weatherStatus = CONDITIONS;
});

afterEach(() => {
  jest.useRealTimers();
  resetAppContextForTests();
});

const hour = (fields: Partial<WeatherHourlyItem>): WeatherHourlyItem => ({ icoS: '/icons/x.png', icoHumidity: '', unit: '%', ...fields });
const day = (fields: Partial<WeatherDailyItem>): WeatherDailyItem => ({ icoHumidity: '', unit: '%', ...fields });

describe('weather rows read as one sentence', () => {
  // The second hour has no chance of rain, so its sentence stops after the humidity.
  it.each([
    ['a rainy hour', hour({ hour: 13, icon: 5, temp: 27, humidity: 88, rainChance: 80 }), '13 giờ, Mưa rào, 27 độ, độ ẩm 88%, khả năng mưa 80%'],
    ['a clear hour', hour({ hour: 9, icon: 1, temp: 31, humidity: 60 }), '9 giờ, Trời nắng, 31 độ, độ ẩm 60%'],
  ])('%s', (_name, data, sentence) => {
    render(<HourlyWeatherItem data={data} index={0} />);
    expect(screen.getByRole('group', { name: sentence })).toBeTruthy();
    // The pictures inside say nothing of their own: the sentence names the condition.
    expect(screen.queryByRole('image')).toBeNull();
  });

  // Two different conditions are joined by "rồi", while two equal ones are named once. Day 1 after
  // Tuesday reads as Wednesday.
  it.each([
    ['a day that turns rainy', day({ day: 1, icon1: 1, icon2: 5, tempMin: 24, tempMax: 31, humidity: 69, rainChance: 70 }), 'Thứ tư, Trời nắng rồi Mưa rào, 24 đến 31 độ, độ ẩm 69%, khả năng mưa 70%'],
    ['a clear day', day({ day: 0, icon1: 1, icon2: 1, tempMin: 25, tempMax: 33, humidity: 55 }), 'Thứ ba, Trời nắng, 25 đến 33 độ, độ ẩm 55%'],
  ])('%s', (_name, data, sentence) => {
    render(<DailyWeatherRow data={data} index={0} />);
    expect(screen.getByRole('group', { name: sentence })).toBeTruthy();
  });

  it('reads a secondary quantity as its name and amount', () => {
    // The unit brings its own leading blank, which separates it from the 17.
    render(<OtherWeatherItem data={{ code: 'W', name: 'Gió vừa', value: 17, unit: ' km/h' }} index={0} />);
    expect(screen.getByRole('group', { name: 'Gió vừa 17 km/h' })).toBeTruthy();
  });

  it('gives the page dots their place as a named picture', () => {
    // The active page counts from 0 but is spoken from 1, so 2 becomes page 3 of 6.
    render(<PageDots length={6} active={2} />);
    expect(screen.getByRole('image', { name: 'Trang 3 trên 6' })).toBeTruthy();
  });
});
