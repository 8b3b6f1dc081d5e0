// What a screen reader says for a row of the news, video and notice lists: one sentence with what the
// row shows, in the order it shows it.

const part = (value: unknown): string => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '');

/** "Title, Category, 2 giờ trước"; parts without text are left out. */
export function articleSentence(title: unknown, category: unknown, age: unknown): string {
  return [part(title), part(category), part(age)].filter((text) => text !== '').join(', ');
}

/** Whether a notice was read, as it is spoken. */
export function readState(read: boolean): string {
  return read ? 'đã đọc' : 'chưa đọc';
}

/** "Title. Body. 5 phút trước. chưa đọc": the notice's texts, its age and whether it was read. */
export function noticeSentence(title: unknown, body: unknown, age: unknown, read: boolean): string {
  return [part(title), part(body), part(age), readState(read)].filter((text) => text !== '').join('. ');
}
