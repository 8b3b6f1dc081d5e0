/** @jest-environment node */
// The client against the reference backend, on an ephemeral loopback port.
import { startServer } from '../../server/src/app';
import { AppContext, resetAppContextForTests } from '../core/AppContext';
import { createFakePlatform } from '../platform/fake';
import { ApiClient, raiseTokenFlag } from './ApiClient';
import { FAILURE_CODE } from './envelope';
import { createNodeFetch, headerOf, recordingFetch } from './testing/nodeFetch';

/**
 * Compared exactly, down to the space before the line break.
 */
const NOT_CONNECT = 'Hệ thống không kết nối được với máy chủ \nXin vui lòng thử lại sau';

let server: Awaited<ReturnType<typeof startServer>>;
const nodeFetch = createNodeFetch();

// Port 0 lets the system pick a free port, so the address is known only from server.url once this
// has resolved.
beforeAll(async () => {
  server = await startServer({ port: 0, dbFile: ':memory:' });
});
afterAll(async () => {
  await server.close();
});

/**
 * Each call makes a new recorder, so sent[0] is the first request made through that test's own
 * platform.
 */
function platform() {
  const recorder = recordingFetch(nodeFetch);
  return { platform: createFakePlatform({ fetch: recorder.fetch }), sent: recorder.sent };
}

// AppContext is shared module state, and the tests change its token, secret and host. The reset
// comes first so that the host set after it stands.
beforeEach(() => {
  resetAppContextForTests();
  AppContext.host = server.url;
});

it('reaches the backend at host + "api/" + version + path, with the secret for the token and the token after it', async () => {
  const { platform: p, sent } = platform();
  const token = await ApiClient.get('/*/auth/get-token', { platform: p, tokenTicket: raiseTokenFlag() });
  expect(token).toMatchObject({ data: { token: expect.any(String) } });
  // The expiry is added here, one second ahead, so the token still counts as current for the
  // settings request that follows at once.
  AppContext.tokenData = { ...(token.data as { token: string }), expire: Date.now() + 1000 };

  const settings = await ApiClient.get('/setting/default', { platform: p });
  expect(settings).toMatchObject({ data: [expect.objectContaining({ icoWeather: expect.any(Array) })] });

  // The full list also shows that the settings call caused no second token request.
  expect(sent.map((r) => r.url)).toEqual([
    `${server.url}api/v1.0.0/*/auth/get-token`,
    `${server.url}api/v1.0.0/setting/default`,
  ]);
  // Names and order must both match, so a token header on this first request would fail too.
  expect(sent[0].headers.map(([name]) => name)).toEqual([
    'Accept',
    'Access-Control-Allow-Headers',
    'X-Access-Version',
    'Content-Type',
    'X-Access-Secret',
  ]);
  expect(headerOf(sent[1], 'X-Access-Token')).toBe(AppContext.tokenData.token);
  expect(headerOf(sent[1], 'X-Access-Secret')).toBeUndefined();
});

it('an error status gives the failure envelope with the connection text alone', async () => {
  const { platform: p } = platform();
  // Without a valid token the backend refuses with 401 and an envelope of its own; the body is ignored.
  // With a wrong secret the renewal of the refused token fails too, so the refusal stands.
  AppContext.secret = 'not the secret';
  // The failure arrives as a resolved value, not a rejection, so callers have to look at the code.
  await expect(ApiClient.put('/news/get-all', { limit: '10', skip: '0' }, { platform: p })).resolves.toEqual({
    code: FAILURE_CODE,
    message: NOT_CONNECT,
    status: 401,
  });
  await expect(ApiClient.get(`${server.url}no/such/page`, { platform: p })).resolves.toEqual({ code: FAILURE_CODE, message: NOT_CONNECT, status: 404 });
});

it('a 200 answer that is not JSON gives the failure envelope with the parser message', async () => {
  const { platform: p } = platform();
  // The radar stand-in page: an HTML answer with status 200.
  const address = `${server.url}dorvan-admin/map/forecast/rain?lat=10.82302&lon=106.62965&zoom=8`;
  const rawAnswer = await nodeFetch(address);
  expect(rawAnswer.status).toBe(200);
  const raw = await rawAnswer.text();
  let parserMessage = '';
  try {
    // The parser's wording depends on the engine, so the expected message is taken from parsing
    // the same body here.
    JSON.parse(raw);
  } catch (error) {
    parserMessage = (error as Error).message;
  }
  // Had the page parsed as JSON, the message would still be empty and the test would stop here.
  expect(parserMessage).not.toBe('');
  // Unlike the 401 and 404 envelopes, this one carries no status; a status of 200 in it would fail
  // toEqual.
  await expect(ApiClient.get(address, { platform: p })).resolves.toEqual({ code: FAILURE_CODE, message: `${NOT_CONNECT}\n${parserMessage}` });
});

it('a closed port gives the failure envelope with the transport message', async () => {
  // A second server is started and closed to get a port that has just been released, leaving the
  // shared server running.
  const gone = await startServer({ port: 0, dbFile: ':memory:', seed: false });
  AppContext.host = gone.url;
  await gone.close();
  const { platform: p } = platform();
  const answer = await ApiClient.get('/setting/default', { platform: p });
  expect(answer.code).toBe(FAILURE_CODE);
  // The text goes into the pattern unescaped, which works because it holds no special characters.
  // The wildcard covers the part that varies with the port.
  expect(answer.message).toMatch(new RegExp(`^${NOT_CONNECT}\\nNetwork request failed: .*ECONNREFUSED`));
});
