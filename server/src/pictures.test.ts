// What is kept of an uploaded picture is the server's own encoding of it: no metadata (a phone photo's EXIF
// carries where it was taken and whose phone took it), the longest side bounded, and only pictures whose
// pixels a phone can hold; a file that only looks like a picture in its header does not decode and is refused.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { fetchToken, startTestServer } from './testing/client';
import type { TestServer } from './testing/client';
import { bilevelPng, WEBP_1x1 } from './testing/pictures';

/**
 * Written into both the EXIF and the XMP of the fixture, then searched for in the raw bytes of
 * what is served, so one string covers both kinds of metadata.
 */
const OWNER = 'Nguyen Van Chu May';
/**
 * Every picture is sent as photo.jpg and with no content type, PNG and WebP included, so the
 * accepted cases show that neither has to match the real format.
 */
const photoForm = (data: Buffer, fields: Record<string, string> = {}) => {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('images', new Blob([new Uint8Array(data)]), 'photo.jpg');
  return form;
};

/** A phone photo as a camera writes it: EXIF with the owner and a GPS position, XMP, a wide-gamut profile. */
async function phonePhoto(format: 'jpeg' | 'png' | 'webp', width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .withExif({
      IFD0: { Artist: OWNER, Copyright: OWNER, Make: 'PhoneMaker', Model: 'Phone 12' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '21/1 1/1 4/1', GPSLongitudeRef: 'E', GPSLongitude: '105/1 51/1 15/1' },
    })
    .withXmp(`<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>${OWNER}</dc:creator></rdf:Description></rdf:RDF></x:xmpmeta>`)
    .withIccProfile('p3')
    .toFormat(format)
    .toBuffer();
}

/** A WebP whose RIFF and frame header are right, with an HTML page where its picture data belongs. */
function webpHeaderThenHtml(): Buffer {
  const html = Buffer.from('<html><body><script>alert(document.cookie)</script><form action="https://evil.example"></form></body></html>');
  // Keeps the 12 bytes of the RIFF header, the 8 of the first chunk's header and the first 5 of
  // its data; the HTML starts at offset 25.
  const file = Buffer.concat([WEBP_1x1.subarray(0, 25), html]);
  // Both length fields are rewritten for the new size, so a wrong length is not what gives the
  // file away. The RIFF size leaves out the 8 bytes up to and including itself.
  file.writeUInt32LE(file.length - 8, 4);
  // The chunk size counts what follows its own header, which ends at offset 20.
  file.writeUInt32LE(file.length - 20, 16);
  return file;
}

