/*
 * Pins down the exact HTML text built around an article body and the fallback order for category
 * names and screen titles. The page cases pass their own head, so the expected text does not
 * depend on the screen width and font read from the app context at load time.
 */
import { articlePage, articlePageHead, catNameFrom, detailTitle } from './articlePage';

const FONT = "@font-face {\n  font-family: 'Muli';\n  src: local('Muli'), url('Muli.ttf');\n}";

describe('the article page', () => {
  // Width 360 less 20 gives the `max-width: 340px` expected in the full page text below.
  const head = articlePageHead(360, FONT);

  it('is the fixed head, the body and the closing spacer', () => {
    expect(articlePage('<p>Mưa to</p>', head)).toBe(
      '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
        '<style>img { display: block; max-width: 340px; height: auto;}' +
        FONT +
        "body { font-family: 'Muli', sans-serif; overflow-wrap: break-word; }" +
        'table, pre { display: block; max-width: 100%; overflow-x: auto; }' +
        'iframe, video { max-width: 100%; }' +
        '</style></head><body><p>Mưa to</p> <div style="height: 5px"/></body></html>',
    );
  });

  it('has an empty body of 5 px without a description', () => {
    expect(articlePage(undefined, head)).toBe(`${head} <div style="height: 5px"/></body></html>`);
    // `null` and empty text must both give the same page as a missing description, never the word
    // "null" in the body.
    expect(articlePage(null, head)).toBe(articlePage('', head));
  });

  it('keeps pictures inside the screen less 20 units', () => {
    // The subtraction is not rounded: 411.5 - 20 stays 391.5.
    expect(articlePageHead(411.5, '')).toContain('max-width: 391.5px;');
  });
});

describe('catNameFrom', () => {
  const stored = JSON.stringify([{ _id: 'c1', name: 'Tin thời tiết' }, { _id: 'c2' }]);
  // Two outcomes are kept apart: a usable list without a name for the category gives empty text,
  // while a list that is absent, empty, unparsable or not an array gives the fallback.
  it.each([
    ['a matching category', stored, 'c1', 'Tin thời tiết'],
    ['a category without a name', stored, 'c2', ''],
    ['a category missing from the list', stored, 'zz', ''],
    ['no list written yet', null, 'c1', 'Tin tức'],
    ['an empty list', '[]', 'c1', 'Tin tức'],
    ['a broken entry', '{not json', 'c1', 'Tin tức'],
    ['a value that is no list', '{"_id":"c1"}', 'c1', 'Tin tức'],
  ] satisfies [string, string | null, string, string][])('%s', (_name, text, cate, expected) => {
    expect(catNameFrom(text, cate, 'Tin tức')).toBe(expected);
  });
});

describe('detailTitle', () => {
  // Empty text counts as missing at both steps, so `''` as title with no category reaches the
  // fallback.
  it.each([
    ['Trang nhất', 'Tin thời tiết', 'Trang nhất'],
    [undefined, 'Tin thời tiết', 'Tin thời tiết'],
    [undefined, '', 'Tin tức'],
    ['', undefined, 'Tin tức'],
  ] satisfies [string | undefined, string | undefined, string][])('title %s, category %s: "%s"', (title, catName, expected) => {
    expect(detailTitle(title, catName, 'Tin tức')).toBe(expected);
  });
});
