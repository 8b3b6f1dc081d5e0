/*
 * Drives ApiClient through a fake platform whose fetch is scripted, then compares the recorded
 * requests and the returned envelopes with literal values. Addresses and headers are mostly
 * checked by calling their builders directly, outcomes and time-outs by whole requests. The tests
 * share the process-wide AppContext, which supplies host, version, token, language and flags, so
 * it is reset before each test and a case sets what it needs before it sends. The time-out cases
 * also replace the clock and advance it by hand.
 */
import { AppContext, resetAppContextForTests } from '../core/AppContext';
import { createFakePlatform } from '../platform/fake';
import type { RequestBody } from './ApiClient';
import { ApiClient, raiseTokenFlag } from './ApiClient';
import { FAILURE_CODE } from './envelope';
import { recordingFetch } from './testing/nodeFetch';

/**
 * Compared exactly, including the space before the line break. A failure with a reason of its own
 * adds a second line break and that reason after this text.
 */
const NOT_CONNECT = 'Hệ thống không kết nối được với máy chủ \nXin vui lòng thử lại sau';

/**
 * The async wrapper turns an answer that throws into a rejected promise, so throwing and rejecting
 * answers both end in the catch around the fetch call.
 */
function client(answer: () => Promise<Response> | Response, os: 'android' | 'ios' | 'web' = 'android') {
  const recorder = recordingFetch(async () => answer());
  const platform = createFakePlatform({ fetch: recorder.fetch, os });
  return { platform, sent: recorder.sent };
}

/**
 * Returns a function, so each request gets a new Response; a body can be read only once.
 */
const json = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status });

beforeEach(() => {
  resetAppContextForTests();
  // Ends in a slash because address() puts "api/" straight after the host.
  AppContext.host = 'http://127.0.0.1:8080/';
});

describe('address', () => {
  it.each([
    ['/setting/default', 'http://127.0.0.1:8080/api/v1.0.0/setting/default'],
    ['/*/auth/get-token', 'http://127.0.0.1:8080/api/v1.0.0/*/auth/get-token'],
    ['http://127.0.0.1:9/reverse?format=jsonv2', 'http://127.0.0.1:9/reverse?format=jsonv2'],
  ])('%s goes to %s', (path, address) => {
    // "/setting/default" becomes host + "api/" + "v1.0.0" + path. The third row already holds
    // "://", so it comes back untouched, query included.
    expect(ApiClient.address(path)).toBe(address);
  });
});

