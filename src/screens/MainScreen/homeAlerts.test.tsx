// The warnings and the rain-soon line of the home tab with the real workers and the reference
// backend on loopback: issued, shown in the severity's colour, opened, expired on time, asked again
// on a warning notice; and nothing at all from a backend that lacks these routes and fields.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { RunningServer } from '../../../server/src/app';
import { startServer } from '../../../server/src/app';
import { DEMO_FIELD } from '../../../server/src/weather/field';
import { nowcast } from '../../../server/src/weather/nowcast';
import { AppContext } from '../../core/AppContext';
import { setPlatform } from '../../platform/current';
import type { ServiceHarness } from '../../services/testing/harness';
import { startServices } from '../../services/testing/harness';
import { createNodeFetch } from '../../services/testing/nodeFetch';
import type { WeatherRecord } from '../../services/weatherRecord';
import { GET_NOWCAST, GET_TOKEN, GET_WARNINGS } from '../../store/actionTypes';
import { homeActions } from '../../store/actions';
import { renderWithStore } from '../../store/testing';
import { useHomeAlerts, useRequestedWarning } from './homeAlerts';
import { OfficialWarnings } from './OfficialWarnings';
import { RainSoonLine } from './RainSoon';

// The waiting helpers spend real time in every round, and a single until may take 2,001 of them,
// so Jest's default of five seconds would be too tight.
jest.setTimeout(60_000);

// Taken before a test fakes the clock: loopback I/O needs real time.
const realSetTimeout = global.setTimeout;
/**
 * Serves both sides: backendCall posts with it directly, and the app's own requests go through it
 * inside showAlerts.
 */
const nodeFetch = createNodeFetch();
/**
 * The server is started with this value and issue sends it back in X-Access-Secret, so both must
 * use the same constant.
 */
const OPERATOR = 'operator-secret-for-tests';
/** A July afternoon in Vietnam, when the demo field has showers about. */
const NOW = Date.UTC(2026, 6, 15, 7, 0, 0);

/**
 * Points are [longitude, latitude], the order of the warning polygons too; findPoint returns the
 * same order.
 */
const HANOI = [105.8542, 21.0285];
const HCMC = [106.7009, 10.7769];

/**
 * One server for the whole file; tests are kept apart only by emptying its warnings table before
 * each.
 */
let server: RunningServer;

beforeAll(async () => {
  // Port 0 takes any free port, so the address must be read from server.url. The clock is passed
  // as an arrow so that Date is looked up at each call: handing over Date.now itself would keep
  // the real clock, since the fake one is installed later.
  server = await startServer({ port: 0, dbFile: ':memory:', welcomeNotices: false, operatorSecret: OPERATOR, now: () => Date.now() });
  // The backend follows the tests' clock, so expiries and the demo field's hour are the tests' own.
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // The three functions left real are those Node's sockets and promises advance on; faking them
  // would stall the loopback requests. Date and the ordinary timers are fake and start at NOW in
  // each test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  // A warning left by an earlier test would otherwise be served to the next one that asks about Hà
  // Nội.
  server.db.prepare('DELETE FROM warnings').run();
});
afterEach(() => {
  jest.useRealTimers();
  setPlatform(null);
});

/**
 * Waits for a condition that needs both clocks: each round moves fake time by 10 ms for the app's
 * timers, then yields about 1 real ms for the network. The limit counts fake time. The check comes
 * first, so a condition already true moves nothing; otherwise the clock ends up later than NOW,
 * and tests that need an exact moment must reckon from Date.now().
 */
async function until(check: () => boolean, limitMs = 20_000): Promise<void> {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += 10) {
    if (check()) return;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
      await new Promise((resolve) => realSetTimeout(resolve, 1));
    });
  }
  throw new Error(`condition not met within ${limitMs} ms`);
}

/**
 * Talks to the backend directly, past the app and its store. The path is joined straight onto
 * server.url, so it is given without a leading slash. The HTTP status is not looked at; callers
 * judge the code in the body.
 */
