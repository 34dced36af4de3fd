import { describe, expect, it } from 'vitest';
import { configFromEnv, defaultConfig } from '../src/config';

describe('settings from the environment', () => {
  it('has safe defaults: loopback, port 8080, no trusted issuer, no development sign-in', () => {
    const config = configFromEnv({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      trustedIssuers: [],
      allowedOrigins: [],
      devIdentity: false,
      seedSamples: false,
      deckMaxBytes: 1024 * 1024,
      fileMaxBytes: 10 * 1024 * 1024,
      userDeckLimit: 200,
      userDeckQuotaBytes: 50 * 1024 * 1024,
      requestTimeoutMs: 120_000,
      connectionTimeoutMs: 30_000,
      trustProxy: false,
    });
    expect(config.appDist).toBe(defaultConfig.appDist);
  });

  it('reads issuers, origins, flags and limits', () => {
    const config = configFromEnv({
      GOOGLE_CLIENT_ID: 'abc.apps.googleusercontent.com',
      AUTH_ISSUERS: 'https://id.example=https://id.example/jwks|app-1',
      ALLOWED_ORIGINS: 'http://localhost:5173/, https://app.example',
      DEV_IDENTITY: '1',
      SEED_SAMPLES: 'true',
      FILE_MAX_BYTES: '2048',
      RATE_LIMIT_WINDOW_SECONDS: '10',
      DB_SYNC: 'FULL',
      REQUEST_TIMEOUT_SECONDS: '20',
      TRUST_PROXY: '10.0.0.0/8, 127.0.0.1, ::1',
    });
    expect(config.trustedIssuers).toEqual([
      {
        issuers: ['https://accounts.google.com', 'accounts.google.com'],
        jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
        audience: 'abc.apps.googleusercontent.com',
      },
      { issuers: ['https://id.example'], jwksUrl: 'https://id.example/jwks', audience: 'app-1' },
    ]);
    expect(config.allowedOrigins).toEqual(['http://localhost:5173', 'https://app.example']);
    expect(config).toMatchObject({
      devIdentity: true,
      seedSamples: true,
      fileMaxBytes: 2048,
      dbSync: 'full',
      requestTimeoutMs: 20_000,
      trustProxy: ['10.0.0.0/8', '127.0.0.1', '::1'],
    });
    expect(config.rateLimitPerUser.windowMs).toBe(10_000);
    expect(configFromEnv({ TRUST_PROXY: '1' }).trustProxy).toBe(1);
  });

  it.each([
    ['PORT', 'eighty'],
    ['FILE_MAX_BYTES', '0'],
    ['ALLOWED_ORIGINS', 'not a url'],
    ['ALLOWED_ORIGINS', 'ftp://files.example'],
    ['AUTH_ISSUERS', 'https://id.example'],
    ['DB_SYNC', 'off'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['USER_DECK_LIMIT', '-1'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['DATABASE_URL', 'mysql://user:secret@db.example/mnemora'],
    ['DATABASE_URL', 'user:secret@db.example'],
    ['DATABASE_POOL_SIZE', '0'],
  ])('refuses to start with %s=%s', (name, value) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });

  it.each([
    [{ HOST: '0.0.0.0' }, 'refuses'],
    [{ HOST: '192.168.1.5' }, 'refuses'],
    [{ HOST: '::' }, 'refuses'],
    [{ HOST: '0.0.0.0', DEV_IDENTITY_ON_OPEN_HOST: '1' }, 'allows'],
    [{ HOST: '127.0.0.2' }, 'allows'],
    [{ HOST: 'localhost' }, 'allows'],
    [{ HOST: '::1' }, 'allows'],
  ])('with DEV_IDENTITY=1 and %o it %s to start', (env, verdict) => {
    const start = () => configFromEnv({ DEV_IDENTITY: '1', ...env });
    if (verdict === 'allows') expect(start).not.toThrow();
    else expect(start).toThrow(/DEV_IDENTITY=1 .*not a loopback address.*DEV_IDENTITY_ON_OPEN_HOST=1/);
  });

  it('reads the PostgreSQL and media settings, and never repeats a database password in an error', () => {
    const config = configFromEnv({
      DATABASE_URL: 'postgres://mnemora:secret@db.example:5432/mnemora',
      DATABASE_POOL_SIZE: '4',
      MEDIA_DIR: '/srv/media',
    });
    expect(config).toMatchObject({
      databaseUrl: 'postgres://mnemora:secret@db.example:5432/mnemora',
      databasePoolSize: 4,
      mediaDir: '/srv/media',
    });
    expect(() => configFromEnv({ DATABASE_URL: 'mysql://mnemora:secret@db.example/mnemora' })).toThrow(/^(?!.*secret)/);
  });
});
