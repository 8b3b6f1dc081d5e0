// The written answers of the read-mostly lists (articles, videos), kept while the database is unchanged: the
// first pages are what every start of the app asks for, and between two writes they are the same bytes. Any write,
// by this process or another instance, empties it (the change marker the pager trusts for its keys).
import type { Db } from '../db';

/** Answers kept at the most; the oldest goes first beyond this. */
const MAX_ANSWERS = 2_000;

export interface AnswerCache {
  /** The JSON text of the answer under `key`, made by `make` when it is not kept. */
  text(key: string, make: () => Promise<unknown>): Promise<string>;
}

export function createAnswerCache(db: Db): AnswerCache {
  let marker = '';
  const answers = new Map<string, string>();
  return {
    async text(key, make) {
      const before = await db.changeMarker();
      if (before !== marker) {
        answers.clear();
        marker = before;
      }
      const kept = answers.get(key);
      if (kept !== undefined) return kept;
      const text = JSON.stringify(await make());
      // Kept only when nothing was written while it was made, so it is the answer of the database as it stands.
      if (before === marker && (await db.changeMarker()) === before) {
        if (answers.size >= MAX_ANSWERS) answers.delete(answers.keys().next().value as string);
        answers.set(key, text);
      }
      return text;
    },
  };
}