async function backendCall(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const response = await nodeFetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The ring is closed by repeating its first point. HANOI (105.8542, 21.0285) lies inside 105.7 to
 * 106.0 by 20.9 to 21.15; HCMC, at latitude 10.7769, is far outside.
 */
const HANOI_AREA = { areaDesc: 'Nội thành Hà Nội', polygons: [[[105.7, 20.9], [106.0, 20.9], [106.0, 21.15], [105.7, 21.15], [105.7, 20.9]]] };

/**
 * Publishes a warning as the operator. The given fields are spread last and so replace the
 * defaults; without them the warning is Severe and ends two hours after the fake present. Tests
 * that need two warnings at once give them different identifiers.
 */
async function issue(fields: Record<string, unknown>): Promise<void> {
  const answer = await backendCall(
    'dev/warning',
    {
      identifier: 'mua-lon-ha-noi',
      event: 'Mưa lớn',
      severity: 'Severe',
      urgency: 'Expected',
      certainty: 'Likely',
      headline: 'Cảnh báo mưa lớn ở Hà Nội',
      description: 'Mưa to đến rất to, có nơi trên 150 mm.',
      instruction: 'Hạn chế ra đường khi mưa lớn.',
      area: HANOI_AREA,
      expires: new Date(Date.now() + 2 * 3_600_000).toISOString(),
      ...fields,
    },
    { 'X-Access-Secret': OPERATOR },
  );
  // Stops at the refused setup, which would otherwise surface later as a puzzling missing card.
  if (answer.code !== 200) throw new Error(`issuing refused: ${JSON.stringify(answer)}`);
}

const recordAt = (location: number[]): WeatherRecord =>
  ({ today: null, tomorrow: null, listIconOther: [], hourly: [], daily: [], expire: 0, locationName: '', params: { time: new Date().toISOString(), distance: 100, location } });

/** Moves the shown place, as a new weather record of another place does. */
let moveTo: (location: number[]) => void = () => undefined;

/**
 * Stands in for the home tab: one record feeds the alerts hook, whose results go to the two
 * components. There is no wrapping view, so the tree is empty when both draw nothing.
 */
function Alerts({ first }: { first: number[] }) {
  const [location, setLocation] = useState(first);
  // Hands the state setter to the test, which can then change the place from outside, inside act.
  moveTo = setLocation;
  // The record is kept until the location changes. Built anew at each draw, it would be a new
  // object every time, and the hook is expected to ask again for a new record.
  const record = useMemo(() => recordAt(location), [location]);
  const alerts = useHomeAlerts(record);
  const requested = useRequestedWarning();
  return (
    <>
      <OfficialWarnings warnings={alerts.warnings} {...requested} />
      <RainSoonLine turn={alerts.rainTurn} />
    </>
  );
}

/** The alerts of the place over a signed-in app; `missing` paths answer 404 as an older backend does. */
async function showAlerts(location: number[], missing: string[] = []): Promise<ServiceHarness> {
  // Matches by part of the address, so only the listed routes answer 404 while sign-in and the
  // rest still reach the real server.
  const fetchFn = ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    missing.some((path) => String(input).includes(path))
      ? Promise.resolve(new Response('{"message":"Route not found"}', { status: 404 }))
      : nodeFetch(input, init)) as typeof fetch;
  const h = startServices({ fetch: fetchFn });
  AppContext.host = server.url;
  setPlatform(h.platform);
  let done = false;
  // Sign-in is finished before anything is drawn, so the first questions about the place already
  // come from a signed-in app.
  h.dispatch({ type: GET_TOKEN, params: {}, cb: () => (done = true) });
  await until(() => done);
  renderWithStore(<Alerts first={location} />, { store: h.store, platform: h.platform });
  // Returns once the outlook has been asked for and two requests are on record, not once the
  // answers are on screen; tests call served() for that.
  await until(() => h.ofType(`${GET_NOWCAST}`).length > 0 && settledAnswers(h) >= 2);
  return h;
}

/**
 * Counts the requests made to either route; their answers are not examined.
 */
function settledAnswers(h: ServiceHarness): number {
  return h.sent.filter((r) => r.url.includes('/warning/get-by-location') || r.url.includes('/weather/nowcast')).length;
}

/** Enough fake time for the worker's wait and the loopback answer. */
async function served(): Promise<void> {
  // Sixty rounds make 600 ms of fake time and at least 120 ms of real time. The wait is fixed
  // because many tests check that nothing appears, which leaves no condition to wait for.
  for (let i = 0; i < 60; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
      await new Promise((resolve) => realSetTimeout(resolve, 2));
    });
  }
}

/**
 * The style may be a nested array; flattening gives the colour that wins.
 */
