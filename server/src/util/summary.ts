// The short text a list row shows in place of an article's or a video's body, made once when the record is stored.
// It is the opening of the body's text: tags gone, lines kept apart by <br>, character references left as written,
// so the app's own reading of HTML as text gives the same words from it as from the start of the body.

/** Characters of text a summary keeps: more than the row's line holds at any text size, a fraction of a body. */
export const SUMMARY_CHARS = 60;

/** Fewer characters than this of a further line end the summary at the line before. */
const MIN_TAIL = 12;

// Elements whose content is never text.
const HIDDEN = /<(script|style|template|noscript|head)\b(?:"[^"]*"|'[^']*'|[^'">])*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
// Line breaks and block boundaries end a line.
const BREAK =
  /<(?:br|hr)\b(?:"[^"]*"|'[^']*'|[^'">])*>|<\/?(?:p|div|h[1-6]|li|ul|ol|dl|dt|dd|tr|table|thead|tbody|section|article|header|footer|aside|nav|blockquote|pre|figure|figcaption|address|main)\b(?:"[^"]*"|'[^']*'|[^'">])*>/gi;
const CELL = /<\/(?:td|th)\s*>/gi;
// Any other tag, declaration or processing instruction; a '<' not followed by a name is text.
const TAG = /<[a-zA-Z/!?](?:"[^"]*"|'[^']*'|[^'">])*>/g;
const BLANKS = /[ \t\f\v\r\u200b]+/g;
// One character of text: a character reference as a whole, or one code point.
const UNIT = /&(?:#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});?|[\s\S]/gu;
// A name without its closing ';' may be no reference at all ("&xyz" stays as written): it is never cut, and it
// counts as many characters as it is written with.
const OPEN_NAME = /^&[A-Za-z]/;
const width = (unit: string): number => (OPEN_NAME.test(unit) && !unit.endsWith(';') ? unit.length : 1);

/** The summary of an HTML body: its first lines of text, the last cut with "…" after about SUMMARY_CHARS characters. */
export function summaryOf(html: string): string {
  const lines = html
    .replace(COMMENT, '')
    .replace(HIDDEN, '')
    .replace(/\r\n?|\n/g, ' ')
    .replace(BREAK, '\n')
    .replace(CELL, ' ')
    .replace(TAG, '')
    // What is left of '<' and '>' is text; written as references it cannot become a tag again.
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .split('\n')
    .map((line) => line.replace(BLANKS, ' ').trim())
    .filter((line) => line !== '');
  const kept: string[] = [];
  let room = SUMMARY_CHARS;
  for (const line of lines) {
    const units: string[] = line.match(UNIT) ?? [];
    // How many units fit in the room.
    let fit = 0;
    for (let used = 0; fit < units.length && used + width(units[fit]) <= room; fit += 1) used += width(units[fit]);
    if (fit === units.length) {
      kept.push(line);
      room -= units.reduce((sum, unit) => sum + width(unit), 0);
      if (room > 0) continue;
      break;
    }
    // Cut at the last blank within the room, unless that leaves less than half of it; a few characters of a
    // further line are not worth it (a summary may end where a line ends).
    const blank = units.lastIndexOf(' ', fit);
    const end = blank >= room / 2 ? blank : fit;
    if (end >= MIN_TAIL || !kept.length) kept.push(`${units.slice(0, end).join('').trimEnd()}…`);
    break;
  }
  return kept.join('<br>');
}
