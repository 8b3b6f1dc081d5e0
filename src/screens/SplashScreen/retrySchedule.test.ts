/*
 * Checks the wait for each retry number, including the cap at 30 s and a negative number, which
 * counts as 0.
 */
import { startupRetryDelayMs } from './retrySchedule';

it.each([
  [0, 2000],
  [1, 4000],
  [2, 8000],
  [3, 16000],
  [4, 30000],
  [5, 30000],
  [50, 30000],
  [-1, 2000],
])('retry %i waits %i ms', (attempt, ms) => {
  expect(startupRetryDelayMs(attempt)).toBe(ms);
});
