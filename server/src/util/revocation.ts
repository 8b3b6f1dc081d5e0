// The one check of whether a verified token still holds: every route and the push stream ask it. A sign-in
// token is void once its user is gone, or when it was signed before the account's `revoked_before` (a
// password change, a reset, or signing out of every device). App tokens speak for an installation and are
// not revoked; what they may touch is decided by ownership.
import type { Db } from '../db';
import type { TokenClaims } from './tokens';

export type RevocationCheck = (claims: TokenClaims) => Promise<boolean>;

export function revocationCheck(db: Db): RevocationCheck {
  const revokedBefore = db.statement<{ t: number }>('SELECT revoked_before AS t FROM users WHERE id = ?');
  return async (claims) => {
    if (claims.kind !== 'user') return false;
    const row = await revokedBefore.get(claims.sub);
    return !row || (claims.ims ?? claims.iat * 1000) < row.t;
  };
}
