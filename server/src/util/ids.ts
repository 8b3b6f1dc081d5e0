// Record identifiers: 24 lower-case hex digits (4 bytes of seconds, 8 random bytes), the shape the app's
// data has always carried in `_id`.
import { randomBytes } from 'node:crypto';

export type IdSource = () => string;

// After the seconds: 5 bytes fixed for this process and a 3-byte counter, so ids made by one process in the
// same second sort in the order they were made. Lists ordered by time break ties by id, and notices stored in
// the same millisecond (a notify of several, the welcome pair) would otherwise come back in a random order.
const processPart = randomBytes(5).toString('hex');
let counter = randomBytes(3).readUIntBE(0, 3);

export function newId(nowMs: number = Date.now()): string {
  const seconds = Math.floor(nowMs / 1000).toString(16).padStart(8, '0').slice(-8);
  counter = (counter + 1) % 0x1000000;
  return seconds + processPart + counter.toString(16).padStart(6, '0');
}

/** Deterministic ids for the demo data, so a fresh database always has the same article and video ids. */
export function seededIdSource(seed: number, baseMs: number): IdSource {
  const next = mulberry32(seed);
  let step = 0;
  return () => {
    step += 1;
    const seconds = Math.floor(baseMs / 1000 + step).toString(16).padStart(8, '0').slice(-8);
    let tail = '';
    for (let i = 0; i < 4; i += 1) tail += Math.floor(next() * 0x10000).toString(16).padStart(4, '0');
    return seconds + tail;
  };
}

/** Small fast seeded generator (mulberry32), good enough for demo data and synthetic weather. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a, 32 bits: stable numbers (place ids, weather seeds) from texts. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}
