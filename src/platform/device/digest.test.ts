import { createHash } from 'crypto';

import { md5, toHex } from './digest';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const PLACE = 'Thành phố Hồ Chí Minh';
const FORECAST = 'Mưa rào và dông rải rác. '.repeat(40);

describe('md5', () => {
  it.each([
    ['the empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a sentence', 'The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    // Device ids are digested as UTF-8, like the server does.
    ['Vietnamese text, as UTF-8', PLACE, nodeMd5(PLACE)],
    // Lengths around the padding's edges and a text of several blocks.
    ['55 bytes', 'a'.repeat(55), 'ef1772b6dff9a122358552954ad0df65'],
    ['56 bytes', 'a'.repeat(56), '3b0c8ac703f828b04c6c197006d17218'],
    ['64 bytes', 'a'.repeat(64), '014842d480b571495a4a0363793f7367'],
    ['a text of many blocks', FORECAST, nodeMd5(FORECAST)],
  ])('of %s', (_name, text, digest) => {
    expect(md5(text)).toBe(digest);
  });
});

it('writes bytes as two lower-case hex digits each', () => {
  expect(toHex(new Uint8Array([0, 10, 255]))).toBe('000aff');
});
