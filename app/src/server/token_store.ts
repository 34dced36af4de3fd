// Keeps the session across restarts. The browser has no secure key-value store of its own, so the
// values live in IndexedDB encrypted with an AES-GCM key that cannot be exported: a copy of the
// database (a backup, a profile copied elsewhere) is useless without this browser's key store.

export interface StoredSession {
  readonly token: string;
  readonly email: string;
}

/** A key-value store for secrets. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The platform offers no secure store (no IndexedDB or no WebCrypto, or storage is refused). */
export class SecureStoreUnavailable extends Error {
  constructor(reason: string) {
    super(`The secure store is unavailable: ${reason}`);
    this.name = 'SecureStoreUnavailable';
  }
}

const tokenKey = 'session_token';
const emailKey = 'session_email';
/** Tokens signed out on this device whose ending on the server has not yet been confirmed. */
const endingKey = 'sessions_to_end';

export class TokenStore {
  private readonly _store: SecureStore;

  constructor(store: SecureStore) {
    this._store = store;
  }

  /** The stored session; an absent or empty token counts as none. */
  async read(): Promise<StoredSession | undefined> {
    const token = await this._store.read(tokenKey);
    if (!token) return undefined;
    return { token, email: (await this._store.read(emailKey)) ?? '' };
  }

  async write(session: StoredSession): Promise<void> {
    await this._store.write(tokenKey, session.token);
    await this._store.write(emailKey, session.email);
  }

  async clear(): Promise<void> {
    await this._store.delete(tokenKey);
    await this._store.delete(emailKey);
  }

  /** Tokens still to be ended on the server; a damaged entry counts as none. */
  async sessionsToEnd(): Promise<string[]> {
    const text = await this._store.read(endingKey);
    if (!text) return [];
    try {
      const tokens: unknown = JSON.parse(text);
      return Array.isArray(tokens) ? tokens.filter((token): token is string => typeof token === 'string') : [];
    } catch {
      return [];
    }
  }

  async writeSessionsToEnd(tokens: readonly string[]): Promise<void> {
    if (tokens.length === 0) await this._store.delete(endingKey);
    else await this._store.write(endingKey, JSON.stringify(tokens));
  }
}

const databaseName = 'mnemora-secure-store';
const keysStore = 'keys';
const entriesStore = 'entries';
const masterKeyId = 'master';

interface EncryptedEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** The secure store of a browser: IndexedDB values sealed with a non-extractable key. */
export class IndexedDbSecureStore implements SecureStore {
  private readonly _databaseName: string;
  private _database?: Promise<IDBDatabase>;
  private _key?: Promise<CryptoKey>;

  constructor(name = databaseName) {
    this._databaseName = name;
  }

  async read(key: string): Promise<string | undefined> {
    const database = await this._open();
    const entry = await request<EncryptedEntry | undefined>(
      database.transaction(entriesStore).objectStore(entriesStore).get(key),
    );
    if (entry === undefined) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: label(key) },
      await this._masterKey(),
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const masterKey = await this._masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound into the seal, so a value cannot be moved under another key.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(key) },
      masterKey,
      new TextEncoder().encode(value),
    );
    const database = await this._open();
    const transaction = database.transaction(entriesStore, 'readwrite');
    transaction.objectStore(entriesStore).put({ iv, data } satisfies EncryptedEntry, key);
    await completion(transaction);
  }

  async delete(key: string): Promise<void> {
    const database = await this._open();
    const transaction = database.transaction(entriesStore, 'readwrite');
    transaction.objectStore(entriesStore).delete(key);
    await completion(transaction);
  }

  private _open(): Promise<IDBDatabase> {
    if (!this._database) {
      const opening = openDatabase(this._databaseName);
      this._database = opening;
      // An open that failed is tried again on the next call.
      opening.catch(() => {
        if (this._database === opening) this._database = undefined;
      });
    }
    return this._database;
  }

  private _masterKey(): Promise<CryptoKey> {
    if (!this._key) {
      const loading = this._loadOrCreateKey();
      this._key = loading;
      loading.catch(() => {
        if (this._key === loading) this._key = undefined;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this._open();
    const existing = await request<CryptoKey | undefined>(
      database.transaction(keysStore).objectStore(keysStore).get(masterKeyId),
    );
    if (existing) return existing;
    // IndexedDB keeps the CryptoKey object itself; being non-extractable, its bytes never reach script.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = database.transaction(keysStore, 'readwrite');
    // `add`, not `put`: when another tab made a key first, its key wins and is read back.
    transaction.objectStore(keysStore).add(created, masterKeyId);
    try {
      await completion(transaction);
      return created;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      const winner = await request<CryptoKey | undefined>(
        database.transaction(keysStore).objectStore(keysStore).get(masterKeyId),
      );
      if (!winner) throw error;
      return winner;
    }
  }
}

function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`mnemora:${key}`);
}

function openDatabase(name: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new SecureStoreUnavailable('no IndexedDB'));
  if (typeof crypto === 'undefined' || !crypto.subtle) {
    return Promise.reject(new SecureStoreUnavailable('no WebCrypto'));
  }
  return new Promise((resolve, reject) => {
    let opening: IDBOpenDBRequest;
    try {
      opening = indexedDB.open(name, 1);
    } catch (error) {
      reject(new SecureStoreUnavailable(String(error)));
      return;
    }
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(keysStore);
      opening.result.createObjectStore(entriesStore);
    };
    opening.onsuccess = () => resolve(opening.result);
    // Private modes and storage policies refuse the database itself.
    opening.onerror = () => reject(new SecureStoreUnavailable(String(opening.error)));
  });
}

function request<T>(pending: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result as T);
    pending.onerror = () => reject(pending.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}
