// Digests and random text shared by the phone and browser device facilities.
import { md5 as jsMd5 } from 'js-md5';

/** Lower-case hexadecimal MD5 of the UTF-8 text (the platforms' crypto has no MD5). */
export function md5(text: string): string {
  return jsMd5(text);
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}
