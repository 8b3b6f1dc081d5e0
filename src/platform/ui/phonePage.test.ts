/*
 * Checks that `phonePage` sets its policy before the page's own markup, yet after a doctype, and
 * that the HTML passes through `sanitizeHtml` on the way. Each row gives the exact output.
 */
import { phonePage } from './phonePage';

/**
 * Written out by hand instead of built from `PHONE_PAGE_POLICY`: a directive changed or dropped
 * there then fails here, where an imported constant would change along with it.
 */
const META =
  '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; script-src \'none\'; style-src \'unsafe-inline\'; ' +
  "img-src http: https: data:; media-src http: https:; font-src http: https: data:; frame-src https://www.youtube.com https://www.youtube-nocookie.com; " +
  'form-action \'none\'; base-uri \'none\'">';

describe('phonePage', () => {
  it.each([
    ['a fragment', '<p>Mưa lớn</p>', `${META}<p>Mưa lớn</p>`],
    [
      'a whole page keeps its doctype first',
      '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width"></head><body>x</body></html>',
      `<!DOCTYPE html>${META}<html><head><meta name="viewport" content="width=device-width"></head><body>x</body></html>`,
    ],
    // The page cannot bring a policy of its own that would loosen this one: its http-equiv metas go.
    ['a page with its own policy', '<meta http-equiv="Content-Security-Policy" content="script-src *"><p>x</p>', `${META}<p>x</p>`],
    ['a page that is sanitised too', '<script>alert(1)</script><p>x</p>', `${META}<p>x</p>`],
  ] satisfies [string, string, string][])('%s', (_case, html, expected) => {
    expect(phonePage(html)).toBe(expected);
  });
});
