// Access and refresh tokens: HS256 JSON Web Tokens with "exp", "role" and "email", checked
// against the simulator's clock. Each carries its account's generation counter, so that
// raising the counter makes every earlier token of that kind unusable, and the id of the
// seeded world it was issued in, so that no token outlives a reset of the world.

import { SignJWT, jwtVerify } from 'jose';
import type { SimClock } from '../sim_clock';

const ACCESS_TOKEN_SECONDS = 5 * 60;
const REFRESH_TOKEN_SECONDS = 14 * 24 * 3600;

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

  async issue(kind: TokenKind, subject: TokenSubject): Promise<string> {
    const nowSeconds = Math.floor(this.clock.now() / 1000);
    const lifetime = kind === 'access' ? ACCESS_TOKEN_SECONDS : REFRESH_TOKEN_SECONDS;
    const claims = {
      typ: kind,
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
      .setExpirationTime(nowSeconds + lifetime)
      .setJti(crypto.randomUUID())
      .sign(this.key);
  }

  /** The token's account and generation; null when it is forged, expired or of the other kind. */
  async verify(kind: TokenKind, token: string): Promise<VerifiedToken | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.clock.now()),
      });
      const userId = Number(payload.sub);
      if (payload.typ !== kind || payload.wid !== this.worldId) return null;
      if (!Number.isSafeInteger(userId) || typeof payload.gen !== 'number') return null;
      return { userId, generation: payload.gen };
    } catch {
      return null;
    }
  }
}
