/*
 * Runs decodeEntities over a table of texts and expected results, covering named, decimal and
 * hexadecimal references, invalid code points and text left as written.
 */
import { decodeEntities } from './entityDecode';

describe('decodeEntities', () => {
  // `&amp;lt;` gives `&lt;` because decoding is a single pass: text produced by one replacement is
  // not scanned again.
  it.each([
    ['Mưa &amp; gió', 'Mưa & gió'],
    ['&lt;b&gt;', '<b>'],
    ['&quot;Bão&quot; &apos;số 3&apos;', '"Bão" \'số 3\''],
    ['&#272;à Nẵng &#x1EA1; &#X1ea1;', 'Đà Nẵng ạ ạ'],
    ['H&agrave; N&#7897;i', 'Hà Nội'],
    ['&Aacute;&eacute;&Ecirc;&otilde;&yacute;&uuml;', 'ÁéÊõýü'],
    ['31&deg;C &ndash; 35&deg;C&hellip;', '31°C – 35°C…'],
    ['&nbsp;x', '\u00a0x'],
    ['&amp no semicolon', '& no semicolon'],
    ['&unknownname; &', '&unknownname; &'],
    ['&#0; &#xD800; &#1114112;', '\ufffd \ufffd \ufffd'],
    ['&amp;lt;', '&lt;'],
    ['không có tham chiếu', 'không có tham chiếu'],
  ] satisfies [string, string][])('%j → %j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});
