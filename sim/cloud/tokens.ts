// Access and refresh tokens: HS256 JSON Web Tokens with "exp", checked against the simulator's
// clock; access tokens also carry "role" and "email", which the app reads. Each carries its
// account's generation counter, so that raising the counter makes every earlier token of that
// kind unusable, and the id of the seeded world it was issued in, so that no token outlives a
// reset of the world. A token whose issue time lies ahead of the clock (it was moved back further
// than a small correction) is refused, so that none lives much longer than its kind's lifetime. A refresh token holds
// nothing that can change, so that the same id and issue time always sign to the same text (an
// exchange answered twice gives the same token).

import { SignJWT, jwtVerify } from 'jose';
import { CLOCK_SKEW_MS, type SimClock } from '../sim_clock';

const ACCESS_TOKEN_SECONDS = 5 * 60;
export const REFRESH_TOKEN_SECONDS = 14 * 24 * 3600;

export type TokenKind = 'access' | 'refresh';

export interface TokenSubject {
  userId: number;
  username: string;
  email: string;
  role: string;
  /** The account's current generation for this kind of token. */
  generation: number;
}

export interface VerifiedToken {
  userId: number;
  generation: number;
  /** The token's own id ("jti"). */
  id: string;
}

/** What a refresh token is made of. */
export interface RefreshTokenFacts {
  id: string;
  userId: number;
  generation: number;
  issuedAtSeconds: number;
}

export class TokenService {
  private readonly key: Uint8Array;

  /** The current world's id; tokens of earlier worlds are refused. */
  worldId = '';

  constructor(
    secret: Uint8Array,
    private readonly clock: SimClock,
  ) {
    this.key = secret;
  }

  accessToken(subject: TokenSubject): Promise<string> {
    const nowSeconds = Math.floor(this.clock.now() / 1000);
    const claims = {
      typ: 'access',
      role: subject.role,
      email: subject.email,
      username: subject.username,
      gen: subject.generation,
      wid: this.worldId,
    };
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(subject.userId))
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + ACCESS_TOKEN_SECONDS)
      .setJti(crypto.randomUUID())
      .sign(this.key);
  }

  /** The refresh token of these facts; the same facts give the same text. */
  refreshToken(facts: RefreshTokenFacts): Promise<string> {
    return new SignJWT({ typ: 'refresh', gen: facts.generation, wid: this.worldId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(facts.userId))
      .setIssuedAt(facts.issuedAtSeconds)
      .setExpirationTime(facts.issuedAtSeconds + REFRESH_TOKEN_SECONDS)
      .setJti(facts.id)
      .sign(this.key);
  }

  /** The token's account, generation and id; null when it is forged, expired or of the other kind. */
  async verify(kind: TokenKind, token: string): Promise<VerifiedToken | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.clock.now()),
      });
      if (typeof payload.iat !== 'number' || payload.iat * 1000 > this.clock.now() + CLOCK_SKEW_MS)
        return null;
      const userId = Number(payload.sub);
      if (payload.typ !== kind || payload.wid !== this.worldId) return null;
      if (!Number.isSafeInteger(userId) || typeof payload.gen !== 'number') return null;
      if (typeof payload.jti !== 'string') return null;
      return { userId, generation: payload.gen, id: payload.jti };
    } catch {
      return null;
    }
  }
}
