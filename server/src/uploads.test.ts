// Uploads that always end: a cut, garbled, abandoned or endless multipart request is answered (or dropped
// when its client is gone), its file stream closed and its temporary file removed, however many arrive.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startTestServer } from './testing/client';
import type { TestServer } from './testing/client';
import { jpeg, paddedJpeg } from './testing/pictures';

const BOUNDARY = 'velkora-b0undary';
const partHead = (name = 'images') =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;

interface RawUpload {
  /** The body bytes actually sent. */
  body: Buffer;
  /** The Content-Length announced (default: the body's own length, so the request is complete). */
  announced?: number;
  /** Hang up this many ms after sending, without waiting for an answer. */
  hangUpAfterMs?: number;
}

const openDescriptors = () => fs.readdirSync('/proc/self/fd').length;

describe('uploads that always end', () => {
  let t: TestServer;
  let uploads: string;
  const incoming = () => path.join(uploads, '.incoming');
  const leftovers = () => (fs.existsSync(incoming()) ? fs.readdirSync(incoming()) : []);

  beforeAll(async () => {
    uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-ends-'));
    // A short deadline over the whole request, so the case that needs it stays quick.
    t = await startTestServer({ uploadsDir: uploads, seed: false, headersTimeoutMs: 1000, requestTimeoutMs: 1500 });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  /**
   * Sends one upload over a raw socket; resolves with the answer's HTTP status and envelope code ("400 400"),
   * or '' when none came.
   */
  const send = ({ body, announced, hangUpAfterMs }: RawUpload) =>
    new Promise<string>((resolve) => {
      const head =
        `POST /api/v1.0.0/file/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Access-Token: ${t.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${announced ?? body.length}\r\n\r\n`;
      const socket = net.connect(t.server.port, '127.0.0.1', () => socket.write(Buffer.concat([Buffer.from(head), body])));
      let answer = '';
      let settled = false;
      const finish = () => {
        if (settled) return;
        settled = true;
        socket.destroy();
        const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
        const code = /"code":(\d+)/.exec(answer)?.[1];
        resolve(status ? `${status} ${code ?? '-'}` : '');
      };
      socket.on('data', (chunk) => {
        answer += chunk.toString('latin1');
        const length = Number(/content-length: (\d+)/i.exec(answer)?.[1] ?? NaN);
        const bodyAt = answer.indexOf('\r\n\r\n');
        if (bodyAt >= 0 && answer.length - bodyAt - 4 >= length) finish();
      });
      socket.on('error', () => undefined);
      socket.on('close', finish);
      if (hangUpAfterMs !== undefined) setTimeout(finish, hangUpAfterMs);
      // Nothing here may take longer than the deadline and a little more.
      setTimeout(finish, 6000);
    });

  const small = jpeg(8, 8);
  const large = paddedJpeg(4 * 1024 * 1024);
  const whole = (picture: Buffer) => Buffer.concat([Buffer.from(partHead()), picture, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
  const unclosed = (picture: Buffer) => Buffer.concat([Buffer.from(partHead()), picture]);
  const cases: [string, string, RawUpload][] = [
    ['a file part sent whole without the closing boundary', '400 400', { body: unclosed(small) }],
    ['the same with a 4 MB part', '400 400', { body: unclosed(large) }],
    ['a part over 5 MB', '413 413', { body: whole(paddedJpeg(5 * 1024 * 1024 + 1)) }],
    ['a part that stops arriving', '408 408', { body: unclosed(small), announced: small.length + 4096 }],
    ['a client that hangs up inside the part', '', { body: unclosed(large), announced: large.length + 4096, hangUpAfterMs: 200 }],
    // No file part ever began: these read as a form without a file, refused as the app expects.
    ['a body with no part at all', '200 400', { body: Buffer.from('just some bytes') }],
    ['a part cut in the middle of its headers', '200 400', { body: Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-da`) }],
  ];

  it.each(cases)('%s: answered "%s", nothing left in .incoming', async (_label, answer, upload) => {
    expect(await send(upload)).toBe(answer);
    for (let i = 0; i < 100 && leftovers().length > 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(leftovers()).toEqual([]);
  });

  it('a well-formed upload on the same server is kept', async () => {
    expect(await send({ body: whole(small) })).toBe('200 200');
  });

  it('holds descriptors and .incoming flat over 200 such requests', async () => {
    const kinds = cases.filter(([, answer]) => !answer.startsWith('408')).map(([, , upload]) => upload);
    const settle = async () => {
      for (let i = 0; i < 100 && leftovers().length > 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    };
    // A first batch as wide as the measured ones, so the database pool has opened what such a batch needs.
    await Promise.all(Array.from({ length: 20 }, (_, i) => send(kinds[i % kinds.length])));
    await settle();
    const before = openDescriptors();
    for (let batch = 0; batch < 10; batch += 1) {
      await Promise.all(Array.from({ length: 20 }, (_, i) => send(kinds[(batch * 20 + i) % kinds.length])));
    }
    await settle();
    expect(leftovers()).toEqual([]);
    // A few descriptors come and go with the test's own sockets; 200 leaked requests would keep 400.
    expect(openDescriptors()).toBeLessThanOrEqual(before + 8);
  });
});
