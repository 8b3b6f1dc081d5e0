/*
 * Checks that a block takes effect at once, merges with what storage already held, and is shared
 * by all users of one storage object.
 */
import { createFakePlatform } from '../../platform/fake';
import { blockedAuthorsOf } from './blockedAuthors';

describe('the blocked authors of a device', () => {
  it.each([
    ['a stored list', '["a"]', ['a', 'b']],
    ['a list with entries that are not ids', '["a", 3, "", null]', ['a', 'b']],
    ['a damaged entry', '["a"', ['b']],
    ['nothing stored', undefined, ['b']],
  ])('blocking before %s has been read keeps what was stored', async (_label, stored, expected) => {
    const platform = createFakePlatform({ storageSeed: stored === undefined ? {} : { BLOCKED_AUTHORS: stored } });
    const store = blockedAuthorsOf(platform.storage);
    // Deliberately not awaited: the next check sees only what `block` did before its first wait.
    const block = store.block('b');
    // Hidden at once, before storage has answered.
    expect(store.ids().has('b')).toBe(true);
    // By now the stored ids are merged and written back: `["a"]` plus `b` gives `a` and `b`.
    await block;
    expect([...store.ids()].sort()).toEqual(expected);
    expect(platform.readStorageJson('BLOCKED_AUTHORS')).toEqual(expected);
  });

  it('shares one list between every reader of the same storage and tells them of a change', async () => {
    const platform = createFakePlatform();
    const listener = jest.fn();
    blockedAuthorsOf(platform.storage).subscribe(listener);
    await blockedAuthorsOf(platform.storage).block('x');
    expect(listener).toHaveBeenCalled();
    expect(blockedAuthorsOf(platform.storage).ids().has('x')).toBe(true);
    // Stores are kept per storage object, so a new platform starts empty.
    expect(blockedAuthorsOf(createFakePlatform().storage).ids().size).toBe(0);
  });
});
