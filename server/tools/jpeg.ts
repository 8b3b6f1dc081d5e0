// A small baseline JPEG encoder (8x8 DCT, standard quantisation and Huffman tables, 4:4:4), enough to turn the
// generated pictures into real JPEG files without native tools.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61,
  54, 47, 55, 62, 63,
];

/**
 * Listed row by row, not in zigzag order: encodeJpeg divides by quant[pos] at natural positions
 * and reorders the values only when it writes them into the header.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...new Array(32).fill(99),
];

// Annex K tables: code counts per length (1..16) and the symbols in order.
const DC_LUMA = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
/**
 * counts[n - 1] is the number of codes of length n, and symbols lists their owners from the
 * shortest code up. The counts must add up to the number of symbols.
 */
const DC_CHROMA = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
/**
 * An AC symbol packs a run of zeros in its high four bits and a value's bit size in the low four.
 * hex can be called here because function declarations are hoisted; as a const it would not be
 * ready yet.
 */
const AC_LUMA = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: hex(
    '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
  ),
};
const AC_CHROMA = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: hex(
    '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
  ),
};

function hex(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 2) out.push(parseInt(text.slice(i, i + 2), 16));
  return out;
}

type Table = { counts: number[]; symbols: number[] };
/**
 * The length is kept beside the code because leading zeros count: 00 and 000 are different codes.
 */
type Codes = Map<number, [code: number, length: number]>;

/**
 * Canonical Huffman codes: consecutive within a length, then shifted left by one for the next. For
 * DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. A decoder
 * rebuilds the same codes from the counts and symbols in the header.
 */
function buildCodes(table: Table): Codes {
  const codes: Codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length += 1) {
    for (let i = 0; i < table.counts[length - 1]; i += 1) codes.set(table.symbols[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

/**
 * Quality 50 leaves the table as it is; 85 gives scale 30, so 16 becomes floor(530 / 100) = 5. The
 * lower limit of 1 prevents division by zero at quality 100, and 255 is the most a one-byte entry
 * holds.
 */
function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/**
 * Indexed as COS[sample][frequency].
 */
const COS = Array.from({ length: 8 }, (_, x) => Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)));

/**
 * A 2D transform done as rows first, then columns of the result, which needs far fewer
 * multiplications than the direct sum. The factors make out[0] eight times the block's mean: a
 * flat block of 100 gives 800.
 */
function fdct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  const temp = new Float64Array(64);
  for (let y = 0; y < 8; y += 1)
    for (let u = 0; u < 8; u += 1) {
      let s = 0;
      for (let x = 0; x < 8; x += 1) s += block[y * 8 + x] * COS[x][u];
      temp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  for (let u = 0; u < 8; u += 1)
    for (let v = 0; v < 8; v += 1) {
      let s = 0;
      for (let y = 0; y < 8; y += 1) s += temp[y * 8 + u] * COS[y][v];
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  return out;
}

class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  /**
   * Sends the low `length` bits, highest first. A full byte of 0xff is followed by a zero so that
   * a decoder does not take it for a marker.
   */
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i -= 1) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      this.count += 1;
      if (this.count === 8) {
        this.bytes.push(this.buffer);
        if (this.buffer === 0xff) this.bytes.push(0); // byte stuffing
        this.buffer = 0;
        this.count = 0;
      }
    }
  }

  flush(): void {
    // Fills the last byte with ones: with 3 bits pending it writes 31 in 5 bits. It goes through
    // write, so a resulting 0xff is stuffed too.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
  }
}

/**
 * Size is the number of bits in the absolute value; negatives are stored offset. So 5 gives 101 in
 * 3 bits, -3 gives 00 in 2 bits, and 0 gives size 0 with nothing to send.
 */
function magnitude(value: number): [bits: number, size: number] {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size += 1;
  const bits = value < 0 ? value + (1 << size) - 1 : value;
  return [bits, size];
}

