/*
 * Exercises the comment rules as plain functions, without rendering or network. The paging tests
 * feed each result into the next call, as a screen would, and follow the rows, the button flag and
 * `skip` together. The form tests go one step further and pass the fields through
 * `buildCommentForm`, so they also fix the order and text of the parts sent. The tables cover
 * photo sizes and error texts, including unusable input.
 */
import { buildCommentForm } from '../../services/comments';
import type { Comment } from '../../services/comments';
import {
  afterCommentFailure,
  afterCommentPage,
  afterCommentSent,
  commentFormFields,
  initialCommentParams,
  messageOr,
  nextCommentPage,
  photoBox,
} from './commentRules';

/**
 * `from` shifts the ids so that pages do not overlap: `comments(20, 20)` gives `c20` to `c39`.
 */
const comments = (count: number, from = 0): Comment[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `c${from + i}`, content: `Bình luận ${from + i}`, createdAt: '2024-01-01 00:00:00' }));

describe('comment paging', () => {
  it('walks a record of 45 comments: 20, 40, then 45 and no more button', () => {
    let params = initialCommentParams('NEWS', 'a1');
    const skips = [params.skip];
    let list = afterCommentPage({ listComment: [], isShowLoadMoreComment: false }, comments(20));
    expect([list.listComment.length, list.isShowLoadMoreComment]).toEqual([20, true]);
    params = nextCommentPage(params);
    skips.push(params.skip);
    list = afterCommentPage(list, comments(20, 20));
    expect([list.listComment.length, list.isShowLoadMoreComment]).toEqual([40, true]);
    params = nextCommentPage(params);
    skips.push(params.skip);
    // Five rows are fewer than the limit of 20, which is what turns the button off.
    list = afterCommentPage(list, comments(5, 40));
    expect([list.listComment.length, list.isShowLoadMoreComment]).toEqual([45, false]);
    expect(skips).toEqual([0, 20, 40]);
  });

  // A full last page cannot be told from one with more behind it, so the button stays until an
  // empty page arrives: 0 is not 20, and the rows remain.
  it('keeps the rows when a page after exactly 20 comes back empty', () => {
    const full = afterCommentPage({ listComment: [], isShowLoadMoreComment: false }, comments(20));
    const after = afterCommentPage(full, []);
    expect(after.listComment).toHaveLength(20);
    expect(after.isShowLoadMoreComment).toBe(false);
  });

  it('puts a sent comment first and moves the next page on by one', () => {
    const list = afterCommentPage({ listComment: [], isShowLoadMoreComment: false }, comments(20));
    const sent = afterCommentSent(list, initialCommentParams('NEWS', 'a1'), { _id: 'new', content: 'Mới', createdAt: 'x' });
    expect(sent.list.listComment[0]._id).toBe('new');
    expect(sent.list.listComment).toHaveLength(21);
    // Sending moves `skip` from 0 to 1, and the next page adds 20, giving 21. Without that step
    // the page would start at 20 and repeat the last row already shown.
    expect(nextCommentPage(sent.params).skip).toBe(21);
  });

  it('drops elements that are no comment and empties everything on failure', () => {
    // Only the last of the four elements is a record with a text `_id`; `{ content: 'no id' }` is
    // a record but lacks one.
    const list = afterCommentPage({ listComment: [], isShowLoadMoreComment: false }, [null, 'x', { content: 'no id' }, ...comments(1)]);
    expect(list.listComment.map((c) => c._id)).toEqual(['c0']);
    expect(afterCommentFailure()).toEqual({ listComment: [], isShowLoadMoreComment: false });
  });
});

describe('photoBox', () => {
  // Each side is capped separately. 1000 × 2000 gives 50 × 200, cut to 50 × 160; 8000 × 1000 gives
  // 800 × 12.5, cut to 280 × 12.5. A zero or NaN side gives null, not a box.
  it.each([
    [2000, 1000, { width: 200, height: 50 }],
    [1000, 1000, { width: 100, height: 100 }],
    [1000, 2000, { width: 50, height: 160 }],
    [8000, 1000, { width: 280, height: 12.5 }],
    [0, 1000, null],
    [NaN, 10, null],
  ] satisfies [number, number, { width: number; height: number } | null][])('%d × %d px', (w, h, box) => {
    expect(photoBox(w, h)).toEqual(box);
  });
});

describe('the comment form', () => {
  const photo = { URL: 'file:///DCIM/IMG_0001.JPG', FileName: 'IMG_0001.JPG', FileExt: 'image/jpeg' };

  it('holds the fields in the backend order, the photo last as a file part', () => {
    const fields = commentFormFields({
      userId: 'u1',
      text: 'Mưa to quá',
      channel: 'NEWS',
      channelID: 'a1',
      location: { lat: 10.82302, lon: 106.62965 },
      photo,
    });
    const entries = [...(buildCommentForm(fields) as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
    expect(entries.map(([name]) => name)).toEqual(['user', 'content', 'channel', 'channelID', 'location', 'block', 'images']);
    // The position goes in as `lat`, `lon` but leaves with the longitude first. `block` is not
    // among the fields built here; `buildCommentForm` adds it.
    expect(entries.slice(0, 6).map(([, value]) => value)).toEqual(['u1', 'Mưa to quá', 'NEWS', 'a1', '[106.62965,10.82302]', '0']);
    // On phones the file part is read from the local address by React Native's fetch.
    expect(fields.photo).toEqual({ ...photo, blob: undefined });
  });

  it('puts a photo picked in a browser in as the file under its name', () => {
    const blob = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
    const fields = commentFormFields({
      userId: 'u1', text: '', channel: 'NEWS', channelID: 'a1', location: null,
      photo: { URL: 'blob:http://127.0.0.1/1', FileName: 'mua.png', FileExt: 'image/png', blob },
    });
    const entries = [...(buildCommentForm(fields) as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
    // Index 6 is the seventh and last part, the photo, after the six text parts.
    const [name, file] = entries[6] as [string, File];
    expect([name, file.name, file.type]).toEqual(['images', 'mua.png', 'image/png']);
  });

  it('sends an empty author and no file part when there is neither a user nor a photo', () => {
    // A missing position falls back to `DEFAULT_WHEREABOUTS`, so the form carries coordinates even
    // then.
    const fields = commentFormFields({ userId: undefined, text: '', channel: 'VIDEO', channelID: 'v1', location: undefined, photo: null });
    expect(fields).toMatchObject({ user: '', content: '', channel: 'VIDEO', location: [106.62965, 10.82302], photo: null });
  });
});

describe('messageOr', () => {
  // The fallback appears when there is no usable text: a record without `message`, or null.
  it.each([
    [{ code: 'SYS001', message: 'Máy chủ bận' }, 'Máy chủ bận'],
    [{ code: 500 }, 'dự phòng'],
    [new Error('boom'), 'boom'],
    [null, 'dự phòng'],
  ] satisfies [unknown, string][])('%p', (error, text) => {
    expect(messageOr(error, 'dự phòng')).toBe(text);
  });
});
