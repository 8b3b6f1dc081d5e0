// Character references of HTML text: every numeric one, and the named ones that occur in the
// centre's texts (Latin letters with Vietnamese marks, quotes, dashes, symbols). A full named table
// weighs more than the rest of the preview path; an unknown name is left as written.

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', shy: '\u00ad',
  ndash: '–', mdash: '—', hellip: '…', lsquo: '‘', rsquo: '’', sbquo: '‚', ldquo: '“', rdquo: '”', bdquo: '„',
  laquo: '«', raquo: '»', lsaquo: '‹', rsaquo: '›', bull: '•', middot: '·', prime: '′', Prime: '″',
  copy: '©', reg: '®', trade: '™', deg: '°', plusmn: '±', times: '×', divide: '÷', minus: '−', micro: 'µ',
  sup1: '¹', sup2: '²', sup3: '³', frac12: '½', frac14: '¼', frac34: '¾', permil: '‰', sect: '§', para: '¶',
  euro: '€', cent: '¢', pound: '£', yen: '¥', larr: '←', rarr: '→', uarr: '↑', darr: '↓', harr: '↔',
  le: '≤', ge: '≥', ne: '≠', asymp: '≈', infin: '∞', ordm: 'º', ordf: 'ª', iexcl: '¡', iquest: '¿',
  ensp: '\u2002', emsp: '\u2003', thinsp: '\u2009', zwnj: '\u200c', zwj: '\u200d',
  Dstrok: 'Đ', dstrok: 'đ', ETH: 'Ð', eth: 'ð', szlig: 'ß', AElig: 'Æ', aelig: 'æ', Ccedil: 'Ç', ccedil: 'ç',
  Ntilde: 'Ñ', ntilde: 'ñ', Oslash: 'Ø', oslash: 'ø', Aring: 'Å', aring: 'å',
};

// The accented vowels: name = letter + mark.
const MARKS: Record<string, string> = { grave: '\u0300', acute: '\u0301', circ: '\u0302', tilde: '\u0303', uml: '\u0308' };
for (const letter of 'AEIOUYaeiouy') {
  for (const [mark, combining] of Object.entries(MARKS)) NAMED[`${letter}${mark}`] = `${letter}${combining}`.normalize('NFC');
}

const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));?/g;
// Numbers the HTML standard maps to U+FFFD: none, surrogates, beyond Unicode.
const replacement = (code: number): string =>
  code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? '\ufffd' : String.fromCodePoint(code);

/** Decodes the character references of a text; what is not a known reference stays as it is. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return replacement(Number.parseInt(decimal, 10));
    if (hex !== undefined) return replacement(Number.parseInt(hex, 16));
    return (name !== undefined && Object.prototype.hasOwnProperty.call(NAMED, name) ? NAMED[name] : undefined) ?? whole;
  });
}
