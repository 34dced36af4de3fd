import type { Generated } from 'kysely';

/**
 * The tables as the queries see them, on either engine (the migrations make them). Every integer
 * reads as a number: SQLite gives numbers, and PostgreSQL's BIGINT is parsed into one (all of
 * ours fit a double exactly).
 */
export interface Schema {
  users: {
    id: Generated<number>;
    issuer: string;
    subject: string;
    email: string | null;
    created_at: number;
  };
  sessions: {
    token_hash: string;
    user_id: number;
    created_at: number;
    expires_at: number;
    /** Names the session to its owner (listing, ending one); never derived from the token. */
    public_id: string | null;
    /** The device as its owner would know it: a name the app sent, or read from its User-Agent. */
    label: string | null;
    last_used_at: number | null;
  };
  decks: {
    id: Generated<number>;
    owner_id: number;
    name: string;
    name_folded: string;
    card_count: number;
    body: string;
    created_at: number;
    updated_at: number;
    /** Counted from 1 at the first publish; every update is the next. */
    version: Generated<number>;
    /** As the publisher gave it; null when not given. */
    language: string | null;
  };
  deck_versions: {
    deck_id: number;
    version: number;
    body: string;
    card_count: number;
    published_at: number;
  };
  /** One row per deck and importer, an account's or install's digest: a second import counts nothing. */
  deck_imports: {
    deck_id: number;
    importer: string;
  };
  deck_import_counts: {
    deck_id: number;
    count: number;
  };
  assets: {
    id: Generated<number>;
    deck_id: number;
    filename: string;
    stored_name: string;
    sha256: string;
    size: number;
    content_type: string;
    created_at: number;
  };
  terms_acceptances: {
    id: Generated<number>;
    user_id: number;
    terms_hash: string;
    privacy_hash: string;
    age_confirmed: number;
    app_version: string | null;
    accepted_at: number;
  };
  publish_consents: {
    id: Generated<number>;
    user_id: number;
    deck_id: number;
    terms_hash: string;
    publish_hash: string;
    owns_rights: number;
    understands_irrevocable: number;
    terms_acceptance_id: number | null;
    app_version: string | null;
    accepted_at: number;
  };
  dev_identity_keys: {
    kid: string;
    public_jwk: string;
    created_at: number;
  };
  /** PostgreSQL only: on SQLite one process owns the file and counts in memory. */
  rate_windows: {
    key: string;
    reset_at: number;
    count: number;
  };
  sync_logs: {
    user_id: number;
    latest_seq: Generated<number>;
    snapshot_seq: Generated<number>;
    operation_count: Generated<number>;
    operation_bytes: Generated<number>;
    snapshot_bytes: Generated<number>;
    media_bytes: Generated<number>;
    /** Made when the row is (a trigger on SQLite, a default on PostgreSQL). */
    generation: Generated<string>;
    /** Set when the library was replaced on purpose, with the new generation. */
    replaced_at: number | null;
    /** The compacted operations up to this number are forgotten: their rows are gone. */
    forgotten_seq: Generated<number>;
    /** What the rows of compacted operations still kept take (`KEPT_ID_BYTES`). */
    compacted_bytes: Generated<number>;
  };
  sync_operations: {
    user_id: number;
    seq: number;
    op_id: string;
    /** Null once a snapshot covers the operation: its id and number stay. */
    body: string | null;
  };
  sync_snapshots: {
    user_id: number;
    seq: number;
    /** The library's text when it is kept whole (snapshots kept before pieces); else empty. */
    library: string;
    created_at: number;
    /** Names the pieces in `sync_snapshot_pieces` that hold the library; null when `library` does. */
    pieces_key: string | null;
    library_bytes: number | null;
  };
  /** A snapshot's library, its bytes in order of `n`, cut anywhere (a character may be cut in two). */
  sync_snapshot_pieces: {
    user_id: number;
    pieces_key: string;
    n: number;
    bytes: Buffer;
  };
  sync_media: {
    user_id: number;
    digest: string;
    stored_name: string;
    size: number;
    created_at: number;
    /** When the newest snapshot was first seen not to name the file; null while it is named. */
    unreferenced_since: number | null;
  };
}

/** The columns a search hit is made of. */
export interface HitRow {
  id: number;
  name: string;
  card_count: number;
  updated_at: number;
  version: number;
}
