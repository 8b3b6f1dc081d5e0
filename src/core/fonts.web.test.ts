/** @jest-environment jsdom */
import { loadAppFonts, warmAppFonts } from './fonts.web';

const NAMES = ['Muli', 'muli', 'Muli-Regular', 'Muli-Bold', 'muli-bold', 'Muli-Light'];

describe('the app face in a browser', () => {
  it('is registered once under every name the font table hands out, shown in a fallback face until it arrives', async () => {
    // The second call must find the style element by its id and add nothing; otherwise two
    // elements would be counted below.
    await loadAppFonts();
    await loadAppFonts();
    const rules = document.querySelectorAll('style');
    expect(rules).toHaveLength(1);
    const text = rules[0].textContent ?? '';
    for (const name of NAMES) expect(text).toContain(`font-family:"${name}"`);
    expect(text.match(/@font-face/g)).toHaveLength(NAMES.length);
    expect(text.match(/font-display:swap/g)).toHaveLength(NAMES.length);
  });

  it('fetches each face when warmed', () => {
    // The stub has to return a promise, because `warmAppFonts` chains `.catch` onto the result.
    const load = jest.fn((_font: string) => Promise.resolve([]));
    // Without `document.fonts` the function returns early and fetches nothing.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    warmAppFonts();
    // Order counts here: `NAMES` must follow the key order of `FACES`.
    expect(load.mock.calls.map(([font]) => font)).toEqual(NAMES.map((name) => `16px "${name}"`));
  });
});
