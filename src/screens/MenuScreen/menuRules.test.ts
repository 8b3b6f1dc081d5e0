/*
 * Checks the menu's decision rules as plain functions, with nothing rendered and the current time
 * passed in as a number. Each rule runs through a table whose rows hold the inputs and the
 * expected result, and `satisfies` has the compiler check the rows against the rules' own types.
 * The network rule is also run over sequences of reports, because its answer depends on the mark
 * left by the previous one.
 */
import type { NetworkMark } from '../../core/AppContext';
import type { RouteRecord } from '../../core/types';
import type { BackDecision, ForegroundInputs, ForegroundPlan } from './menuRules';
import { foregroundPlan, isReturnToForeground, menuBackDecision, networkDecision, statusBarStyleForTab } from './menuRules';

/**
 * The key only completes the record; the back rule looks at `routeName` alone.
 */
const routeOf = (routeName: string): RouteRecord => ({ routeName, key: `${routeName}-1` });

// Tab 0 is the home tab, where back leaves the app. The empty string stands for no current route
// and must be left unhandled.
describe('menuBackDecision', () => {
  it.each([
    [routeOf('MenuScreen'), 3, 'selectHomeTab'],
    [routeOf('MenuScreen'), 0, 'exitApp'],
    [routeOf('SplashScreen'), 4, 'selectHomeTab'],
    [routeOf('SplashScreen'), 0, 'exitApp'],
    // A detail route above the menu goes back through the start-up screen's handler instead.
    [routeOf('NewsDetail'), 1, 'notHandled'],
    [routeOf('SettingScreen'), 0, 'notHandled'],
    ['', 0, 'notHandled'],
  ] satisfies [RouteRecord | '', number, BackDecision][])('%j on tab %i: %s', (current, tab, expected) => {
    expect(menuBackDecision(current, tab)).toBe(expected);
  });
});

describe('networkDecision', () => {
  /** Feeds connection reports through the rule and counts the losses it reports. */
  function lossesReported(reports: boolean[], start: NetworkMark = ''): number {
    // Each decision's mark feeds the next call, as the network duty does with the mark in
    // AppContext.
    let mark = start;
    let losses = 0;
    for (const isConnected of reports) {
      const decision = networkDecision(isConnected, mark);
      mark = decision.mark;
      if (decision.reportLoss) losses += 1;
    }
    return losses;
  }

  // In the first row the mark goes from '' to CLOSE (one loss), to OPEN, then to CLOSE again
  // (two). In the second it is already CLOSE at the repeated report, so the count stays at one.
  it.each([
    ['two losses with a return in between', [true, false, true, false], 2],
    ['a second loss report without a return', [true, false, false], 1],
    ['offline from the first report', [false], 1],
    ['connected all along', [true, true], 0],
  ] satisfies [string, boolean[], number][])('%s: %i alert(s)', (_name, reports, expected) => {
    expect(lossesReported(reports)).toBe(expected);
  });

  // OPEN is written only when a connection follows CLOSE, so a connected report on an empty mark
  // leaves it empty.
  it.each([
    [true, 'CLOSE', 'OPEN'],
    [true, '', ''],
    [true, 'OPEN', 'OPEN'],
    [false, 'OPEN', 'CLOSE'],
    [false, 'CLOSE', 'CLOSE'],
  ] satisfies [boolean, NetworkMark, NetworkMark][])('connected %s with mark "%s" leaves "%s"', (connected, mark, next) => {
    expect(networkDecision(connected, mark).mark).toBe(next);
  });
});

describe('isReturnToForeground', () => {
  // The empty previous state is what the duties start with, so a first "active" is no return.
  it.each([
    ['background', 'active', true],
    ['inactive', 'active', true],
    ['', 'active', false],
    ['active', 'active', false],
    ['background', 'inactive', false],
  ] satisfies [string, string, boolean][])('%s → %s: %s', (previous, next, expected) => {
    expect(isReturnToForeground(previous, next)).toBe(expected);
  });
});

describe('foregroundPlan', () => {
  const START = 1_700_000_000_000;
  const MINUTE = 60_000;
  // With the mark at minute 20, a return at minute 25 is past it and restarts, while one at minute
  // 10 is not. Weather that expired at minute -6 is stale by then and gets refreshed.
  const MARK_MS = 20 * MINUTE;
  // The mark start-up stores: 20 minutes after the start.
  const base: ForegroundInputs = { restartMark: START + MARK_MS, now: START, weatherExpire: null, pushToken: null };

  it.each([
    ['25 minutes after start-up', { now: START + 25 * MINUTE }, { restart: true }],
    [
      '10 minutes after start-up, weather fetched 16 minutes ago',
      { now: START + 10 * MINUTE, weatherExpire: START - 6 * MINUTE, pushToken: 'tok' },
      { restart: false, newRestartMark: null, refreshWeather: true, noticesFor: 'tok' },
    ],
    [
      'no mark yet: one is stored 20 minutes ahead',
      { restartMark: null, now: START },
      { restart: false, newRestartMark: START + MARK_MS, refreshWeather: false, noticesFor: null },
    ],
    [
      'the mark exactly now is not earlier than now',
      { now: START + MARK_MS, weatherExpire: START + MARK_MS },
      { restart: false, newRestartMark: null, refreshWeather: false, noticesFor: null },
    ],
    [
      'an empty push token asks for nothing',
      { pushToken: '' },
      { restart: false, newRestartMark: null, refreshWeather: false, noticesFor: null },
    ],
  ] satisfies [string, Partial<ForegroundInputs>, ForegroundPlan][])('%s', (_name, inputs, expected) => {
    // Rows name only what differs from `base`. The whole plan is compared, so a restart must carry
    // no other instructions.
    expect(foregroundPlan({ ...base, ...inputs }, MARK_MS)).toEqual(expected);
  });
});

describe('statusBarStyleForTab', () => {
  // Only the home tab gets light content; the other indices fall to dark.
  it.each([
    [0, 'light'],
    [1, 'dark'],
    [3, 'dark'],
    [4, 'dark'],
  ] as const)('tab %i: %s content', (tab, style) => {
    expect(statusBarStyleForTab(tab)).toBe(style);
  });
});
