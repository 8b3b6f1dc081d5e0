// The page the article's HTML body is shown in, and the naming rules of the article screen. The video
// screen shows its description in the same page.
import { AppContext } from '../../core/AppContext';

/**
 * The text is set in the declared face (with a sans-serif fallback, never the browser's serif), and
 * content wider than the page (tables, preformatted text, embedded frames) scrolls sideways inside
 * its own box instead of being cut at the page's edge.
 */
const BODY_CSS =
  "body { font-family: 'Muli', sans-serif; overflow-wrap: break-word; }" +
  'table, pre { display: block; max-width: 100%; overflow-x: auto; }' +
  'iframe, video { max-width: 100%; }';

/** The head of the page for a screen `screenWidth` layout units wide: pictures never overflow it. */
export function articlePageHead(screenWidth: number, fontCss: string): string {
  return (
    '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<style>img { display: block; max-width: ${String(screenWidth - 20)}px; height: auto;}` +
    fontCss +
    BODY_CSS +
    '</style>' +
    '</head><body>'
  );
}

const PAGE_END = ' <div style="height: 5px"/></body></html>';

// Fixed once, with the screen width at the time the code is loaded.
const HEAD = articlePageHead(AppContext.w, AppContext.generateAssetFontCss({ fontFileName: 'Muli', extension: 'ttf' }));

/** The whole page for a body; a record without one gives an empty body of 5 px. */
export function articlePage(description: string | null | undefined, head: string = HEAD): string {
  return head + (typeof description === 'string' ? description : '') + PAGE_END;
}

/**
 * The category name kept with a loaded record, from the stored category list (JSON text): the
 * matching category's `name`, or empty text when the list has no such category. A list never
 * written, empty or unreadable gives `fallback`.
 */
export function catNameFrom(stored: string | null | undefined, cate: unknown, fallback: string): string {
  let list: unknown;
  try {
    list = typeof stored === 'string' ? JSON.parse(stored) : null;
  } catch {
    list = null;
  }
  if (!Array.isArray(list) || list.length === 0) return fallback;
  const found = list.find(
    (entry: unknown) => typeof entry === 'object' && entry !== null && (entry as { _id?: unknown })._id === cate,
  ) as { name?: unknown } | undefined;
  return found && typeof found.name === 'string' ? found.name : '';
}

/** The header: the feed tab's title when given, else the article's category, else `fallback`. */
export function detailTitle(title: unknown, catName: string | null | undefined, fallback: string): string {
  if (typeof title === 'string' && title !== '') return title;
  if (typeof catName === 'string' && catName !== '') return catName;
  return fallback;
}
