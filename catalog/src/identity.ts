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
import type { Clock } from './clock';
import type { TrustedIssuer } from './config';
import { unauthorized } from './errors';
import type { CatalogStorage, SessionListing } from './storage/storage';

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
  /** The id of the session the request came with, as the list of sessions names it. */
  sessionId: string;
}

/** How often a session's "last used" is written: a write on every request would cost far more. */
const TOUCH_INTERVAL_MS = 10 * 60 * 1000;

const LABEL_MAX = 100;

/** A name for the device, as its owner would recognise it in a list: "Firefox on Windows". */
export function deviceLabel(name: string | undefined, userAgent: string | undefined): string | null {
  const given = name?.replace(/[\p{Cc}\p{Cf}]/gu, '').trim();
  if (given) return given.slice(0, LABEL_MAX);
  if (!userAgent) return null;
  const browsers: [RegExp, string][] = [
    [/Edg(e|A|iOS)?\//, 'Edge'],
    [/OPR\//, 'Opera'],
    [/Firefox\/|FxiOS\//, 'Firefox'],
    [/Chrom(e|ium)\/|CriOS\//, 'Chrome'],
    [/Safari\//, 'Safari'],
  ];
  const systems: [RegExp, string][] = [
    [/Android/, 'Android'],
    [/iPhone|iPad|iPod/, 'iOS'],
    [/CrOS/, 'ChromeOS'],
    [/Windows/, 'Windows'],
    [/Macintosh|Mac OS X/, 'macOS'],
    [/Linux/, 'Linux'],
  ];
  const browser = browsers.find(([pattern]) => pattern.test(userAgent))?.[1];
  const system = systems.find(([pattern]) => pattern.test(userAgent))?.[1];
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system ?? null;
}

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** A signing key pair of the development sign-in, with its public half as published. */
export interface DevKeyPair {
  privateKey: CryptoKey;
  jwk: JWK & { kid: string };
}

/** Makes a key pair for `DevIdentityKeys.create`; the private key exists only in this process. */
export async function generateDevKeyPair(): Promise<DevKeyPair> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const jwk = {
    ...(await exportJWK(publicKey)),
    kid: randomBytes(8).toString('hex'),
    alg: 'RS256',
    use: 'sig',
  };
  return { privateKey, jwk };
}

/**
 * The development identity provider's key pair, made at start-up: the private key never leaves
 * the process, so its tokens can be made only while it runs. The public key goes into the
 * storage, where every instance of the catalog finds it: a token signed by one is accepted by all.
 */
export class DevIdentityKeys {
  private known: JWK[] = [];
  private verifyWith: JWTVerifyGetKey = createLocalJWKSet({ keys: [] });

  private constructor(
    private readonly privateKey: CryptoKey,
    readonly jwk: JWK,
    private readonly storage: CatalogStorage,
  ) {}

  /** Publishes the given pair (made anew when absent) in the storage. */
  static async create(storage: CatalogStorage, pair?: DevKeyPair): Promise<DevIdentityKeys> {
    const { privateKey, jwk } = pair ?? (await generateDevKeyPair());
    await storage.saveDevIdentityKey(jwk.kid, JSON.stringify(jwk), Date.now());
    return new DevIdentityKeys(privateKey, jwk, storage);
  }

  /** The public keys of every instance that ever ran on this storage. */
  async published(): Promise<JWK[]> {
    this.known = (await this.storage.devIdentityKeys()).map((text) => JSON.parse(text) as JWK);
    this.verifyWith = createLocalJWKSet({ keys: this.known });
    return this.known;
  }

  /** Looks a token's key up among those known, and reads them again for a key made since. */
  readonly verificationKey: JWTVerifyGetKey = async (header, token) => {
    if (!this.known.some((key) => key.kid === header.kid)) await this.published();
    return this.verifyWith(header, token);
  };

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

  constructor(
    private readonly storage: CatalogStorage,
    private readonly clock: Clock,
    private readonly sessionTtlMs: number,
    trusted: TrustedIssuer[],
    dev?: { keys: DevIdentityKeys; issuer: () => string },
  ) {
    this.verifiers = trusted.map((issuer) => ({
      issuers: issuer.issuers,
      userIssuer: issuer.issuers[0],
      audience: issuer.audience,
      keys: createRemoteJWKSet(new URL(issuer.jwksUrl)),
    }));
    if (dev) {
      // The issuer is looked up per call: it is the listening origin, known only once listening.
      this.verifiers.push({
        get issuers() {
          return [dev.issuer()];
        },
        // Fixed, so that the same address is the same user when the server moves to another port.
        userIssuer: 'mnemora:dev-identity',
        audience: DEV_AUDIENCE,
        keys: dev.keys.verificationKey,
      });
    }
  }

  /** Verifies an ID token (signature, issuer, audience, expiry) and opens a session for its subject. */
  async signIn(idToken: unknown, label: string | null = null): Promise<string> {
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
        currentDate: new Date(this.clock.now()),
      });
      subject = payload.sub;
      if (typeof payload.email === 'string') email = payload.email;
    } catch {
      throw unauthorized('The ID token could not be verified.');
    }
    if (!subject) throw unauthorized('The ID token names no subject.');
    return this.openSession(verifier.userIssuer, subject, email, label);
  }

  private async openSession(
    issuer: string,
    subject: string,
    email: string | null,
    label: string | null,
  ): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    await this.storage.openSession({
      issuer,
      subject,
      email,
      tokenHash: digest(token),
      publicId: randomBytes(16).toString('hex'),
      label,
      now,
      expiresAt: now + this.sessionTtlMs,
    });
    return token;
  }

  /** The user of a bearer token; 401 when it is missing, unknown, expired or ended. */
  async userOf(authorization: string | undefined): Promise<SignedInUser> {
    const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(authorization ?? '');
    if (!match) throw unauthorized('Sign in to do this.');
    const tokenHash = digest(match[1]);
    const now = this.clock.now();
    const row = await this.storage.sessionUser(tokenHash, now);
    if (!row) throw unauthorized('The session has expired or was signed out. Sign in again.');
    if (now - row.lastUsedAt >= TOUCH_INTERVAL_MS) await this.storage.touchSession(tokenHash, now);
    return { id: row.id, email: row.email, sessionId: row.sessionId };
  }

  /** The user's signed-in devices, the most recently used first. */
  sessions(user: SignedInUser): Promise<SessionListing[]> {
    return this.storage.userSessions(user.id, this.clock.now());
  }

  /** Ends one of the user's own sessions; false when the user holds none of that id. */
  endSession(user: SignedInUser, sessionId: string): Promise<boolean> {
    return this.storage.endSession(user.id, sessionId);
  }

  /** Ends every session of the user, the asking one too. */
  async endAllSessions(user: SignedInUser): Promise<void> {
    await this.storage.endUserSessions(user.id);
  }
}
