/*
 * Checks the sentences of list rows as whole strings, so order, separators and left-out parts are
 * all covered.
 */
import { articleSentence, noticeSentence } from './rowSpeech';

describe('row sentences', () => {
  // In the second title the line break with its space becomes one space and the ends are trimmed;
  // the empty category leaves no comma.
  it.each([
    ['Mưa lớn ở Nam Bộ', 'Thời tiết', '2 giờ trước', 'Mưa lớn ở Nam Bộ, Thời tiết, 2 giờ trước'],
    ['  Bão số 3\n vào bờ ', '', '5 phút trước', 'Bão số 3 vào bờ, 5 phút trước'],
    ['Triều cường', undefined, null, 'Triều cường'],
  ])('article %p / %p / %p', (title, category, age, expected) => {
    expect(articleSentence(title, category, age)).toBe(expected);
  });

  it.each([
    ['Radar: mưa lớn', 'Mưa trong 30 phút', '1 phút trước', false, 'Radar: mưa lớn. Mưa trong 30 phút. 1 phút trước. chưa đọc'],
    ['Tin mới', '', '', true, 'Tin mới. đã đọc'],
  ])('notice %p read=%p', (title, body, age, read, expected) => {
    expect(noticeSentence(title, body, age, read)).toBe(expected);
  });
});
