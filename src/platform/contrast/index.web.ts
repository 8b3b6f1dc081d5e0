// Browser; the phone twin is index.ts. The page follows `prefers-contrast: more`: a style sheet swaps
// the brand colours for their darker shades wherever they are drawn inline, so text drawn before a
// change follows it without being drawn again.
import type { ContrastFacility, ContrastShade } from '../types';

const QUERY = '(prefers-contrast: more)';

/** "#418fde" as the browser writes it in a style attribute: "rgb(65, 143, 222)". */
function rgbText(hex: string): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** The style sheet's rules: text colour, background and border of each brand colour. */
export function contrastRules(shades: readonly ContrastShade[]): string {
  const rules = shades.flatMap(({ from, to }) => {
    const drawn = rgbText(from);
    // " color:" with its space, or at the start: "background-color:" is matched by its own rule.
    return [
      `[style^="color: ${drawn}"], [style*=" color: ${drawn}"] { color: ${to} !important; }`,
      `[style*="background-color: ${drawn}"] { background-color: ${to} !important; }`,
      `[style*="border-bottom-color: ${drawn}"] { border-bottom-color: ${to} !important; }`,
      `[style*="border-top-color: ${drawn}"] { border-top-color: ${to} !important; }`,
    ];
  });
  return `@media ${QUERY} {\n${rules.join('\n')}\n}`;
}

export function createContrast(): ContrastFacility {
  return {
    followIncreasedContrast(shades, listener) {
      if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
        listener(false);
        return () => undefined;
      }
      const sheet = document.createElement('style');
      sheet.textContent = contrastRules(shades);
      document.head.appendChild(sheet);
      const query = window.matchMedia(QUERY);
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', onChange);
      listener(query.matches);
      return () => {
        query.removeEventListener('change', onChange);
        sheet.remove();
      };
    },
  };
}
