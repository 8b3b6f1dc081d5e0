// Access tokens: HS256-signed JWTs. The signing key is random and kept in the database, so tokens keep
// working after a restart on the same data while knowing the app's access secret is not enough to forge one.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  /** "app" for the token handed to any holder of the access secret, else a user `_id`. */
  sub: string;
  kind: 'app' | 'user';
  iat: number;
  exp: number;
  /** Issue time in milliseconds, so a password change voids the tokens signed before it, even within a second. */
  ims?: number;
  /** Random id of an app token, the owner of what it creates when no installation key came with it. */
  jti?: string;
  /** Digest of the installation key the app sent with the token request: the installation's identity. */
  ins?: string;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

export function newSigningKey(): string {
  return randomBytes(32).toString('hex');
}

/** Verified tokens are remembered so the busiest reads skip the HMAC and JSON work; expiry is still checked. */
const VERIFIED_CACHE_SIZE = 2000;

export class TokenSigner {
  private readonly key: Buffer;
  private readonly verified = new Map<string, TokenClaims>();

  constructor(
    signingKeyHex: string,
    private readonly validityMs: number,
    private readonly now: () => number,
  ) {
    this.key = Buffer.from(signingKeyHex, 'hex');
  }

  sign(sub: string, kind: TokenClaims['kind'], extra: Pick<TokenClaims, 'jti' | 'ins'> = {}): { token: string; claims: TokenClaims } {
    const iatMs = this.now();
    const claims: TokenClaims = {
      sub,
      kind,
      iat: Math.floor(iatMs / 1000),
      exp: Math.floor((iatMs + this.validityMs) / 1000),
      ims: iatMs,
      ...extra,
    };
    const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
    return { token: `${body}.${this.mac(body)}`, claims };
  }

  /** The claims of a well-formed, correctly signed, unexpired token; null for anything else. */
  verify(token: string | undefined): TokenClaims | null {
    if (!token || token.length > 2048) return null;
    const known = this.verified.get(token);
    if (known) return known.exp * 1000 > this.now() ? known : null;
    const claims = this.check(token);
    if (claims) {
      if (this.verified.size >= VERIFIED_CACHE_SIZE) this.verified.clear();
      this.verified.set(token, claims);
    }
    return claims;
  }

  private check(token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const expected = Buffer.from(this.mac(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!isClaims(claims)) return null;
    if (claims.exp * 1000 <= this.now()) return null;
    return claims;
  }

  private mac(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }
}

function isClaims(value: unknown): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const optional = (field: unknown, type: string) => field === undefined || typeof field === type;
  return (
    typeof v.sub === 'string' &&
    (v.kind === 'app' || v.kind === 'user') &&
    typeof v.iat === 'number' &&
    typeof v.exp === 'number' &&
    optional(v.ims, 'number') &&
    optional(v.jti, 'string') &&
    optional(v.ins, 'string')
  );
}

/** A one-way digest of a credential, for keeping it or comparing it without holding it. */
export function credentialDigest(text: string): string {
  return digest(text).toString('base64url');
}

/**
 * Compares a presented access secret with the configured one in constant time. Both sides are hashed first so
 * that neither the length nor any prefix of the configured secret shows in the timing.
 */
export function secretMatches(presented: string | undefined, configured: string): boolean {
  if (typeof presented !== 'string' || presented.length === 0 || presented.length > 4096) {
    // Still spend a comparison so a missing header costs about as much as a wrong one.
    timingSafeEqual(digest(configured), digest(configured));
    return false;
  }
  return timingSafeEqual(digest(presented), digest(configured));
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}
