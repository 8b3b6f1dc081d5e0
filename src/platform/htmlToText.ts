// The HTML stripper behind the app's plain-text previews (notice bodies, article summaries).
import { decodeEntities } from './entityDecode';

// Elements whose content is never text.
const HIDDEN = /<(script|style|template|noscript|head)\b(?:"[^"]*"|'[^']*'|[^'">])*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
// Line breaks and block boundaries end a line; the caller decides what a line break becomes.
const BREAK = /<(?:br|hr)\b(?:"[^"]*"|'[^']*'|[^'">])*>|<\/?(?:p|div|h[1-6]|li|ul|ol|dl|dt|dd|tr|table|thead|tbody|section|article|header|footer|aside|nav|blockquote|pre|figure|figcaption|address|main)\b(?:"[^"]*"|'[^']*'|[^'">])*>/gi;
// Table cells stay apart on their row.
const CELL = /<\/(?:td|th)\s*>/gi;
// Any other tag, declaration or processing instruction; a '<' not followed by a name is text.
const TAG = /<[a-zA-Z/!?](?:"[^"]*"|'[^']*'|[^'">])*>/g;
const BLANKS = /[ \t\f\v\r\u200b]+/g;

/**
 * Plain text of an HTML fragment: hidden elements, comments and tags removed, each block on its own line (no empty lines),
 * runs of blanks made one space, entities decoded last (so an encoded "&lt;b&gt;" stays text).
 */
export function htmlToText(html: string): string {
  const lines = html
    .replace(COMMENT, '')
    .replace(HIDDEN, '')
    .replace(/\r\n?|\n/g, ' ')
    .replace(BREAK, '\n')
    .replace(CELL, ' ')
    .replace(TAG, '')
    .split('\n')
    .map((line) => decodeEntities(line.replace(BLANKS, ' ')).trim())
    .filter((line) => line !== '');
  return lines.join('\n').trim();
}