describe('headers', () => {
  it('are sent in their order: the version, the body type and the token', async () => {
    const { platform, sent } = client(json({ code: 200, data: [] }));
    AppContext.tokenData = { token: 'tok-1', expire: 0 };
    await ApiClient.put('/news/get-all', { limit: '10' }, { platform });
    // Pairs in a list, not an object, so the order is checked too. With the settings flag down,
    // the version is the API's and no X-Access-OS entry appears.
    expect(sent[0].headers).toEqual([
      ['Accept', 'application/json'],
      ['Access-Control-Allow-Headers', 'X-Access-Token, X-Access-Secret, X-Access-Version, Content-Type, Origin, Accept'],
      ['X-Access-Version', 'v1.0.0'],
      ['Content-Type', 'application/json'],
      ['X-Access-Token', 'tok-1'],
    ]);
    // The client hands fetch JSON text; the recorder shows it as the value it stands for.
    expect(sent[0].body).toEqual({ limit: '10' });
  });

  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
  ] as const)('while the settings flag is raised carry the app version and the OS (%s)', async (os, name) => {
    const { platform } = client(json({}), os);
    AppContext.getSetting = true;
    AppContext.versionApp = '1.4.2';
    // Object.entries keeps insertion order, so the slice skips Accept and
    // Access-Control-Allow-Headers and takes the two entries that depend on the flag.
    expect(Object.entries(ApiClient.headers(false, { platform })).slice(2, 4)).toEqual([
      ['X-Access-Version', '1.4.2'],
      ['X-Access-OS', name],
    ]);
    // Building headers does not lower it: the settings worker does when its request ends.
    expect(AppContext.getSetting).toBe(true);
  });

  it.each([
    ['no token data', undefined],
    ['token data without a token', { expire: 1 }],
  ])('with %s carry an empty X-Access-Token', (_label, tokenData) => {
    // The cast lets a record without a token past the type. In both rows the token reads as
    // undefined, which headers() turns into an empty string.
    AppContext.tokenData = tokenData as never;
    expect(ApiClient.headers(false, { platform: createFakePlatform() })['X-Access-Token']).toBe('');
  });

  it('carry the secret only for the request of the worker that raised the flag, once', () => {
    const platform = createFakePlatform();
    AppContext.tokenData = { token: 'tok-1', expire: 0 };
    const ticket = raiseTokenFlag();
    // Built first, while the flag is up and the ticket unspent: the raised flag alone must not
    // give a request the secret. The next call spends the ticket, and the last shows that a spent
    // ticket falls back to the token.
    const other = ApiClient.headers(false, { platform });
    expect(AppContext.getToken).toBe(true);
    const own = ApiClient.headers(false, { platform, tokenTicket: ticket });
    const again = ApiClient.headers(false, { platform, tokenTicket: ticket });

    expect(other).toMatchObject({ 'X-Access-Token': 'tok-1' });
    expect(other).not.toHaveProperty('X-Access-Secret');
    expect(own).toMatchObject({ 'X-Access-Secret': AppContext.secret });
    expect(own).not.toHaveProperty('X-Access-Token');
    expect(AppContext.getToken).toBe(false);
    expect(again).toMatchObject({ 'X-Access-Token': 'tok-1' });
  });

  it('leave the multipart Content-Type, with its boundary, to fetch', async () => {
    const { platform, sent } = client(json({ code: 200, data: {} }));
    const form = new FormData();
    form.append('content', 'Mưa to quá');
    await ApiClient.post('/comment/add', form, { platform });
    expect(sent[0].headers.map(([name]) => name)).not.toContain('Content-Type');
    expect(sent[0].body).toEqual([['content', 'Mưa to quá']]);
    // Encodes the same form with the standard Request to show where the missing header comes from:
    // the boundary is written along with the body.
    const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    expect(encoded.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('outcomes', () => {
  it('returns a 2xx answer unchanged, whatever its code says', async () => {
    // "E42" is not 401 as a number, so the answer does not count as a refused token and is not
    // sent again.
    const answer = { code: 'E42', message: 'Sai tham số', extra: true };
    const { platform } = client(json(answer));
    await expect(ApiClient.get('/setting/default', { platform })).resolves.toEqual(answer);
  });

  // Each row holds a label, the answer, the expected message and, where a response arrived with an
  // error status, that status. The reason "Network request failed: ECONNREFUSED" is kept because
  // the transport patterns match whole texts only.
  it.each([
    // The status goes with it, so a reader can tell a missing route (404) from a fault.
    ['an error status, without reading the body', () => new Response('{"data":[1]}', { status: 503 }), NOT_CONNECT, 503],
    // The transport cannot tell a lost network from a backend that is down: no "Không có kết nối mạng".
    ['a transport failure', () => Promise.reject(new TypeError('Network request failed')), NOT_CONNECT],
    ["the browser's transport failure", () => Promise.reject(new TypeError('Failed to fetch')), NOT_CONNECT],
    ['a transport failure with its own reason', () => Promise.reject(new TypeError('Network request failed: ECONNREFUSED')), `${NOT_CONNECT}\nNetwork request failed: ECONNREFUSED`],
    ['a failure that is no Error', () => Promise.reject('offline'), `${NOT_CONNECT}\noffline`],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), `${NOT_CONNECT}\n${parserMessage('<html>')}`],
    ['a JSON body that is null', json(null), `${NOT_CONNECT}\nUnexpected answer: not a JSON object`],
    ['a JSON body that is a list', json([{ code: 200 }]), `${NOT_CONNECT}\nUnexpected answer: not a JSON object`],
    ['a fetch that throws at once', () => {
      throw new Error('bad init');
    }, `${NOT_CONNECT}\nbad init`],
  ] as [string, () => Promise<Response> | Response, string, number?][])('turns %s into the failure envelope', async (...[, answer, message, status]) => {
    const { platform } = client(answer);
    // toEqual treats an undefined property as absent, so rows without a status match envelopes
    // that have none.
    await expect(ApiClient.put('/news/get-all', {}, { platform })).resolves.toEqual({ code: FAILURE_CODE, message, status });
  });

  it('in English the connection text ends differently', async () => {
    // The language picks the catalogue text when the failure is built, so it is set before the
    // request; the finally block puts "84" back even when the expectation fails.
    AppContext.language = '1';
    try {
      const { platform } = client(json({}, 404));
      await expect(ApiClient.get('/x', { platform })).resolves.toEqual({
        code: FAILURE_CODE,
        message: 'Hệ thống không kết nối được với máy chủ \nVui lòng thử lại',
        status: 404,
      });
    } finally {
      AppContext.language = '84';
    }
  });

  it('sends no body for GET and none for an absent body', async () => {
    const { platform, sent } = client(json({}));
    await ApiClient.get('/setting/default', { platform });
    await ApiClient.put('/news-cate/get-all', undefined as RequestBody, { platform });
    expect(sent.map((r) => r.body)).toEqual([undefined, undefined]);
  });
});

/**
 * Takes the expected reason from the running engine, since the wording of JSON.parse errors
 * differs between engines. Being a hoisted declaration, it can be called by the table further up.
 */
function parserMessage(text: string): string {
  try {
    JSON.parse(text);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
}

describe('a backend that accepts the request and never answers', () => {
  beforeEach(() => {
    // Puts the time-out's setTimeout under the test's control, while the listed functions stay
    // real so that pending asynchronous work can go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The first row stalls in fetch, the second in text(), so the limit must cover both. The bare
  // object is enough because exchange() reads only status and text. Neither promise reacts to the
  // abort, so the answer has to come from the race in send().
  it.each([
    ['no headers', () => new Promise<Response>(() => undefined)],
    ['headers, then no body', () => ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response],
  ])('%s: after 20 s the request is answered as one that did not reach the backend, and aborted', async (_name, answer) => {
    let signal: AbortSignal | undefined;
    const platform = createFakePlatform({
      fetch: (_input, init) => {
        signal = init?.signal ?? undefined;
        return Promise.resolve(answer());
      },
    });
    let envelope: unknown;
    // Not awaited: the promise settles only once the clock is advanced below.
    void ApiClient.put('/news/get-all', { limit: '10' }, { platform }).then((value) => {
      envelope = value;
    });
    // One millisecond short of the 20,000 ms default nothing may have been answered; the next step
    // reaches it exactly.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(envelope).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(envelope).toEqual({ code: FAILURE_CODE, message: NOT_CONNECT });
    expect(signal?.aborted).toBe(true);
  });

  it('waits as long as the deployment says', async () => {
    // Set before the request, because send() reads the limit when it starts its timer. A positive
    // number replaces the default.
    AppContext.requestTimeoutMs = 5_000;
    const platform = createFakePlatform({ fetch: () => new Promise<Response>(() => undefined) });
    let envelope: unknown;
    void ApiClient.get('/setting/default', { platform }).then((value) => {
      envelope = value;
    });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(envelope).toMatchObject({ code: FAILURE_CODE });
  });
});
