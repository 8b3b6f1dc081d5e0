/**
 * A small baseline JPEG (JFIF) encoder: 8-bit YCbCr, no chroma subsampling, the standard
 * quantisation tables scaled by quality and the standard Huffman tables. resvg only writes PNG,
 * and the two photographic assets must ship as real JPEG files.
 */

export interface RgbaImage {
  /**
   * Whole numbers from 1 to 65535, since the frame header holds each side in two bytes; encodeJpeg
   * throws on other sizes.
   */
  width: number;
  height: number;
  /** RGBA bytes, row by row; alpha is composited onto white. */
  data: Uint8Array;
}

/** Natural (row-major) index of each coefficient in zig-zag order. */
export const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55,
  62, 63,
];

/**
 * Row-major like the DCT output, so one natural index picks both a coefficient and its divisor.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87,
  80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92,
  95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99,
  99, 99, ...new Array<number>(32).fill(99),
];

/**
 * The counts in `bits` must add up to values.length, because buildCodes takes one value per
 * counted code.
 */
export interface HuffmanSpec {
  /** Number of codes of each length 1..16. */
  bits: number[];
  /**
   * Symbols by rising code length. A DC symbol is a bit size; an AC symbol has the zero run in its
   * high four bits and the bit size in its low four.
   */
  values: number[];
}

const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/**
 * Symbols 0 to 11 are enough: a block's DC lies between -1024 and 1016, so the largest difference,
 * 2040, takes 11 bits.
 */
const DC_LUMA: HuffmanSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: range(12) };
const DC_CHROMA: HuffmanSpec = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: range(12) };
const AC_LUMA: HuffmanSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
/**
 * End of block (0x00) comes first and gets a two-bit code, against four bits in the luma table, so
 * flat chroma blocks stay cheap.
 */
const AC_CHROMA: HuffmanSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/** The four standard tables, exported so tests can check that every symbol the coder emits is present. */
export const HUFFMAN_TABLES = { DC_LUMA, DC_CHROMA, AC_LUMA, AC_CHROMA };

/** Code and length per symbol, assigned canonically as a decoder rebuilds them from the DHT segment. */
function buildCodes(spec: HuffmanSpec): { code: number; length: number }[] {
  // Sparse and indexed by symbol, so the coder looks a code up directly.
  const table: { code: number; length: number }[] = [];
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.bits[length - 1]; i++) table[spec.values[k++]] = { code: code++, length };
    // Needed even after a length without codes. For DC_LUMA, symbol 0 gets 00, the shift turns 1
    // into 2, and symbols 1 to 5 get 010 to 110.
    code <<= 1;
  }
  return table;
}

/** IJG quality scaling, so `quality` means what it means for libjpeg. */
export function scaleQuant(base: number[], quality: number): number[] {
  // The lower bound of 1 also keeps the division below away from zero.
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  // Quality 25 gives 200 %, 50 gives 100 % and 85 gives 30 %.
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  // At 30 %, 16 becomes floor(5.3) = 5. The floor of 1 prevents division by zero at quality 100;
  // the cap of 255 fits the one-byte table entries.
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/**
 * Entry x * 8 + u holds cos((2x + 1)uπ / 16), shared by both directions of the transform.
 */
const COS = range(64).map((i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

/**
 * Direct 8 × 8 DCT, row-major in and out. Each output reads the whole input, so the two arrays
 * must be distinct. A flat block of value s gives a DC of 8s and zeros elsewhere.
 */
function fdct(block: Float64Array, out: Float64Array): void {
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        const cy = COS[y * 8 + v];
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u] * cy;
      }
      out[v * 8 + u] = 0.25 * C(u) * C(v) * sum;
    }
  }
}

/**
 * Packs bits most significant first. One writer serves the whole scan, because blocks follow each
 * other without byte alignment.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  /** Pads the last byte with 1-bits, as the format asks. */
  finish(): number[] {
    // Ends when flushByte resets the count; pending bits 101 become 10111111, and an aligned
    // stream gains nothing.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xFF inside entropy-coded data would read as a marker without the stuffed zero.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
}

/**
 * Bits needed for the magnitude: 0 gives 0, -3 gives 2, 5 gives 3.
 */
const bitSize = (v: number): number => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
/**
 * The length counts its own two bytes but not the marker, hence the + 2.
 */
const segment = (marker: number, body: number[]): number[] => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];

