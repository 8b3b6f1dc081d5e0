/** @jest-environment jsdom */
import { contrastRules, createContrast } from './index.web';

describe('the browser contrast setting', () => {
  it('swaps inline text colour and background, and leaves a background rule out of the text rule', () => {
    // The hex colour splits into the bytes 41, 8f and de, which are 65, 143 and 222 in the
    // selectors below.
    const rules = contrastRules([{ from: '#418fde', to: '#2b68ad' }]);
    expect(rules.startsWith('@media (prefers-contrast: more) {')).toBe(true);
    expect(rules).toContain('[style^="color: rgb(65, 143, 222)"], [style*=" color: rgb(65, 143, 222)"] { color: #2b68ad !important; }');
    expect(rules).toContain('[style*="background-color: rgb(65, 143, 222)"] { background-color: #2b68ad !important; }');
    // A selector on "color:" without the leading space would also match inside "background-color:"
    // and recolour the text of elements that only have a brand background.
    expect(rules).not.toContain('[style*="color: rgb(65, 143, 222)"] { color');
  });

  it('reports the browser setting at once and on change, and removes its style sheet when stopped', () => {
    let changeListener: ((event: { matches: boolean }) => void) | undefined;
    // jsdom has no matchMedia, and without one the facility reports false and adds no style sheet.
    // This mock also keeps the change listener, so the test can fire it.
    window.matchMedia = jest.fn().mockReturnValue({
      matches: true,
      addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => {
        changeListener = listener;
      },
      removeEventListener: jest.fn(),
    });
    const heard: boolean[] = [];
    const stop = createContrast().followIncreasedContrast([{ from: '#418fde', to: '#2b68ad' }], (more) => heard.push(more));
    expect(window.matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
    changeListener?.({ matches: false });
    // The true comes from the query's state at the start, the false from the change event.
    expect(heard).toEqual([true, false]);
    stop();
    expect(document.head.querySelectorAll('style')).toHaveLength(0);
  });
});