/** Encodes RGBA pixels (as resvg renders them; alpha is composed over white) into a baseline JPEG. */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 85): Buffer {
  const qLuma = scaledTable(LUMA_Q, quality);
  const qChroma = scaledTable(CHROMA_Q, quality);
  const dcCodes = [buildCodes(DC_LUMA), buildCodes(DC_CHROMA)];
  const acCodes = [buildCodes(AC_LUMA), buildCodes(AC_CHROMA)];
  const writer = new BitWriter();
  // One running value per component, kept across blocks, since each DC value is sent as the
  // difference from the previous block's.
  const previousDc = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];

  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y += 1)
        for (let x = 0; x < 8; x += 1) {
          // Blocks past the right or bottom edge repeat the last column or row. At width 10, the
          // second block reads column 9 for x from 1 to 7.
          const px = Math.min(width - 1, bx + x);
          const py = Math.min(height - 1, by + y);
          const i = (py * width + px) * 4;
          const a = rgba[i + 3] / 255;
          const r = rgba[i] * a + 255 * (1 - a);
          const g = rgba[i + 1] * a + 255 * (1 - a);
          const b = rgba[i + 2] * a + 255 * (1 - a);
          // Subtracting 128 centres luma on zero. The chroma weights already sum to zero, so white
          // gives 127, 0, 0.
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      for (let c = 0; c < 3; c += 1) {
        const table = c === 0 ? 0 : 1;
        const quant = c === 0 ? qLuma : qChroma;
        const coefficients = fdct(planes[c]);
        const zz = ZIGZAG.map((pos) => Math.round(coefficients[pos] / quant[pos]));
        const diff = zz[0] - previousDc[c];
        previousDc[c] = zz[0];
        const [dcBits, dcSize] = magnitude(diff);
        const [dcCode, dcLength] = dcCodes[table].get(dcSize)!;
        writer.write(dcCode, dcLength);
        // An unchanged DC value has size 0 and is its code alone.
        if (dcSize) writer.write(dcBits, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k += 1) {
          if (zz[k] === 0) {
            run += 1;
            continue;
          }
          // A symbol can hold a run of at most 15, so longer ones are split into groups of 16. A
          // run of 20 sends one 0xf0 and leaves 4.
          while (run > 15) {
            const [zrl, zrlLength] = acCodes[table].get(0xf0)!;
            writer.write(zrl, zrlLength);
            run -= 16;
          }
          const [bits, size] = magnitude(zz[k]);
          const [code, length] = acCodes[table].get((run << 4) | size)!;
          writer.write(code, length);
          writer.write(bits, size);
          run = 0;
        }
        // Trailing zeros collapse into one end-of-block symbol. If the last coefficient is
        // nonzero, the block is already complete and none is sent.
        if (run > 0) {
          const [eob, eobLength] = acCodes[table].get(0)!;
          writer.write(eob, eobLength);
        }
      }
    }
  writer.flush();

  const out: number[] = [0xff, 0xd8];
  // The stored length counts its own two bytes but not the marker.
  const segment = (marker: number, data: number[]) => out.push(0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xdb, [0, ...ZIGZAG.map((p) => qLuma[p]), 1, ...ZIGZAG.map((p) => qChroma[p])]);
  // True dimensions, in two bytes each, so a decoder crops the padded edges. Neither may exceed
  // 65535.
  segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const dht = (cls: number, id: number, table: Table) => [(cls << 4) | id, ...table.counts, ...table.symbols];
  // Ids 0 for luma and 1 for chroma must agree with the scan header below and with the `table`
  // index used while coding.
  segment(0xc4, [...dht(0, 0, DC_LUMA), ...dht(1, 0, AC_LUMA), ...dht(0, 1, DC_CHROMA), ...dht(1, 1, AC_CHROMA)]);
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  const result = Buffer.alloc(out.length + writer.bytes.length + 2);
  Buffer.from(out).copy(result, 0);
  Buffer.from(writer.bytes).copy(result, out.length);
  result[result.length - 2] = 0xff;
  result[result.length - 1] = 0xd9;
  return result;
}