/** Encodes an RGBA image as a baseline JPEG file. */
export function encodeJpeg(image: RgbaImage, quality = 85): Buffer {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 65535 || height > 65535) {
    throw new Error(`encodeJpeg: bad size ${width}x${height}`);
  }
  if (data.length !== width * height * 4) throw new Error(`encodeJpeg: expected ${width * height * 4} bytes, got ${data.length}`);

  // Index 0 is luma and 1 is chroma, here, in the code tables and in the table ids of the header.
  const quant = [scaleQuant(LUMA_QUANT, quality), scaleQuant(CHROMA_QUANT, quality)];
  const dcCodes = [buildCodes(DC_LUMA), buildCodes(DC_CHROMA)];
  const acCodes = [buildCodes(AC_LUMA), buildCodes(AC_CHROMA)];

  // Colour conversion once, up front (JFIF full-range YCbCr).
  const planes = [new Float64Array(width * height), new Float64Array(width * height), new Float64Array(width * height)];
  for (let i = 0; i < width * height; i++) {
    // Alpha 0 yields 255 in each channel, whatever colour the pixel stored.
    const a = data[i * 4 + 3] / 255;
    const r = data[i * 4] * a + 255 * (1 - a);
    const g = data[i * 4 + 1] * a + 255 * (1 - a);
    const b = data[i * 4 + 2] * a + 255 * (1 - a);
    // The 128 centres luma on zero for the DCT. The chroma formulas leave out their usual + 128,
    // which the same shift would cancel.
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }

  const writer = new BitWriter();
  // DC values are coded as differences within a component, so each keeps its own predictor,
  // starting at 0 as in the decoder.
  const lastDc = [0, 0, 0];
  const block = new Float64Array(64);
  const coef = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let comp = 0; comp < 3; comp++) {
        const table = comp === 0 ? 0 : 1;
        // Edge blocks repeat the last row and column rather than padding with black.
        for (let y = 0; y < 8; y++) {
          // With height 10, the second block row reads rows 8, 9, 9 and so on.
          const row = Math.min(by + y, height - 1) * width;
          for (let x = 0; x < 8; x++) block[y * 8 + x] = planes[comp][row + Math.min(bx + x, width - 1)];
        }
        fdct(block, coef);
        const zz = ZIGZAG.map((n) => Math.round(coef[n] / quant[table][n]));

        const diff = zz[0] - lastDc[comp];
        lastDc[comp] = zz[0];
        const dcSize = bitSize(diff);
        writer.write(dcCodes[table][dcSize].code, dcCodes[table][dcSize].length);
        // Negative values are stored offset: -3 has size 2 and is written as -3 + 4 - 1 = 0, bits
        // 00, while 3 is written as 11.
        if (dcSize) writer.write(diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize);

        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = zz[k];
          if (v === 0) {
            run++;
            continue;
          }
          // A symbol holds a run of 15 at most. A run of 20 writes one 0xf0 for 16 zeros and
          // leaves 4 for the next symbol.
          while (run > 15) {
            writer.write(acCodes[table][0xf0].code, acCodes[table][0xf0].length);
            run -= 16;
          }
          const size = bitSize(v);
          const sym = acCodes[table][(run << 4) | size];
          writer.write(sym.code, sym.length);
          writer.write(v < 0 ? v + (1 << size) - 1 : v, size);
          run = 0;
        }
        // Trailing zeros collapse into end of block. When the last coefficient is non-zero the
        // block is already full, and an extra symbol would shift the decoder out of step.
        if (run > 0) writer.write(acCodes[table][0x00].code, acCodes[table][0x00].length);
      }
    }
  }

  // The high four bits of `cls` select DC (0) or AC (1), the low four the table id that the scan
  // header refers to.
  const dht = (cls: number, spec: HuffmanSpec) => [cls, ...spec.bits, ...spec.values];
  // Tables and frame header must precede the scan header, which must come last because the coded
  // data follows it directly.
  const bytes = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...ZIGZAG.map((n) => quant[0][n]), 0x01, ...ZIGZAG.map((n) => quant[1][n])]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [...dht(0x00, DC_LUMA), ...dht(0x10, AC_LUMA), ...dht(0x01, DC_CHROMA), ...dht(0x11, AC_CHROMA)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  // The end marker bypasses the writer, which would stuff a zero after its 0xff.
  return Buffer.concat([Buffer.from(bytes), Buffer.from(writer.finish()), Buffer.from([0xff, 0xd9])]);
}