const backgroundOf = (testID: string): unknown => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('official warnings on the home tab', () => {
  it.each([
    ['Minor', '#F2C500'],
    ['Moderate', '#F57C00'],
    ['Severe', '#C62828'],
    ['Extreme', '#6A1B9A'],
  ])('a %s warning over Hà Nội shows at Hà Nội in %s and opens on its full text', async (severity, colour) => {
    // Issued before the app is drawn, so the first question already finds it.
    await issue({ severity });
    await showAlerts(HANOI);
    await served();
    expect(screen.getByTestId('home.warning.0.headline')).toHaveTextContent('Cảnh báo mưa lớn ở Hà Nội');
    expect(backgroundOf('home.warning.0')).toBe(colour);
    expect(screen.queryByTestId('home.warning.0.details')).toBeNull();

    fireEvent.press(screen.getByTestId('home.warning.0'));
    const details = screen.getByTestId('home.warning.0.details');
    expect(details).toHaveTextContent(/Mưa to đến rất to, có nơi trên 150 mm\./);
    expect(details).toHaveTextContent(/Khuyến cáo: Hạn chế ra đường khi mưa lớn\./);
    // No start time is sent, so the moment of issue is expected: NOW is 07:00 UTC, 14:00 in
    // Vietnam, and the default expiry two hours later gives 16:00.
    expect(details).toHaveTextContent(/Hiệu lực từ: 14:00 15\/07\/2026/);
    expect(details).toHaveTextContent(/Hết hiệu lực: 16:00 15\/07\/2026/);
    expect(details).toHaveTextContent(/Khu vực: Nội thành Hà Nội/);

    fireEvent.press(screen.getByTestId('home.warning.0'));
    expect(screen.queryByTestId('home.warning.0.details')).toBeNull();
  });

  it('opens on its full text the warning a tapped notice asked for, once, and leaves the others closed', async () => {
    await issue({ identifier: 'nang-nong-ha-noi', headline: 'Nắng nóng ở Hà Nội', severity: 'Moderate' });
    await issue({});
    const h = await showAlerts(HANOI);
    await served();
    expect(screen.queryByTestId('home.warning.0.details')).toBeNull();
    expect(screen.queryByTestId('home.warning.1.details')).toBeNull();

    act(() => {
      h.dispatch(homeActions.openWarning('mua-lon-ha-noi'));
    });
    // The pattern accepts any position, so the test does not depend on how the two cards are
    // ordered.
    const opened = screen.getAllByTestId(/^home\.warning\.\d\.details$/);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toHaveTextContent(/Mưa to đến rất to, có nơi trên 150 mm\./);
    expect(h.store.getState().home.openWarning).toBeNull();
    // The request is spent: closing the card keeps it closed.
    const card = screen.getByText('Cảnh báo mưa lớn ở Hà Nội');
    fireEvent.press(card);
    expect(screen.queryAllByTestId(/^home\.warning\.\d\.details$/)).toHaveLength(0);
  });

  it('a warning asked for before it is listed opens when it arrives', async () => {
    const h = await showAlerts(HANOI);
    act(() => {
      h.dispatch(homeActions.openWarning('mua-lon-ha-noi'));
    });
    await issue({});
    // The warning was issued after the first answer, so this notice is what makes the app ask
    // again; the request to open it has waited in the store meanwhile.
    act(() => h.platform.emitMessage({ messageId: 'm1', data: { channel: 'NOTIFICATION', payload: '{"action":"n1~NOTIFICATION~mua-lon-ha-noi"}' } }));
    await served();
    expect(screen.getByTestId('home.warning.0.details')).toHaveTextContent(/Mưa to đến rất to/);
  });

  it('shows nothing at Hồ Chí Minh City for a warning over Hà Nội', async () => {
    await issue({});
    const h = await showAlerts(HCMC);
    await served();
    // Shows that the question was really asked, so the empty screen comes from the answer and not
    // from a missing request.
    expect(h.sent.some((r) => r.url.includes('/warning/get-by-location'))).toBe(true);
    expect(screen.queryByTestId('home.warnings')).toBeNull();
  });

  it('removes a warning at its expiry without asking again, and keeps the later one', async () => {
    await issue({ identifier: 'ngan', headline: 'Dông sét ở Hà Nội', severity: 'Moderate', expires: new Date(NOW + 120_000).toISOString() });
    await issue({ identifier: 'dai', headline: 'Cảnh báo mưa lớn ở Hà Nội' });
    const h = await showAlerts(HANOI);
    await served();
    // The Severe warning stands first although it was issued second: the list goes by severity
    // here, not by order of issue.
    expect(screen.getAllByTestId(/^home\.warning\.\d+\.headline$/).map((node) => node.props.children)).toEqual([
      'Cảnh báo mưa lớn ở Hà Nội',
      'Dông sét ở Hà Nội',
    ]);
    const asked = h.ofType(GET_WARNINGS).length;

    await act(async () => {
      // Moves to exactly 1 ms before the expiry, whatever the waits have used: with the clock at
      // NOW + 1,000 it advances 118,999 ms. The next single millisecond must then remove the card.
      await jest.advanceTimersByTimeAsync(NOW + 120_000 - Date.now() - 1);
    });
    expect(screen.getAllByTestId(/^home\.warning\.\d+\.headline$/)).toHaveLength(2);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getAllByTestId(/^home\.warning\.\d+\.headline$/).map((node) => node.props.children)).toEqual([
      'Cảnh báo mưa lớn ở Hà Nội',
    ]);
    // An unchanged count proves that the card went by the app's own timing and not through a fresh
    // answer.
    expect(h.ofType(GET_WARNINGS)).toHaveLength(asked);
  });

  it('asks again when a notice of the warning channel arrives, and not for another channel', async () => {
    const h = await showAlerts(HANOI);
    await served();
    expect(screen.queryByTestId('home.warnings')).toBeNull();
    await issue({});
    const asked = h.ofType(GET_WARNINGS).length;

    act(() => h.platform.emitMessage({ messageId: 'm1', data: { channel: 'NEWS', payload: '{"action":"n1~NEWS~a1"}' } }));
    await served();
    expect(h.ofType(GET_WARNINGS)).toHaveLength(asked);
    expect(screen.queryByTestId('home.warnings')).toBeNull();

    // This notice carries no channel field, so it has to be recognised by the middle part of its
    // action, NOTIFICATION.
    act(() => h.platform.emitMessage({ messageId: 'm2', data: { payload: '{"action":"n2~NOTIFICATION~mua-lon-ha-noi"}' } }));
    await served();
    expect(h.ofType(GET_WARNINGS)).toHaveLength(asked + 1);
    expect(screen.getByTestId('home.warning.0.headline')).toHaveTextContent('Cảnh báo mưa lớn ở Hà Nội');
  });

  it('asks again for a new record, and drops the warnings of a place it left', async () => {
    await issue({});
    const h = await showAlerts(HANOI);
    await served();
    expect(screen.getByTestId('home.warnings')).toBeOnTheScreen();
    act(() => moveTo(HCMC));
    await served();
    expect(screen.queryByTestId('home.warnings')).toBeNull();
    // Compares the whole list, so a repeated question for either place would fail as well as a
    // missing one.
    expect(h.ofType(GET_WARNINGS).map((a) => (a.params as { location: number[] }).location)).toEqual([HANOI, HCMC]);
  });
});

