// Pages of the newest-first lists (articles, videos, comments, notices) under the app's `skip`/`limit` contract,
// without OFFSET's cost on deep pages. Page `skip` is rows skip … skip+limit−1 of the list as it stands, exactly
// what LIMIT/OFFSET gives. Each answered page leaves behind the sort key of the row just before the next page, so
// the next page (the one the app asks for next) starts from that key through the index instead of stepping over
// every earlier row. A remembered key is only trusted while the database is unchanged: any write, by this
// connection or another, makes every page fall back to OFFSET once, which keeps OFFSET's answers exactly (a
// comment posted between two pages shifts the next page by one, as the app expects).
import type { Db } from '../db';
import type { Statement } from '../store';

/** The order of every paged list: newest first, the id breaking ties. */
interface Keyed {
  created_at: string;
  id: string;
}

/** Remembered keys per list; a long-running server forgets the oldest beyond this. */
const MAX_CURSORS = 20_000;

export interface Pager<Row> {
  /** The rows `skip` … `skip + limit − 1` of the list chosen by `filter` (values for the filter columns, in order). */
  page(filter: unknown[], skip: number, limit: number): Promise<Row[]>;
  /** For tests and the benchmark: how pages were answered. */
  readonly stats: { keyset: number; offset: number };
}

/**
 * A pager over `table`, filtered by equality on `filterColumns` (none: the whole table) and by the fixed
 * conditions `always` (SQL without parameters, e.g. "hidden = 0"), ordered by created_at DESC, id DESC; the table
 * needs an index on (filterColumns…, always…, created_at DESC, id DESC), so that a page far down the list steps
 * over the earlier rows in the index alone. `columns` are those the answer reads (id and created_at among them).
 */
export function createPager<Row extends Keyed>(
  db: Db,
  table: string,
  filterColumns: string[] = [],
  always: string[] = [],
  columns: readonly (keyof Row & string)[] | '*' = '*',
): Pager<Row> {
  const where = [...filterColumns.map((column) => `${column} = ?`), ...always];
  const order = 'ORDER BY created_at DESC, id DESC';
  const select = `SELECT ${columns === '*' ? '*' : columns.join(', ')} FROM ${table}`;
  const byOffset: Statement<Row> = db.statement(`${select} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ${order} LIMIT ? OFFSET ?`);
  const afterKey: Statement<Row> = db.statement(`${select} WHERE ${[...where, '(created_at, id) < (?, ?)'].join(' AND ')} ${order} LIMIT ?`);

  // Key: the filter values and a position; value: the sort key of the row just before that position.
  const cursors = new Map<string, Keyed>();
  // Where each list was last seen to end, so asking past the end again costs nothing.
  const ends = new Map<string, number>();
  let cursorsMarker = '';
  const stats = { keyset: 0, offset: 0 };

  const remember = (filterKey: string, position: number, row: Keyed | undefined) => {
    if (!row) return;
    if (cursors.size >= MAX_CURSORS) cursors.delete(cursors.keys().next().value as string);
    cursors.set(`${filterKey}@${position}`, { created_at: row.created_at, id: row.id });
  };

  return {
    stats,
    async page(filter, skip, limit) {
      const now = await db.changeMarker();
      if (now !== cursorsMarker) {
        cursors.clear();
        ends.clear();
        cursorsMarker = now;
      }
      const filterKey = JSON.stringify(filter);
      const end = ends.get(filterKey);
      if (end !== undefined && skip >= end) return [];
      const cursor = skip > 0 ? cursors.get(`${filterKey}@${skip}`) : undefined;
      let rows: Row[];
      // Whether the row just before `skip` exists, which makes a short page the true end of the list.
      let reachesSkip = true;
      if (skip === 0) {
        rows = await byOffset.all(...filter, limit, 0);
        stats.offset += 1;
      } else if (cursor) {
        rows = await afterKey.all(...filter, cursor.created_at, cursor.id, limit);
        stats.keyset += 1;
      } else {
        // One row more from one place earlier: the page, and the key that lets this page be asked again cheaply.
        const withPrevious = await byOffset.all(...filter, limit + 1, skip - 1);
        reachesSkip = withPrevious.length > 0;
        remember(filterKey, skip, withPrevious[0]);
        rows = withPrevious.slice(1);
        stats.offset += 1;
      }
      remember(filterKey, skip + rows.length, rows[rows.length - 1]);
      if (rows.length < limit && reachesSkip) {
        if (ends.size >= MAX_CURSORS) ends.delete(ends.keys().next().value as string);
        ends.set(filterKey, skip + rows.length);
      }
      return rows;
    },
  };
}
