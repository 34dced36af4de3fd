import { createHash, randomBytes } from 'node:crypto';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeJwt,
  exportJWK,
  generateKeyPair,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JWK,
  type JWTVerifyGetKey,
} from 'jose';
import type { TrustedIssuer } from './config';
import { statementCache, type Db, type StatementCache } from './db';
import { unauthorized } from './errors';

export const DEV_AUDIENCE = 'mnemora-dev';

interface Verifier {
  issuers: string[];
  /** The issuer under which its users are kept: a token's subject is unique only per issuer. */
  userIssuer: string;
  audience: string;
  keys: JWTVerifyGetKey;
}

export interface SignedInUser {
  id: number;
  email: string | null;
}

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** The development identity provider's key pair; made at start-up, so its tokens die with the process. */
export class DevIdentityKeys {
  private constructor(
    private readonly privateKey: CryptoKey,
    readonly jwk: JWK,
  ) {}

  static async create(): Promise<DevIdentityKeys> {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    const jwk = {
      ...(await exportJWK(publicKey)),
      kid: randomBytes(8).toString('hex'),
      alg: 'RS256',
      use: 'sig',
    };
    return new DevIdentityKeys(privateKey, jwk);
  }

  sign(claims: { issuer: string; subject: string; email: string; nonce?: string }): Promise<string> {
    const jwt = new SignJWT({
      email: claims.email,
      email_verified: true,
      ...(claims.nonce ? { nonce: claims.nonce } : {}),
    })
      .setProtectedHeader({ alg: 'RS256', kid: this.jwk.kid, typ: 'JWT' })
      .setIssuer(claims.issuer)
      .setSubject(claims.subject)
      .setAudience(DEV_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime('10m');
    return jwt.sign(this.privateKey);
  }
}

export class Identity {
  private readonly verifiers: Verifier[];
  private readonly sql: StatementCache;

  constructor(
    private readonly db: Db,
    private readonly sessionTtlMs: number,
    trusted: TrustedIssuer[],
    dev?: { keys: DevIdentityKeys; issuer: () => string },
  ) {
    this.sql = statementCache(db);
    this.verifiers = trusted.map((issuer) => ({
      issuers: issuer.issuers,
      userIssuer: issuer.issuers[0],
      audience: issuer.audience,
      keys: createRemoteJWKSet(new URL(issuer.jwksUrl)),
    }));
    if (dev) {
      const localKeys = createLocalJWKSet({ keys: [dev.keys.jwk] });
      // The issuer is looked up per call: it is the listening origin, known only once listening.
      this.verifiers.push({
        get issuers() {
          return [dev.issuer()];
        },
        // Fixed, so that the same address is the same user when the server moves to another port.
        userIssuer: 'mnemora:dev-identity',
        audience: DEV_AUDIENCE,
        keys: localKeys,
      });
    }
  }

  /** Verifies an ID token (signature, issuer, audience, expiry) and opens a session for its subject. */
  async signIn(idToken: unknown): Promise<string> {
    if (typeof idToken !== 'string' || idToken === '') throw unauthorized('The ID token is missing.');
    let issuer: unknown;
    try {
      issuer = decodeJwt(idToken).iss;
    } catch {
      throw unauthorized('The ID token is malformed.');
    }
    const verifier = this.verifiers.find((candidate) => candidate.issuers.includes(issuer as string));
    if (!verifier) throw unauthorized('The ID token comes from an issuer this server does not accept.');
    let subject: string | undefined;
    let email: string | null = null;
    try {
      const { payload } = await jwtVerify(idToken, verifier.keys, {
        issuer: verifier.issuers,
        audience: verifier.audience,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
      });
      subject = payload.sub;
      if (typeof payload.email === 'string') email = payload.email;
    } catch {
      throw unauthorized('The ID token could not be verified.');
    }
    if (!subject) throw unauthorized('The ID token names no subject.');
    return this.openSession(verifier.userIssuer, subject, email);
  }

  private openSession(issuer: string, subject: string, email: string | null): string {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.db.transaction(() => {
      this.sql(
        `INSERT INTO users (issuer, subject, email, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (issuer, subject) DO UPDATE SET email = excluded.email`,
      ).run(issuer, subject, email, now);
      const user = this.sql('SELECT id FROM users WHERE issuer = ? AND subject = ?').get(issuer, subject) as {
        id: number;
      };
      this.sql('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      this.sql('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        digest(token),
        user.id,
        now,
        now + this.sessionTtlMs,
      );
    })();
    return token;
  }

  /** The user of a bearer token; 401 when it is missing, unknown or expired. */
  userOf(authorization: string | undefined): SignedInUser {
    const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(authorization ?? '');
    if (!match) throw unauthorized('Sign in to do this.');
    const row = this.sql(
      `SELECT users.id AS id, users.email AS email FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    ).get(digest(match[1]), Date.now()) as SignedInUser | undefined;
    if (!row) throw unauthorized('The session has expired. Sign in again.');
    return row;
  }
}
