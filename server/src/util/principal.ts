// Who a request speaks for. A sign-in token speaks for its user. An app token speaks for the installation
// that asked for it (the digest of the installation key it sent with the token request) or, without a key,
// for that token alone. Guest accounts and devices remember the principal that made them.
import type { TokenClaims } from './tokens';
import { credentialDigest } from './tokens';

export interface Principal {
  /** "user:<id>", "ins:<digest>" or "tok:<id>". */
  key: string;
  /** The signed-in user, for sign-in tokens. */
  userId?: string;
}

export function principalOf(claims: TokenClaims, token: string): Principal {
  if (claims.kind === 'user') return { key: `user:${claims.sub}`, userId: claims.sub };
  if (claims.ins) return { key: `ins:${claims.ins}` };
  // Tokens signed before tokens had ids are told apart by their digest.
  return { key: `tok:${claims.jti ?? credentialDigest(token)}` };
}

/**
 * Whether `who` may read and change the user record: its own sign-in, or, while it is still a guest account,
 * the installation that made it. A registered account belongs to its sign-in alone: the phone that made the
 * guest may be lost or sold, and its installation token must not keep acting for the person.
 */
export function ownsUser(who: Principal | undefined, user: { id: string; owner: string | null; guest: number }): boolean {
  if (!who) return false;
  return who.userId === user.id || (user.guest === 1 && user.owner !== null && user.owner === who.key);
}
