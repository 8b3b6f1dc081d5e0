/*
 * Feeds snippets to `sanitizeHtml` and, in its tables, compares the output string in full, so a
 * lost quote fails just as a surviving script does. Tables of removals stand beside tables of
 * markup that must come back unchanged; without the second kind, a rule made too strict could
 * empty ordinary articles unnoticed. Kept tags are rebuilt from their parsed parts, not copied,
 * which is why an expected string can differ from its input in quoting or spacing.
 */
import { sanitizeHtml } from './sanitizeHtml';

describe('sanitizeHtml', () => {
  // The rows reach different branches. `jav&#x09;ascript&colon;alert(1)` decodes to a tab inside
  // "javascript:", the tab is stripped, the scheme matches and the `href` goes while the link text
  // stays. An unclosed script has no end tag to find, so the skip runs to the end of the text and
  // leaves "ok". In `a < b` no tag name follows the "<", so it is written as `&lt;` and reading
  // goes on one character later.
  it.each([
    ['a plain paragraph', '<p>Mưa <b>lớn</b> ở Hà Nội</p>', '<p>Mưa <b>lớn</b> ở Hà Nội</p>'],
    ['a script with its content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['an upper-case script', '<SCRIPT src="x.js"></SCRIPT>ok', 'ok'],
    ['an unclosed script takes the rest', 'ok<script>alert(1)', 'ok'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['an event handler', '<img src="a.jpg" onerror="alert(1)">', '<img src="a.jpg">'],
    ['an unquoted handler', '<img src=a.jpg onload=alert(1)>', '<img src="a.jpg">'],
    ['a handler after a slash', '<img/onerror=alert(1) src="a.jpg">', '<img src="a.jpg">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link with a tab and entities', '<a href="jav&#x09;ascript&colon;alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link in capitals with blanks', '<a href="  JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a data: page', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a foreign iframe', '<iframe src="https://evil.example/"></iframe>after', 'after'],
    ['a srcdoc iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', ''],
    ['object and embed', '<object data="x.swf"><embed src="x.swf"></object>ok', 'ok'],
    ['a refresh meta', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">ok', 'ok'],
    ['a base address', '<base href="https://evil.example/">ok', 'ok'],
    ['a comment', 'a<!--[if IE]><script>alert(1)</script><![endif]-->b', 'ab'],
    ['a script-like style', '<p style="background:url(javascript:alert(1))">x</p>', '<p>x</p>'],
    ['a stray less-than', 'a < b', 'a &lt; b'],
  ] satisfies [string, string, string][])('removes %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // Input and expected output are the same string here, so each snippet must already have the form
  // the sanitiser writes: lower-case names, double quotes, one blank between attributes. The
  // picture passes because `data:image/png;` is among the accepted picture types, and the frame
  // because its address fits the YouTube embed pattern.
  it.each([
    ['a YouTube embed', '<iframe width="300" src="https://www.youtube.com/embed/dQw4w9WgXcQ"></iframe>'],
    ['a picture as data', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a link and a picture', '<a href="https://dorvan.vn/tin">tin</a><img src="/uploads/a.jpg" alt="mưa">'],
    ['the page head of the detail screens', '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0"><style>img { display: block; max-width: 340px; height: auto;}</style></head><body>x</body></html>'],
  ] satisfies [string, string][])('keeps %s', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Snippets that would run or navigate somewhere when the page is shown with scripts on (as in the
  // phone's web view) or when the reader taps them. Whatever is left must carry no script at all.
  it.each([
    ['an animate that rewrites a link', '<svg><a href="#"><animate attributeName="href" values="javascript:alert(1)" /><text>x</text></a></svg>', '<svg><a href="#"><text>x</text></a></svg>'],
    ['an animate with an end tag', '<svg><a><animate attributeName=href to=javascript:alert(1)></animate>x</a></svg>', '<svg><a>x</a></svg>'],
    ['a set that rewrites a link', '<svg><a><set attributeName="xlink:href" to="javascript:alert(1)"/>x</a></svg>', '<svg><a>x</a></svg>'],
    ['animateMotion in mixed case', '<svg><animateMotion path="M0 0" dur="1s"/><circle r="1"/></svg>', '<svg><circle r="1" /></svg>'],
    ['animateTransform', '<svg><rect><animateTransform attributeName="transform" type="rotate" from="0" to="360"/></rect></svg>', '<svg><rect></rect></svg>'],
    ['a prefixed animate', '<svg><svg:animate attributeName="href" values="javascript:alert(1)"/></svg>', '<svg></svg>'],
    ['an animation value list with a script', '<svg><a values="#a;javascript:alert(1)">x</a></svg>', '<svg><a>x</a></svg>'],
    ['an xlink:href script', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', '<svg><a><text>x</text></a></svg>'],
    ['a use pointing at a data page', '<svg><use href="data:image/svg+xml,<svg onload=alert(1)>"/></svg>', '<svg><use /></svg>'],
    ['an xml:base script', '<svg xml:base="javascript:alert(1)//"><a href="x">x</a></svg>', '<svg><a href="x">x</a></svg>'],
    // No article needs a form or its fields: they go, their text stays.
    ['a form action', '<form action="javascript:alert(1)"><button>x</button></form>', 'x'],
    ['a button formaction', '<button formaction="javascript:alert(1)">x</button>', 'x'],
    ['a script address in an unknown attribute', '<p data-href="javascript:alert(1)">x</p>', '<p>x</p>'],
    ['an entity-split script address in a title', '<a title="java&#115;cript&#58;alert(1)" href="/a">x</a>', '<a href="/a">x</a>'],
    ['a vbscript link', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['a script address after a line separator', '<a href="\u2028javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a srcset with a script', '<img srcset="a.jpg 1x, javascript:alert(1) 2x">', '<img>'],
    ['a MathML link', '<math><mi href="javascript:alert(1)">x</mi></math>', '<math><mi>x</mi></math>'],
    ['a poster script', '<video poster="javascript:alert(1)"></video>', '<video></video>'],
  ] satisfies [string, string, string][])('makes %s inert', (_case, html, expected) => {
    const clean = sanitizeHtml(html);
    // Shows what is left as well as what went. For the `srcset` row, blanks are removed before the
    // test, giving `a.jpg1x,javascript:alert(1)2x`; a script scheme anywhere in the list drops the
    // whole attribute, not just the bad entry, hence a bare `<img>`.
    expect(clean).toBe(expected);
    // Independent of the expected strings: a row whose expected output was itself written with a
    // script address or an animation left in would pass the line above and fail here.
    expect(clean).not.toMatch(/javascript:|vbscript:|<animate|<set|onload|data:image\/svg/i);
  });

  // The circle has a separate end tag because a self-closing `<circle r="4"/>` comes back with a
  // blank before the slash and would not equal its input.
  it.each([
    ['a picture in an SVG', '<svg width="10" height="10"><circle cx="5" cy="5" r="4" fill="#418fde"></circle></svg>'],
    ['mail and telephone links', '<a href="mailto:lienhe@dorvan.vn">thư</a><a href="tel:+842838000000">gọi</a>'],
    ['a fragment link inside an SVG', '<svg><a href="#ban-do"><text>bản đồ</text></a></svg>'],
  ] satisfies [string, string][])('keeps %s of an article', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // What a deny-list kept: markup that runs no script but phishes, leaks or covers the page where the web
  // view runs JavaScript without a frame sandbox.
  it.each([
    [
      'a form posting elsewhere',
      '<p>Đăng nhập lại</p><form action="https://evil.example/login" method="post"><input name="password" type="password"><button>Gửi</button></form>',
      '<p>Đăng nhập lại</p>Gửi',
    ],
    ['a link aimed at the top window', '<a href="https://dorvan.vn/" target="_top">x</a>', '<a href="https://dorvan.vn/">x</a>'],
    ['a link aimed at a new window', '<a href="https://dorvan.vn/" target="_blank" rel="noopener">x</a>', '<a href="https://dorvan.vn/" target="_blank" rel="noopener">x</a>'],
    ['a ping on a link', '<a href="/a" ping="https://evil.example/track">x</a>', '<a href="/a">x</a>'],
    ['an external style sheet', '<style>@import url("https://evil.example/x.css");p{color:red}</style>', '<style>p{color:red}</style>'],
    ['autofocus on a field', '<input autofocus onfocus="alert(1)" value="x"><p>y</p>', '<p>y</p>'],
    [
      'a full-screen fixed overlay',
      '<div style="position:fixed;top:0;left:0;width:100%;height:100%;background:#fff">Phiên đã hết hạn</div>',
      '<div style="top:0;left:0;width:100%;height:100%;background:#fff">Phiên đã hết hạn</div>',
    ],
    ['a fixed box in a style block', '<style>.x{position: fixed; top:0}</style>', '<style>.x{ top:0}</style>'],
    ['an unknown element with an odd attribute', '<marquee behavior="alternate" data-x="1">tin</marquee>', 'tin'],
    ['a select with its options', '<select><option>Hà Nội</option></select>ok', 'ok'],
  ] satisfies [string, string, string][])('keeps nothing of %s but the article\'s own text', (_case, html, expected) => {
    // How much text survives depends on the element. `form`, `button` and `marquee` lose just
    // their tags, so "Gửi" and "tin" remain, while `select` is dropped with its content and takes
    // "Hà Nội" with it. The style rows are cut by pattern up to and including the semicolon:
    // `position: fixed; top:0` leaves ` top:0`, with the leading blank still there.
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps a style block from closing itself early', () => {
    // The end tag is recognised with a blank before its ">", and is written back in the plain
    // form.
    expect(sanitizeHtml('<style>p{}</style ><p>x</p>')).toBe('<style>p{}</style><p>x</p>');
    // Raw text ends at the first `</style>`, even inside a CSS string, as in a browser. The block
    // therefore closes after `a{content:"`, the script that follows is read as ordinary markup and
    // dropped with its content, and `"}` is left as text.
    expect(sanitizeHtml('<style>a{content:"</style><script>alert(1)</script>"}</style>')).not.toMatch(/<script/i);
  });

  // Missing and empty bodies share the early return, so callers get a string whatever the server
  // sent.
  it.each([[null], [undefined], ['']])('gives empty text for %p', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});
