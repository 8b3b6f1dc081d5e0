import { newId } from './ids';

describe('record ids', () => {
  it('are 24 hex digits led by the seconds', () => {
    const id = newId(Date.UTC(2026, 11, 24, 2, 0, 0));
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(id.slice(0, 8)).toBe(Math.floor(Date.UTC(2026, 11, 24, 2, 0, 0) / 1000).toString(16));
  });

  it('made in one second sort in the order they were made', () => {
    const now = Date.UTC(2026, 11, 24, 2, 0, 0);
    const ids = Array.from({ length: 2000 }, () => newId(now));
    expect(new Set(ids).size).toBe(2000);
    // The counter may wrap once past its 24 bits; apart from that one step the ids rise.
    const falls = ids.slice(1).filter((id, i) => id < ids[i]).length;
    expect(falls).toBeLessThanOrEqual(1);
  });
});
