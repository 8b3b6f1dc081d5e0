// Server HTML (article and video bodies) is shown in a web view: whatever could run there is taken
// out first. A small tag-level pass, not a full parser, over an allow-list: the tags and attributes an
// article needs (text, lists, tables, pictures, clips, YouTube frames, simple SVG and MathML) and nothing
// else. Scripts, foreign frames, forms and their fields, event handlers, SVG animations, script
// addresses, `ping`, link targets other than a new window, external style sheets and fixed positioning
// (a full-screen overlay) go. The browser's frame sandbox and the phone's page policy are a second layer.

/**
 * SVG animations can rewrite any attribute after the page is clean (an `href` turned into a script
 * address when tapped), so none of them is kept; the picture itself stays.
 */
const SVG_ANIMATION = ['animate', 'set', 'animatemotion', 'animatetransform', 'animatecolor', 'discard'];
/** Elements dropped together with everything inside them. */
const DROP_WITH_CONTENT = new Set([
  'script', 'iframe', 'object', 'embed', 'applet', 'frame', 'frameset', 'noembed', 'noscript', 'template',
  'textarea', 'select', 'datalist',
]);
/** Elements kept; any other is dropped alone (its text stays). */
const ALLOWED_TAGS = new Set([
  'html', 'head', 'body', 'meta', 'title', 'style',
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'bdi', 'bdo', 'blockquote', 'br', 'caption', 'center', 'cite', 'code',
  'col', 'colgroup', 'dd', 'del', 'details', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'main', 'mark', 'nav', 'ol', 'p',
  'picture', 'pre', 'q', 's', 'section', 'small', 'source', 'span', 'strike', 'strong', 'sub', 'summary', 'sup',
  'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'tt', 'u', 'ul', 'var', 'wbr',
  'video', 'audio', 'track', 'iframe',
  'svg', 'g', 'path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon', 'text', 'tspan', 'defs', 'lineargradient',
  'radialgradient', 'stop', 'use', 'symbol', 'desc', 'clippath', 'mask', 'pattern', 'image',
  'math', 'mi', 'mn', 'mo', 'ms', 'mtext', 'mrow', 'msup', 'msub', 'msubsup', 'mfrac', 'msqrt', 'mroot', 'mtable', 'mtr', 'mtd',
]);
/** Attributes kept on any allowed element (addresses and styles are checked further below). */
const ALLOWED_ATTRIBUTES = new Set([
  'id', 'class', 'title', 'lang', 'dir', 'style', 'alt', 'width', 'height', 'align', 'valign', 'border', 'bgcolor', 'color',
  'face', 'size', 'cellpadding', 'cellspacing', 'colspan', 'rowspan', 'scope', 'headers', 'span', 'start', 'reversed',
  'datetime', 'cite', 'open', 'href', 'src', 'srcset', 'sizes', 'rel', 'target', 'hreflang', 'loading', 'decoding',
  'controls', 'poster', 'preload', 'loop', 'muted', 'playsinline', 'type', 'media', 'kind', 'srclang', 'label', 'default',
  'allow', 'allowfullscreen', 'frameborder', 'name', 'content', 'charset',
  'xmlns', 'xmlns:xlink', 'xlink:href', 'viewbox', 'preserveaspectratio', 'fill', 'fill-opacity', 'fill-rule', 'stroke',
  'stroke-width', 'stroke-opacity', 'stroke-linecap', 'stroke-linejoin', 'stroke-dasharray', 'opacity', 'transform', 'd',
  'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'x1', 'x2', 'y1', 'y2', 'dx', 'dy', 'points', 'offset', 'stop-color',
  'stop-opacity', 'gradientunits', 'gradienttransform', 'font-size', 'font-family', 'font-weight', 'text-anchor',
  'dominant-baseline', 'clip-path', 'clip-rule', 'mask', 'patternunits', 'mathvariant', 'display',
]);
/** Styles that reach outside the article: external sheets, and fixed or sticky boxes laid over the screen. */
const FOREIGN_STYLE = /@import[^;]*;?|position\s*:\s*(fixed|sticky)[^;}"]*;?/gi;
/** Elements dropped alone (void elements, or ones whose content is harmless text). */
const DROP_TAG = new Set(['base', 'link', 'param', 'portal', ...SVG_ANIMATION]);
/** Elements whose content is raw text up to their end tag. */
const RAW_TEXT = new Set(['style', 'textarea', 'title', 'xmp']);
const URL_ATTRIBUTES = new Set([
  'href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background', 'cite', 'longdesc',
  'lowsrc', 'dynsrc', 'srcset', 'ping', 'manifest', 'codebase', 'archive', 'usemap', 'xml:base', 'xlink:base',
  'values', 'from', 'to', 'by',
]);
const YOUTUBE_EMBED = /^https:\/\/(www\.)?(youtube\.com|youtube-nocookie\.com)\/embed\/[\w-]+([?#][^\s"'<>]*)?$/i;

interface Attribute {
  name: string;
  value: string | null;
}

const NAMED_ENTITIES: Record<string, string> = {
  colon: ':', tab: '\t', newline: '\n', lpar: '(', rpar: ')', sol: '/', amp: '&', quot: '"', apos: "'", lt: '<', gt: '>',
};

/** Entities decoded as the browser would before reading an address. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

/** The value as a browser reads an address: entities decoded, blanks and control characters gone. */
const plainValue = (value: string): string =>
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  decodeEntities(value).replace(/[\u0000-\u0020\u007f-\u00a0\u200b-\u200f\u2028\u2029\ufeff]/g, '').toLowerCase();

const SCRIPT_SCHEME = /(javascript|vbscript|livescript):/;

/** True for addresses that would run code: javascript:, vbscript:, and data: other than pictures. */
function isScriptUrl(value: string): boolean {
  const plain = plainValue(value);
  if (plain.startsWith('data:')) return !/^data:image\/(png|jpe?g|gif|webp|bmp);/.test(plain);
  // srcset and animation values hold several addresses, so a script scheme anywhere counts.
  return SCRIPT_SCHEME.test(plain) || /(^|[,;])data:(?!image\/(png|jpe?g|gif|webp|bmp);)/.test(plain);
}

function isUnsafeStyle(value: string): boolean {
  const plain = decodeEntities(value).replace(/\s|\\/g, '').toLowerCase();
  return plain.includes('javascript:') || plain.includes('expression(') || plain.includes('behavior:') || plain.includes('-moz-binding');
}

const ATTRIBUTE_NAME = /^[a-z_][\w:.-]*$/;

function keepAttribute(tag: string, { name, value }: Attribute): boolean {
  if (!ATTRIBUTE_NAME.test(name) || !ALLOWED_ATTRIBUTES.has(name)) return false;
  // A meta may name the page's viewport or character set; it never gives orders to the browser.
  if (tag === 'meta' && !['name', 'content', 'charset'].includes(name)) return false;
  if (name === 'target') return value !== null && value.trim().toLowerCase() === '_blank';
  if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction') return false;
  if (name === 'http-equiv') return false;
  if (value === null) return true;
  if (URL_ATTRIBUTES.has(name) && isScriptUrl(value)) return false;
  // Any other attribute that names a script address goes too: a later animation or script could move it
  // into an address, and no article needs one.
  if (SCRIPT_SCHEME.test(plainValue(value))) return false;
  if (name === 'style' && isUnsafeStyle(value)) return false;
  if (tag === 'iframe' && name === 'src') return YOUTUBE_EMBED.test(decodeEntities(value).trim());
  return true;
}

const escapeValue = (value: string) => value.replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Reads the attributes of a start tag from `at` (just after its name); returns them and the end. */
function readAttributes(html: string, at: number): { attributes: Attribute[]; end: number; selfClosing: boolean } {
  const attributes: Attribute[] = [];
  let i = at;
  const n = html.length;
  while (i < n) {
    while (i < n && /[\s/]/.test(html[i]) && !(html[i] === '/' && html[i + 1] === '>')) i += 1;
    if (i >= n) break;
    if (html[i] === '>') return { attributes, end: i + 1, selfClosing: false };
    if (html[i] === '/' && html[i + 1] === '>') return { attributes, end: i + 2, selfClosing: true };
    const nameStart = i;
    while (i < n && !/[\s/>=]/.test(html[i])) i += 1;
    // A stray "=" or quote counts as part of the name, as in browsers.
    if (i === nameStart) i += 1;
    const name = html.slice(nameStart, i).toLowerCase();
    while (i < n && /\s/.test(html[i])) i += 1;
    let value: string | null = null;
    if (html[i] === '=') {
      i += 1;
      while (i < n && /\s/.test(html[i])) i += 1;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        const stop = close === -1 ? n : close;
        value = html.slice(i + 1, stop);
        i = stop + 1;
      } else {
        const valueStart = i;
        while (i < n && !/[\s>]/.test(html[i])) i += 1;
        value = html.slice(valueStart, i);
      }
    }
    attributes.push({ name, value });
  }
  return { attributes, end: n, selfClosing: false };
}

/** Index just past the end tag of `name` from `from`, or the end of the text when it has none. */
function skipPastEndTag(html: string, name: string, from: number): { contentEnd: number; end: number } {
  const pattern = new RegExp(`</${name}[\\s/>]`, 'ig');
  pattern.lastIndex = from;
  const match = pattern.exec(html);
  if (!match) return { contentEnd: html.length, end: html.length };
  const close = html.indexOf('>', match.index);
  return { contentEnd: match.index, end: close === -1 ? html.length : close + 1 };
}

/** The HTML without anything that could run in the web view; markup, styles and pictures stay. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  let out = '';
  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt === -1) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, lt);
    i = lt;
    const next = html[i + 1] ?? '';

    if (html.startsWith('<!--', i)) {
      // Comments are dropped: old engines run "conditional comments".
      const close = html.indexOf('-->', i + 4);
      i = close === -1 ? n : close + 3;
      continue;
    }
    if (next === '!' || next === '?') {
      // A doctype stays; other declarations and processing instructions go.
      const close = html.indexOf('>', i);
      const end = close === -1 ? n : close + 1;
      if (/^<!doctype\s+html\b/i.test(html.slice(i, end))) out += html.slice(i, end);
      i = end;
      continue;
    }
    const closing = next === '/';
    const nameMatch = /^[a-zA-Z][\w:-]*/.exec(html.slice(i + (closing ? 2 : 1), i + (closing ? 2 : 1) + 64));
    if (!nameMatch) {
      out += '&lt;';
      i += 1;
      continue;
    }
    const name = nameMatch[0].toLowerCase();
    // A prefixed name ("svg:animate") is treated as the element it names.
    const dropAlone = DROP_TAG.has(name.replace(/^.*:/, '')) || !ALLOWED_TAGS.has(name);
    const afterName = i + (closing ? 2 : 1) + nameMatch[0].length;

    if (closing) {
      const close = html.indexOf('>', afterName);
      i = close === -1 ? n : close + 1;
      // A foreign iframe was skipped with its end tag, so an iframe end tag here closes a YouTube frame.
      if (name === 'iframe' || (!DROP_WITH_CONTENT.has(name) && !dropAlone)) out += `</${name}>`;
      continue;
    }

    const { attributes, end, selfClosing } = readAttributes(html, afterName);
    i = end;

    if (name === 'iframe') {
      const src = attributes.find((a) => a.name === 'src')?.value ?? '';
      if (!YOUTUBE_EMBED.test(decodeEntities(src).trim())) {
        i = skipPastEndTag(html, name, i).end;
        continue;
      }
    } else if (DROP_WITH_CONTENT.has(name)) {
      if (!selfClosing) i = skipPastEndTag(html, name, i).end;
      continue;
    }
    if (dropAlone) continue;
    if (name === 'meta' && attributes.some((a) => a.name === 'http-equiv')) continue;

    const kept = attributes
      .filter((a) => keepAttribute(name, a))
      .map((a) => (a.name === 'style' && a.value !== null ? { ...a, value: a.value.replace(FOREIGN_STYLE, '') } : a));
    const text = kept.map((a) => (a.value === null ? ` ${a.name}` : ` ${a.name}="${escapeValue(a.value)}"`)).join('');
    out += `<${name}${text}${selfClosing ? ' /' : ''}>`;

    if (RAW_TEXT.has(name) && !selfClosing) {
      const { contentEnd, end: after } = skipPastEndTag(html, name, i);
      const content = html.slice(i, contentEnd);
      // A style block cannot close itself early or open a script: "<" never starts markup in it.
      out += name === 'style' ? content.replace(FOREIGN_STYLE, '').replace(/</g, '\\3c ') : content.replace(/</g, '&lt;');
      out += `</${name}>`;
      i = after;
    }
  }
  return out;
}
