/** @jest-environment node */
// A token the backend refuses is replaced once and the request repeated; a second refusal stands.
import { startServer } from '../../server/src/app';
import { AppContext, resetAppContextForTests } from '../core/AppContext';
import { createFakePlatform } from '../platform/fake';
import { ApiClient, raiseTokenFlag } from './ApiClient';
import { FAILURE_CODE } from './envelope';
import './startup';
import { createNodeFetch, headerOf, recordingFetch } from './testing/nodeFetch';

/**
 * The text ApiClient hands back with FAILURE_CODE when the HTTP status is 401. The toEqual checks
 * below compare it whole, so the space before the line break counts.
 */
const NOT_CONNECT = 'Hệ thống không kết nối được với máy chủ \nXin vui lòng thử lại sau';
/**
 * The asterisk is a literal path segment: URL leaves it unescaped in pathname, so recorded paths
 * can be compared with this string as they are.
 */
const TOKEN_PATH = '/api/v1.0.0/*/auth/get-token';

let server: Awaited<ReturnType<typeof startServer>>;
const nodeFetch = createNodeFetch();

// Port 0 lets the system pick a free port, so the address is known only once the server has
// started. One in-memory backend serves all the tests here.
beforeAll(async () => {
  server = await startServer({ port: 0, dbFile: ':memory:' });
});
afterAll(async () => {
  await server.close();
});

// AppContext is shared module state, and one test below even changes its secret, so each test
// starts from a reset. The host is written after the reset so that it stands whatever the reset
// clears.
beforeEach(() => {
  resetAppContextForTests();
  AppContext.host = server.url;
});

/**
 * Only the path is compared, since the port differs from run to run.
 */
const paths = (sent: { url: string }[]) => sent.map((request) => new URL(request.url).pathname);

/** A backend that answers every request but the token one with what `refuse` makes. */
function refusingFetch(refuse: () => Response): typeof fetch {
  // The token route reaches the real backend, so the renewal itself succeeds. `refuse` is called
  // anew for each request because a Response body can be read only once, and the repeat needs its
  // own.
  return (input, init) => (String(input).includes('/auth/get-token') ? nodeFetch(input, init) : Promise.resolve(refuse()));
}

describe('a refused token', () => {
  it.each([
    ['unknown to the backend', 'not-a-token'],
    ['empty', ''],
  ])('%s is dropped, a new one is stored and the request goes again with it', async (_case, stale) => {
    const recorder = recordingFetch(nodeFetch);
    // The stale token sits both in storage and in AppContext, with an expiry 1e9 ms (about 11.5
    // days) ahead, so it is the backend's refusal and not its age that triggers the renewal.
    const platform = createFakePlatform({ fetch: recorder.fetch, storageSeed: { TOKEN_DATA: JSON.stringify({ token: stale, expire: Date.now() + 1e9 }) } });
    AppContext.tokenData = { token: stale, expire: Date.now() + 1e9 };

    const answer = await ApiClient.get('/setting/default', { platform });

    expect(answer).toMatchObject({ code: 200, data: [expect.objectContaining({ icoWeather: expect.any(Array) })] });
    expect(paths(recorder.sent)).toEqual(['/api/v1.0.0/setting/default', TOKEN_PATH, '/api/v1.0.0/setting/default']);
    const fresh = AppContext.tokenData?.token;
    expect(fresh).toEqual(expect.any(String));
    expect(fresh).not.toBe(stale);
    // Index 2 is the repeat: refused request, token request, repeat. It must carry the new token,
    // not the headers of the first attempt.
    expect(headerOf(recorder.sent[2], 'X-Access-Token')).toBe(fresh);
    // A missing TOKEN_DATA parses to null and fails the match, instead of passing unnoticed.
    expect(JSON.parse(platform.storageSnapshot().TOKEN_DATA ?? 'null')).toMatchObject({ token: fresh });
  });

  // Two forms of refusal, reported differently: HTTP 401 becomes FAILURE_CODE with the general
  // message and the status, while code 401 inside an HTTP 200 answer reaches the caller with the
  // backend's own message. Both must stop after one repeat.
  it.each([
    ['status 401', () => new Response(JSON.stringify({ code: 401, message: 'Phiên đã hết hạn' }), { status: 401 }), { code: FAILURE_CODE, message: NOT_CONNECT, status: 401 }],
    ['an envelope with code 401', () => new Response(JSON.stringify({ code: 401, message: 'Phiên đã hết hạn' }), { status: 200 }), { code: 401, message: 'Phiên đã hết hạn' }],
  ])('refused again after the renewal (%s): one new token, one repeat, the refusal reported', async (_case, refuse, reported) => {
    const recorder = recordingFetch(refusingFetch(refuse));
    const platform = createFakePlatform({ fetch: recorder.fetch });
    AppContext.tokenData = { token: 'old', expire: Date.now() + 1e9 };

    const answer = await ApiClient.put('/news/get-all', { skip: 0, limit: 10 }, { platform });

    expect(answer).toEqual(reported);
    expect(paths(recorder.sent)).toEqual(['/api/v1.0.0/news/get-all', TOKEN_PATH, '/api/v1.0.0/news/get-all']);
  });

  it('requests refused together share one renewal', async () => {
    const recorder = recordingFetch(nodeFetch);
    const platform = createFakePlatform({ fetch: recorder.fetch });
    AppContext.tokenData = { token: 'old', expire: Date.now() + 1e9 };

    // All three start with the same old token before any answer can arrive, so each is refused.
    // Separate renewals would show as three token paths in the record.
    const answers = await Promise.all([
      ApiClient.get('/setting/default', { platform }),
      ApiClient.put('/news-cate/get-all', undefined, { platform }),
      ApiClient.put('/video-cate/get-all', { skip: 0, limit: 10 }, { platform }),
    ]);

    expect(answers.map((answer) => answer.code)).toEqual([200, 200, 200]);
    expect(paths(recorder.sent).filter((path) => path === TOKEN_PATH)).toHaveLength(1);
  });

  // Only 401 leads to a renewal: code 403 under HTTP 200 and a plain 500 each leave a single
  // request in the record.
  it.each([
    ['a refusal without 401 (a wrong password)', { code: 403, message: 'Không được phép' }, 200],
    ['a server error', { code: 500, message: 'lỗi' }, 500],
  ])('%s asks for no new token', async (_case, body, status) => {
    const recorder = recordingFetch(refusingFetch(() => new Response(JSON.stringify(body), { status })));
    const platform = createFakePlatform({ fetch: recorder.fetch });
    AppContext.tokenData = { token: 'old', expire: Date.now() + 1e9 };

    await ApiClient.put('/news/get-all', {}, { platform });

    expect(paths(recorder.sent)).toEqual(['/api/v1.0.0/news/get-all']);
  });

  // A renewal here would ask the very route that has just refused, so the record must hold one
  // token request and no repeat.
  it('the token request itself refused (a wrong secret) is not renewed', async () => {
    const recorder = recordingFetch(nodeFetch);
    const platform = createFakePlatform({ fetch: recorder.fetch });
    AppContext.secret = 'wrong secret';

    const answer = await ApiClient.get('/*/auth/get-token', { platform, tokenTicket: raiseTokenFlag() });

    expect(answer).toEqual({ code: FAILURE_CODE, message: NOT_CONNECT, status: 401 });
    expect(paths(recorder.sent)).toEqual([TOKEN_PATH]);
  });
});
