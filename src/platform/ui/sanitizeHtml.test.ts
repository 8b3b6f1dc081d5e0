import { sanitizeHtml } from './sanitizeHtml';

describe('sanitizeHtml', () => {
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

  it.each([
    ['a YouTube embed', '<iframe width="300" src="https://www.youtube.com/embed/dQw4w9WgXcQ"></iframe>'],
    ['a picture as data', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a link and a picture', '<a href="https://dorvan.vn/tin">tin</a><img src="/uploads/a.jpg" alt="mưa">'],
    ['the page head of the detail screens', '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0"><style>img { display: block; max-width: 340px; height: auto;}</style></head><body>x</body></html>'],
  ] satisfies [string, string][])('keeps %s', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('keeps a style block from closing itself early', () => {
    expect(sanitizeHtml('<style>p{}</style ><p>x</p>')).toBe('<style>p{}</style><p>x</p>');
    expect(sanitizeHtml('<style>a{content:"</style><script>alert(1)</script>"}</style>')).not.toMatch(/<script/i);
  });

  it.each([[null], [undefined], ['']])('gives empty text for %p', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});
