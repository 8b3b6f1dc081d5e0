/*
 * Pins the link parser and the two address builders to literal strings, so a changed path word,
 * channel or id rule shows up here. Table rows run through linkAction with one shared origin list;
 * the last block checks the addresses built in the other direction.
 */
import { articleAddress, linkAction, videoAddress } from './linkRoute';

/**
 * Origins are matched whole, so the port counts, and plain http to the first host is refused
 * although https passes.
 */
const ORIGINS = ['https://tin.dorvan.vn', 'http://127.0.0.1:8080'];

describe('what an incoming link names', () => {
  // The refused ids fail at different steps: "%E0%A4%A" cannot be decoded, "a%20b" decodes to "a
  // b" whose blank the id pattern rejects, and 65 letters exceed its limit of 64.
  it.each([
    ['velkora://tin-tuc/a1b2', '~NEWS~a1b2'],
    ['https://tin.dorvan.vn/tin-tuc/a1b2', '~NEWS~a1b2'],
    ['https://tin.dorvan.vn/tin-tuc/a1b2/', '~NEWS~a1b2'],
    ['https://tin.dorvan.vn/tin-tuc/a1b2?utm_source=facebook#top', '~NEWS~a1b2'],
    ['http://127.0.0.1:8080/tin-tuc/a1b2', '~NEWS~a1b2'],
    ['velkora://video/v-9', '~VIDEO~v-9'],
    ['https://tin.dorvan.vn/video/v-9', '~VIDEO~v-9'],
    ['velkora://thong-bao', '~NOTIFICATION~'],
    ['https://tin.dorvan.vn/thong-bao', '~NOTIFICATION~'],
    ['velkora://canh-bao/dorvan-mua-lon-ha-noi', '~NOTIFICATION~dorvan-mua-lon-ha-noi'],
    ['velkora://ban-do', '~MAP~'],
    ['velkora://thoi-tiet', '~WEATHER~'],
    ['velkora://thoi-tiet/ha-noi', '~WEATHER~ha-noi'],
    ['https://tin.dorvan.vn/thoi-tiet/ha-noi', '~WEATHER~ha-noi'],
    // Not the app's: another site, the page itself, an unknown or incomplete path, a bad id.
    ['https://evil.example/tin-tuc/a1b2', null],
    ['https://tin.dorvan.vn.evil.example/tin-tuc/a1b2', null],
    ['http://tin.dorvan.vn/tin-tuc/a1b2', null],
    ['https://tin.dorvan.vn/', null],
    ['velkora://', null],
    ['velkora://tin-tuc', null],
    ['velkora://thong-bao/extra', null],
    ['velkora://tin-tuc/a/b', null],
    ['velkora://dang-nhap', null],
    ['velkora://tin-tuc/%E0%A4%A', null],
    ['velkora://tin-tuc/a%20b', null],
    [`velkora://tin-tuc/${'a'.repeat(65)}`, null],
    ['mailto:hotro@dorvan.vn', null],
    ['not a link', null],
  ] satisfies [string, string | null][])('%s → %p', (url, action) => {
    expect(linkAction(url, ORIGINS)).toBe(action);
  });
});

describe('the shared addresses', () => {
  it('are the public pages of the article and the video', () => {
    expect(articleAddress('https://tin.dorvan.vn', 'a1b2')).toBe('https://tin.dorvan.vn/tin-tuc/a1b2');
    // The blank must leave as "%20"; linkAction would still refuse this id on the way back.
    expect(videoAddress('https://tin.dorvan.vn', 'v 9')).toBe('https://tin.dorvan.vn/video/v%209');
  });
});
