// The HTML stripper behind the app's plain-text previews (notice bodies, article summaries).
import { convert } from 'html-to-text';

// Previews show words only: no wrapping (the caller removes line breaks), no link targets or
// image markers, and headings keep their own letter case.
const OPTIONS = {
  wordwrap: false as const,
  selectors: [
    { selector: 'a', options: { ignoreHref: true } },
    { selector: 'img', format: 'skip' },
    ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((selector) => ({ selector, options: { uppercase: false } })),
    { selector: 'table', format: 'dataTable', options: { uppercaseHeaderCells: false } },
  ],
};

/** Plain text of an HTML fragment, entities decoded. */
export function htmlToText(html: string): string {
  return convert(html, OPTIONS);
}
