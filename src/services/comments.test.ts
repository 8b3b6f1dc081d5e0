/*
 * Checks the multipart form of a new comment by building it with plain values and reading its
 * entries back. Field order counts as much as content, since the entries are compared as an
 * ordered list or picked by position. The cases cover a comment without a photo, absent texts, and
 * a photo given as a Blob.
 */
import { buildCommentForm } from './comments';

/**
 * Spreads the iterator into an array so that order and number of parts can be compared; the cast
 * supplies the entries() signature.
 */
const entries = (form: FormData) => [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()];

describe('the comment form', () => {
  it('holds the fields in the backend order, with the position as compact JSON and no photo part', () => {
    const form = buildCommentForm({ user: 'u1', content: 'Mưa to quá', channel: 'NEWS', channelID: 'a1', location: [106.62965, 10.82302] });
    expect(entries(form)).toEqual([
      ['user', 'u1'],
      ['content', 'Mưa to quá'],
      ['channel', 'NEWS'],
      ['channelID', 'a1'],
      ['location', '[106.62965,10.82302]'],
      ['block', '0'],
    ]);
  });

  it('sends empty texts for a missing user and content', () => {
    const form = buildCommentForm({ user: null, content: undefined, channel: 'VIDEO', channelID: 'v1', location: [1, 2] });
    expect(entries(form).slice(0, 2)).toEqual([
      ['user', ''],
      ['content', ''],
    ]);
  });

  it('puts a photo picked on web in as the file itself, under its name', async () => {
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const form = buildCommentForm({
      user: 'u1',
      channel: 'NEWS',
      channelID: 'a1',
      location: [1, 2],
      photo: { URL: 'blob:local/1', FileName: 'mua.jpg', FileExt: 'image/jpeg', blob },
    });
    // The six fixed fields fill positions 0 to 5, so the photo part comes at 6.
    const [name, file] = entries(form)[6] as [string, File];
    expect(name).toBe('images');
    expect(file.name).toBe('mua.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });
});