describe('uploaded pictures are re-encoded', () => {
  let t: TestServer;
  let uploads: string;
  let article: string;
  // The server reads its time from this variable, so time stands still except when installation()
  // moves it on by a second.
  let clock = Date.now();
  const installation = async () => {
    clock += 1000;
    return { 'X-Access-Token': await fetchToken(t.url) };
  };
  beforeAll(async () => {
    uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-pictures-'));
    t = await startTestServer({ uploadsDir: uploads, now: () => clock });
    // Comments need an existing article to hang on, so the first one of the news list is used
    // throughout.
    article = (await t.api('PUT', '/news/get-all', { limit: '1', skip: '0', cate: null })).json.data[0]._id;
  });
  afterAll(async () => {
    // The server goes first, so it is no longer running when its upload directory is deleted.
    await t.close();
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  /** Uploads `data` alone and with a comment; answers both served files. */
  const uploadBothWays = async (data: Buffer) => {
    const headers = await installation();
    const alone = await t.api('POST', '/file/upload', photoForm(data), headers);
    const comment = await t.api('POST', '/comment/add', photoForm(data, { channel: 'NEWS', channelID: article, content: 'ảnh' }), headers);
    // The outcome is in the JSON body's code. Checking it first makes a refused upload fail here,
    // not later on a missing path.
    expect([alone.json.code, comment.json.code]).toEqual([200, 200]);
    return Promise.all(
      [alone.json.data.path, comment.json.data.images].map(async (stored: string) => Buffer.from(await (await t.raw(`uploads${stored}`)).arrayBuffer())),
    );
  };

  it.each([['jpeg' as const], ['png' as const], ['webp' as const]])(
    'a %s phone photo is served without its EXIF position and owner, XMP or colour profile',
    async (format) => {
      const sent = await phonePhoto(format);
      const before = await sharp(sent).metadata();
      // The fixture carries what a phone writes.
      expect([!!before.exif, !!before.xmp, !!before.icc, sent.includes(OWNER)]).toEqual([true, true, true, true]);
      for (const served of await uploadBothWays(sent)) {
        const after = await sharp(served).metadata();
        // 64 × 48 is far below the bound, so the size must come back unchanged, and the format
        // stays the one that was sent.
        expect([after.format, after.width, after.height]).toEqual([before.format, 64, 48]);
        expect([after.exif, after.xmp, after.icc]).toEqual([undefined, undefined, undefined]);
        // Searching the bytes also finds leftovers that the metadata parser would not report.
        expect([served.includes(OWNER), served.includes('Exif'), served.includes('PhoneMaker')]).toEqual([false, false, false]);
      }
    },
  );

  // The longer side becomes 2048 and the other follows in proportion: 1500 × 2048 / 3000 = 1024,
  // and 1200 × 2048 / 2600 = 945.2, kept as 945. A side of exactly 2048 is not scaled.
  it.each([
    ['a wide photo', 3000, 1500, [2048, 1024]],
    ['a tall photo', 1200, 2600, [945, 2048]],
    ['a photo within the bound', 2048, 1536, [2048, 1536]],
  ] satisfies [string, number, number, [number, number]][])('%s (%i × %i) is kept at most 2048 px a side', async (_label, width, height, kept) => {
    const sent = await sharp({ create: { width, height, channels: 3, background: '#336699' } }).jpeg().toBuffer();
    for (const served of await uploadBothWays(sent)) {
      const after = await sharp(served).metadata();
      expect([after.width, after.height]).toEqual(kept);
    }
  });

  // The limit is on pixels, not bytes: 10,000 × 10,000 is 100 million in a small file, and 5001 ×
  // 5000 is 25,005,000, just 5,000 over. The WebP case expects the other message, since its size
  // is fine and its content is not.
  it.each([
    ['a 95 KB PNG of 10,000 × 10,000 pixels', bilevelPng(10_000, 10_000), 'Ảnh quá lớn: tối đa 25 triệu điểm ảnh'],
    ['a PNG just over 25 million pixels', bilevelPng(5001, 5000), 'Ảnh quá lớn: tối đa 25 triệu điểm ảnh'],
    ['a WebP header followed by HTML', webpHeaderThenHtml(), 'Ảnh phải là tệp JPEG, PNG hoặc WebP'],
  ])('%s is refused (415) and nothing is kept', async (_label, data, message) => {
    const headers = await installation();
    const alone = await t.api('POST', '/file/upload', photoForm(data), headers);
    const comment = await t.api('POST', '/comment/add', photoForm(data, { channel: 'NEWS', channelID: article, content: 'ảnh' }), headers);
    expect([alone.json, comment.json]).toEqual([
      { code: 415, message },
      { code: 415, message },
    ]);
    // The recursive listing names directories as well, so they are dropped before the check.
    const kept = fs.readdirSync(uploads, { recursive: true, encoding: 'utf8' }).filter((f) => fs.statSync(path.join(uploads, f)).isFile());
    // The directory is shared with the tests above, whose accepted pictures may lie under these
    // two folders; a file elsewhere, or one with .incoming in its path, fails the test.
    expect(kept.filter((f) => !/^(files|comments)\//.test(f) || f.includes('.incoming'))).toEqual([]);
  });

  it('the pixel limit is a setting', async () => {
    // The limit is given at start, so this test needs a server of its own. It uploads without a
    // comment and so needs no seeded article.
    const small = await startTestServer({ seed: false, maxPicturePixels: 1_000_000 });
    try {
      const picture = (width: number) => sharp({ create: { width, height: 1000, channels: 3, background: '#000' } }).png().toBuffer();
      // The limit is inclusive: 1000 × 1000 is exactly 1,000,000 and passes, while 1001 × 1000 is
      // refused.
      expect((await small.api('POST', '/file/upload', photoForm(await picture(1000)))).json.code).toBe(200);
      expect((await small.api('POST', '/file/upload', photoForm(await picture(1001)))).json).toEqual({ code: 415, message: 'Ảnh quá lớn: tối đa 1 triệu điểm ảnh' });
    } finally {
      await small.close();
    }
  });
});
