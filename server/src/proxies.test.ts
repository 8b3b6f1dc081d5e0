// Behind a load balancer: with VELKORA_TRUST_PROXY the limits key on the client's address the trusted proxy puts
// in X-Forwarded-For, so 80 people commenting through one balancer are 80 addresses; without it the header is
// the client's own words and changes nothing.
import { randomBytes } from 'node:crypto';

import { parseTrustProxy } from './settings';
import { fetchToken, startTestServer } from './testing/client';
import type { TestServer } from './testing/client';

const REFUSED = { code: 429, message: 'Bạn gửi bình luận quá nhanh, vui lòng thử lại sau ít phút' };

/**
 * Each call starts a fresh server, so comments counted in one case do not carry over to the next.
 * The server is closed even when an expectation inside `run` throws.
 */
async function withServer(trustProxy: false | number | string[], run: (comment: (forwardedFor: string) => Promise<unknown>) => Promise<void>) {
  const t: TestServer = await startTestServer({ trustProxy, welcomeNotices: false });
  try {
    const article = (await t.api('PUT', '/news/get-all', { limit: 1, skip: 0, cate: null })).json.data[0]._id;
    // Each person is an installation of their own, so no token limit is met.
    const comment = async (forwardedFor: string) => {
      const token = await fetchToken(t.url, undefined, randomBytes(32).toString('hex'));
      const form = new FormData();
      for (const [key, value] of Object.entries({ user: '', content: 'Nước lên nhanh', channel: 'NEWS', channelID: article, block: '0' })) form.append(key, value);
      // The answer is returned unchecked, because some callers expect a refusal.
      return (await t.api('POST', '/comment/add', form, { 'X-Access-Token': token, 'X-Forwarded-For': forwardedFor })).json;
    };
    await run(comment);
  } finally {
    await t.close();
  }
}

const people = (n: number, address: (i: number) => string) => Array.from({ length: n }, (_, i) => address(i));

describe('client addresses behind a proxy', () => {
  // 80 is more than the 60 comments one address may post in the tests below, so counting everyone
  // under the proxy's own address would refuse the 61st.
  it.each([
    ['its address', ['127.0.0.1']],
    ['a hop count', 1],
  ] as const)('with the proxy trusted by %s, lets 80 people through it each post a comment', async (_how, trust) => {
    // The table is `as const`, so its list is readonly and is copied to fit the string[]
    // parameter.
    await withServer(typeof trust === 'number' ? trust : [...trust], async (comment) => {
      const answers = [];
      // Comments go one after another, so the position in `answers` is the order in which the
      // server saw them.
      for (const address of people(80, (i) => `203.0.113.${i + 1}`)) answers.push(await comment(address));
      // Comparing the refused answers with an empty list shows their content when the test fails.
      expect(answers.filter((answer) => (answer as { code: number }).code !== 200)).toEqual([]);
    });
  });

  it('keys on the address the trusted proxy saw, not on what the client wrote in front of it', async () => {
    await withServer(['127.0.0.1'], async (comment) => {
      const answers = [];
      for (const forged of people(61, (i) => `10.9.${i}.1`)) answers.push(await comment(`${forged}, 198.51.100.7`));
      expect(answers.slice(0, 60).every((answer) => (answer as { code: number }).code === 200)).toBe(true);
      expect(answers[60]).toEqual(REFUSED);
    });
  });

  it('without a trusted proxy, a forged X-Forwarded-For changes nothing: the 61st comment of the address is refused', async () => {
    await withServer(false, async (comment) => {
      const answers = [];
      // With no proxy trusted, the connection's own address counts, and it is the same for all 61
      // comments.
      for (const forged of people(61, (i) => `203.0.113.${i + 1}`)) answers.push(await comment(forged));
      expect(answers.slice(0, 60).every((answer) => (answer as { code: number }).code === 200)).toBe(true);
      expect(answers[60]).toEqual(REFUSED);
    });
  });

  // Unset, empty, 0 and off all mean no proxy; a number is a hop count; anything else is split at
  // commas and trimmed, and may hold ranges or a name such as loopback.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 192.168.1.5,loopback', ['10.0.0.0/8', '192.168.1.5', 'loopback']],
  ])('reads VELKORA_TRUST_PROXY=%p as %p', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  it('refuses a VELKORA_TRUST_PROXY that is neither a count nor addresses', () => {
    // The error has to name the variable, so whoever starts the server can tell which setting is
    // wrong.
    expect(() => parseTrustProxy('everyone')).toThrow(/VELKORA_TRUST_PROXY/);
  });
});
