// Which addresses a link inside an article may hand to the system: the web, mail and telephone. Anything
// else (app schemes, intents, files, scripts) stays inside the page and does nothing.
const OPENABLE = /^(https?|mailto|tel):/i;

export function isOpenableLink(url: string | null | undefined): boolean {
  return typeof url === 'string' && OPENABLE.test(url.trim());
}
