import { createHash } from 'crypto';

import { md5, toHex } from './digest';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    // Device ids are digested as UTF-8, like the server does.
    ['Thành phố Hồ Chí Minh', createHash('md5').update('Thành phố Hồ Chí Minh', 'utf8').digest('hex')],
  ])('of %p is %s', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });
});

it('writes bytes as two lower-case hex digits each', () => {
  expect(toHex(new Uint8Array([0, 10, 255]))).toBe('000aff');
});
