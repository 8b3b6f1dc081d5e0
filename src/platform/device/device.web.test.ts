/** @jest-environment jsdom */
import { firstLanguageTag } from './index.web';

describe('the browser language', () => {
  it.each([
    ['the first preferred language', { languages: ['vi-VN', 'en-US'], language: 'en-US' }, 'vi-VN'],
    ['the one language of a browser without a list', { languages: [], language: 'en-GB' }, 'en-GB'],
  ])('is %s', (_name, nav, tag) => {
    expect(firstLanguageTag(nav)).toBe(tag);
  });

  it('falls back to the formatting locale when the browser names none', () => {
    // The expected tag is read from the running engine instead of being written out, because the
    // locale Intl resolves depends on the machine that runs the test.
    expect(firstLanguageTag({ languages: [], language: '' })).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
  });
});
