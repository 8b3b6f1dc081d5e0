/*
 * Tests the JPEG encoder by round trip: synthetic RGBA images are encoded, decoded by resvg and
 * compared by mean channel error, since the format is lossy. The images are chosen to reach
 * partial blocks, extreme coefficients and transparency. Further cases read the file header bytes,
 * check that bad input is rejected, and compare the Huffman tables with the full symbol sets a
 * baseline encoder can need.
 */
import { Resvg } from '@resvg/resvg-js';

import { HUFFMAN_TABLES, encodeJpeg } from './jpeg';
import type { HuffmanSpec, RgbaImage } from './jpeg';

/** Decodes through resvg's own JPEG reader, an independent decoder already in the tree. */
function decode(jpeg: Buffer, width: number, height: number): Buffer {
  // The SVG has the same size as the picture, so each JPEG pixel lands on one output pixel and the
  // result can be compared byte by byte as RGBA.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" xlink:href="data:image/jpeg;base64,${jpeg.toString('base64')}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

/**
 * Calls pixel row by row from the left, an order that keeps images drawn from a seeded generator
 * repeatable. In a 10-wide image, pixel (3, 2) starts at byte (2 × 10 + 3) × 4 = 92.
 */
function makeImage(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

/** Mean absolute difference per colour channel; decoded pixels must be opaque. */
function meanError(image: RgbaImage, decoded: Buffer): number {
  let sum = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    expect(decoded[i + 3]).toBe(255);
    for (let c = 0; c < 3; c++) sum += Math.abs(decoded[i + c] - image.data[i + c]);
  }
  return sum / ((image.data.length / 4) * 3);
}

// A fixed pseudo-random sequence, so noise images are the same on every run.
function lcg(seed: number): () => number {
  let s = seed;
  return () => {
    // The product stays below 2^53, so it is exact in a double before >>> 0 reduces it to 32 bits.
    // Dividing by 2^32 then gives a value from 0 up to, but not including, 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('encodeJpeg', () => {
  // The mask wraps the ramps: red at x = 20 is 260 & 255 = 4, so wider images also contain sharp
  // edges.
  const gradient = (x: number, y: number): [number, number, number, number] => [(x * 13) & 255, (y * 11) & 255, (x + y) & 255, 255];

  // The columns are name, width, height, quality and the largest mean error allowed, which is
  // looser at low quality.
  it.each([
    // Sizes that are not multiples of 8 exercise the repeated edge rows and columns.
    ['one pixel', 1, 1, 90, 6],
    ['partial blocks', 37, 29, 90, 6],
    ['whole blocks', 64, 16, 75, 10],
    ['low quality', 40, 40, 20, 25],
  ] satisfies [string, number, number, number, number][])('round-trips a gradient (%s)', (_name, width, height, quality, maxError) => {
    const image = makeImage(width, height, gradient);
    const jpeg = encodeJpeg(image, quality);
    expect(meanError(image, decode(jpeg, width, height))).toBeLessThan(maxError);
  });

  it('codes noise at full quality, where the largest DC steps and AC sizes and long zero runs occur', () => {
    const random = lcg(7);
    // Noise in the left half, flat grey in the right half (runs of zeros and ZRL codes).
    const image = makeImage(48, 24, (x) => (x < 24 ? [random() * 256, random() * 256, random() * 256, 255] : [128, 128, 128, 255]).map(Math.floor) as [number, number, number, number]);
    const jpeg = encodeJpeg(image, 100);
    expect(meanError(image, decode(jpeg, 48, 24))).toBeLessThan(4);
  });

  it('alternates black and white blocks so DC differences reach their extremes', () => {
    // x >> 3 is the block column, so pixels 0–7 are black, 8–15 white, and so on over four blocks.
    const image = makeImage(32, 8, (x) => ((x >> 3) % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255]));
    expect(meanError(image, decode(encodeJpeg(image, 100), 32, 8))).toBeLessThan(3);
  });

  it('composites transparent pixels onto white', () => {
    // Transparent black: if alpha were ignored, the result would be black instead of white.
    const image = makeImage(8, 8, () => [0, 0, 0, 0]);
    const decoded = decode(encodeJpeg(image, 95), 8, 8);
    expect(Math.min(...decoded)).toBeGreaterThanOrEqual(250);
  });

  it('writes a baseline JFIF file with the image size in its frame header', () => {
    // A width of 300 does not fit in one byte, so the check below also covers the high byte.
    const jpeg = encodeJpeg(makeImage(300, 70, gradient));
    expect([...jpeg.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(jpeg.subarray(6, 11).toString('latin1')).toBe('JFIF\0');
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    // After the two marker bytes come a two-byte length and one byte of precision, which puts the
    // height at offset 5 and the width at 7.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect(sof).toBeGreaterThan(0);
    expect(jpeg.readUInt16BE(sof + 5)).toBe(70);
    expect(jpeg.readUInt16BE(sof + 7)).toBe(300);
  });

  it.each([
    ['zero width', { width: 0, height: 4, data: new Uint8Array(0) }, /bad size/],
    ['fractional size', { width: 1.5, height: 2, data: new Uint8Array(12) }, /bad size/],
    ['short pixel buffer', { width: 4, height: 4, data: new Uint8Array(10) }, /expected 64 bytes/],
  ] satisfies [string, RgbaImage, RegExp][])('rejects %s with a clear error', (_name, image, message) => {
    expect(() => encodeJpeg(image)).toThrow(message);
  });
});

// An AC symbol holds the zero run in its high four bits and the value size, 1 to 10, in the low
// four: i = 25 gives run 2, size 6, or 0x26. With end-of-block (0x00) and the sixteen-zero code
// (0xf0) that makes 162 symbols.
describe('Huffman tables', () => {
  // A symbol missing from a table would only crash on the rare block that needs it.
  const acSymbols = [0x00, 0xf0, ...Array.from({ length: 16 * 10 }, (_, i) => ((i / 10) << 4) | ((i % 10) + 1))].sort((a, b) => a - b);
  const dcSymbols = Array.from({ length: 12 }, (_, i) => i);

  it.each([
    ['DC_LUMA', HUFFMAN_TABLES.DC_LUMA, dcSymbols],
    ['DC_CHROMA', HUFFMAN_TABLES.DC_CHROMA, dcSymbols],
    ['AC_LUMA', HUFFMAN_TABLES.AC_LUMA, acSymbols],
    ['AC_CHROMA', HUFFMAN_TABLES.AC_CHROMA, acSymbols],
  ] satisfies [string, HuffmanSpec, number[]][])('%s holds every symbol once, matching its code counts', (_name, spec, symbols) => {
    expect(spec.bits.reduce((a, b) => a + b, 0)).toBe(spec.values.length);
    // Sorting a copy leaves the shared table in its code order, and comparing whole lists exposes
    // a duplicate as well as a gap.
    expect([...spec.values].sort((a, b) => a - b)).toEqual(symbols);
  });
});
