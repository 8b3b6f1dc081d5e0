// The 6-digit codes mailed for recovery and deletion: a code is right once, within its time and its tries.
import { timingSafeEqual } from 'node:crypto';

import { RECOVERY_CODE_MAX_ATTEMPTS } from '../settings';

export interface StoredCode {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/**
 * Whether `givenHash` is the stored code's, counting a wrong try (`countAttempt`) and dropping a code that has
 * expired or used up its tries (`drop`). Run inside the transaction that read the row.
 */
export async function codeIsRight(
  row: StoredCode,
  givenHash: string,
  nowMs: number,
  effects: { drop: () => Promise<unknown>; countAttempt: () => Promise<unknown> },
): Promise<boolean> {
  if (row.expires_at <= nowMs || row.attempts >= RECOVERY_CODE_MAX_ATTEMPTS) {
    await effects.drop();
    return false;
  }
  const given = Buffer.from(givenHash);
  const expected = Buffer.from(row.code_hash);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    await effects.countAttempt();
    return false;
  }
  return true;
}
