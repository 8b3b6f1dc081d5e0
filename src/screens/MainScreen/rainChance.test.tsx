// The chance of rain beside the humidity of an hourly item and a daily row: shown when the entry
// carries it, and the item exactly as before when it does not (or carries no usable percentage).
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetAppContextForTests } from '../../core/AppContext';
import type { WeatherDailyItem, WeatherHourlyItem } from '../../services/weatherRecord';
import { DailyWeatherRow } from './DailyWeatherRow';
import { HourlyWeatherItem } from './HourlyWeatherItem';

// The daily row takes its weekday from the phone's clock; Monday 22 December 2025 is what makes
// the expected sentence start with "Thứ hai".
beforeEach(() => {
  resetAppContextForTests();
  jest.useFakeTimers({ now: new Date(2025, 11, 22, 9, 0) });
});
afterEach(() => jest.useRealTimers());

/**
 * The parameter is unknown so that the table can pass strings and out-of-range numbers.
 */
const hour = (rainChance: unknown): WeatherHourlyItem => ({ hour: '14', temp: 31, humidity: 70, icoS: '', icoHumidity: '', unit: '%', rainChance });
const day = (rainChance: unknown): WeatherDailyItem => ({ day: 0, tempMin: 24, tempMax: 31, humidity: 80, icoHumidity: '', unit: '%', rainChance });

describe('chance of rain', () => {
  // Zero is a real chance and is shown, unlike a zero humidity. The string "40" is refused
  // although it reads as a number, and so are 140 and -10, which lie outside 0 to 100.
  it.each([
    [40, '☂40%', ', khả năng mưa 40%'],
    [0, '☂0%', ', khả năng mưa 0%'],
    [100, '☂100%', ', khả năng mưa 100%'],
    [undefined, null, ''],
    [null, null, ''],
    ['40', null, ''],
    [140, null, ''],
    [-10, null, ''],
  ])('%p: hourly item and daily row show %p', (chance, shown, spoken) => {
    render(
      <>
        <HourlyWeatherItem data={hour(chance)} index={0} />
        <DailyWeatherRow data={day(chance)} index={0} />
      </>,
    );
    for (const id of ['home.hourly.0.rainChance', 'home.daily.row.0.rainChance']) {
      if (shown === null) expect(screen.queryByTestId(id)).toBeNull();
      else expect(screen.getByTestId(id)).toHaveTextContent(shown);
    }
    // Without a usable chance the suffix is empty, so the sentence must end at the humidity with
    // no stray comma.
    expect(screen.getByTestId('home.hourly.0')).toHaveProp('accessibilityLabel', `14 giờ, 31 độ, độ ẩm 70%${spoken}`);
    expect(screen.getByTestId('home.daily.row.0')).toHaveProp('accessibilityLabel', `Thứ hai, 24 đến 31 độ, độ ẩm 80%${spoken}`);
    // The humidity keeps its own text whether or not a chance stands beside it.
    expect(screen.getByTestId('home.hourly.0.humidity')).toHaveTextContent('70%');
  });
});
