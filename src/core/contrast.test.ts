/*
 * Works out WCAG contrast ratios from hex digits to prove that each darker shade reaches 4.5:1
 * where the brand shade fails on white, and then follows the switch through the colours read from
 * `gStyle`. The setting is shared by the whole module, so it is turned off after each test to
 * leave the brand colours in place for the next.
 */
import { CONTRAST_SHADES, gStyle, setIncreasedContrast } from './AppContext';

/** WCAG contrast ratio of two "#rrggbb" colours. */
function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#", so only the six-digit form can be measured.
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // With the lighter value first the ratio is at least 1, whichever colour is passed first.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('increased contrast', () => {
  afterEach(() => setIncreasedContrast(false));

  it.each([
    // The brand's own shades fall short of 4.5:1 for small text on white and on the grey fields.
    ['#418fde', '#2b68ad'],
    ['#898F9C', '#5f6571'],
  ])('%s is drawn as %s, which passes 4.5:1 on white and on #eeeeee', (from, to) => {
    expect(contrastRatio(from, '#ffffff')).toBeLessThan(4.5);
    expect(CONTRAST_SHADES).toContainEqual({ from, to });
    expect(contrastRatio(to, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(to, '#eeeeee')).toBeGreaterThanOrEqual(4.5);
  });

  it('gives the brand colours while the setting is off and the darker shades while it is on', () => {
    expect([gStyle.color_def, gStyle.color_def1]).toEqual(['#418fde', '#898F9C']);
    setIncreasedContrast(true);
    expect([gStyle.color_def, gStyle.color_def1, gStyle.color_border]).toEqual(['#2b68ad', '#5f6571', '#CCCCCC']);
    setIncreasedContrast(false);
    expect(gStyle.color_def).toBe('#418fde');
  });
});