type Outlook = ReturnType<typeof nowcast>;

/** The first point of a coarse grid over the country whose outlook (read from the backend's own field) passes the test. */
function findPoint(test: (outlook: Outlook) => boolean): { point: number[]; outlook: Outlook } {
  // Tries up to 55 latitudes by 25 longitudes, from the south-west corner. With the field and the
  // fake time fixed, the same point is found at each run.
  for (let lat = 9; lat <= 22.5; lat += 0.25) {
    for (let lon = 103; lon <= 109; lon += 0.25) {
      const outlook = nowcast(DEMO_FIELD, lat, lon, Date.now(), false);
      if (test(outlook)) return { point: [lon, lat], outlook };
    }
  }
  throw new Error('no such point in the demo field at this time');
}

describe('rain soon on the home tab', () => {
  it.each([
    ['rain starting', (o: Outlook) => !o.raining && o.startsIn !== null && o.startsIn <= 60, 'Mưa sẽ bắt đầu trong khoảng'],
    ['rain ending', (o: Outlook) => o.raining && o.endsIn !== null, 'Mưa sẽ tạnh trong khoảng'],
  ])('a point with %s shows the line with its minutes', async (_name, test, words) => {
    const { point, outlook } = findPoint(test);
    // The expected figure is never below 10: rain due in 5 minutes reads as 10, in 40 as 40. The
    // final 0 only satisfies the types, since both tests require one of the two values.
    const minutes = Math.max(10, outlook.startsIn ?? outlook.endsIn ?? 0);
    await showAlerts(point);
    await served();
    expect(screen.getByTestId('home.rainSoon')).toHaveTextContent(`☂ ${words} ${minutes} phút`);
  });

  it('a point dry for the next two hours shows no line', async () => {
    const { point } = findPoint((o) => !o.raining && o.startsIn === null);
    const h = await showAlerts(point);
    await served();
    expect(h.sent.some((r) => r.url.includes('/weather/nowcast'))).toBe(true);
    expect(screen.queryByTestId('home.rainSoon')).toBeNull();
  });
});

describe('a backend without the warnings and the outlook', () => {
  it('answering 404 for both routes: nothing shown, no dialog, nothing kept', async () => {
    // A warning does exist for this place, so the empty screen is owed to the 404 answers alone.
    await issue({});
    const h = await showAlerts(HANOI, ['/warning/get-by-location', '/weather/nowcast']);
    await served();
    expect(screen.queryByTestId('home.warnings')).toBeNull();
    expect(screen.queryByTestId('home.rainSoon')).toBeNull();
    expect(h.platform.alerts).toEqual([]);
    // Stricter than the two lookups above: not even an empty container may remain.
    expect(screen.toJSON()).toBeNull();
  });
});
