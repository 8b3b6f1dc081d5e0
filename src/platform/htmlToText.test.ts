/*
 * Runs htmlToText over pairs of HTML and expected text, one test per pair, covering tags,
 * entities, hidden elements and stray angle brackets.
 */
import { htmlToText } from './htmlToText';

describe('htmlToText', () => {
  it.each([
    ['<p>Mưa <b>lớn</b> &amp; gió</p>', 'Mưa lớn & gió'],
    ['<p>Một</p><p>Hai</p>', 'Một\nHai'],
    ['Dòng 1<br/>Dòng 2', 'Dòng 1\nDòng 2'],
    ['<ul><li>Bắc Bộ</li><li>Nam Bộ</li></ul>', 'Bắc Bộ\nNam Bộ'],
    ['  nhiều \t  khoảng\n trắng  ', 'nhiều khoảng trắng'],
    ['<script>alert("x")</script>Tin<style>p{color:red}</style>', 'Tin'],
    ['Trước<!-- ghi chú <b> -->sau', 'Trướcsau'],
    ['<a title="a > b" href="/x">Xem</a>', 'Xem'],
    ['1 < 2 và 3 > 2', '1 < 2 và 3 > 2'],
    ['&lt;b&gt; là chữ, &#272;à Nẵng, &#x1EA1;, &nbsp;hết', '<b> là chữ, Đà Nẵng, ạ, \u00a0hết'],
    ['<img src="a.png" alt="ảnh">', ''],
    ['<table><tr><td>Hà Nội</td><td>31°</td></tr></table>', 'Hà Nội 31°'],
  ] satisfies [string, string][])('%j → %j', (html, expected) => {
    // An exact match, so the no-break space must survive: BLANKS leaves it out, and mid-line trim
    // cannot drop it.
    expect(htmlToText(html)).toBe(expected);
  });
});
