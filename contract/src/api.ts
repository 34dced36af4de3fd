// The bodies of the catalog's requests and answers, beside the deck form of wire.ts.

import Type, { type Static } from 'typebox';
import { SERVER_ID_PATTERN, ServerId } from './ids';
import { LIMITS } from './limits';
import { WireDeck } from './wire';

export const DeckIdParams = Type.Object({ id: Type.String({ pattern: SERVER_ID_PATTERN }) });
export const AssetIdParams = Type.Object({
  id: Type.String({ pattern: SERVER_ID_PATTERN }),
  assetId: Type.String({ pattern: SERVER_ID_PATTERN }),
});

const SearchName = Type.String({ maxLength: LIMITS.searchLength });
/** The name to look for; of a repeated parameter, the first counts. */
export const SearchQuery = Type.Object({ name: Type.Optional(Type.Union([SearchName, Type.Array(SearchName)])) });

export const SearchHit = Type.Object({
  serverId: ServerId,
  name: Type.String(),
  cardCount: Type.Integer({ minimum: 0 }),
  /** ISO-8601, UTC. */
  updatedAt: Type.String(),
  /** The deck's current version, counted from 1 at its first publish (absent from older servers). */
  version: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type SearchHit = Static<typeof SearchHit>;
export const SearchAnswer = Type.Array(SearchHit);

/** A deck in a browse list: a search hit with what helps to choose among decks not looked for. */
export const BrowseHit = Type.Object({
  ...SearchHit.properties,
  version: Type.Integer({ minimum: 1 }),
  /** The bytes of the deck's media files together. */
  mediaBytes: Type.Integer({ minimum: 0 }),
  language: Type.Union([Type.String(), Type.Null()]),
  /** Accounts and installs that imported the deck, each once. */
  importCount: Type.Integer({ minimum: 0 }),
});
export type BrowseHit = Static<typeof BrowseHit>;
/** GET /api/decks/browse: the lists shown before anything is searched for. */
export const BrowseAnswer = Type.Object({
  newest: Type.Array(BrowseHit),
  mostImported: Type.Array(BrowseHit),
  /** The languages with the most decks, each with its newest decks. */
  byLanguage: Type.Array(Type.Object({ language: Type.String(), decks: Type.Array(BrowseHit) })),
});
export type BrowseAnswer = Static<typeof BrowseAnswer>;

/**
 * Sent with the fetch of a deck being imported: a random id the app keeps for its install, so
 * that an import without an account is counted once. It is tied to no account and never shown.
 */
export const INSTALL_ID_HEADER = 'mnemora-install';
export const INSTALL_ID_PATTERN = '^[0-9a-f]{32}$';
/** The fetch of a deck to import, counted unlike a preview or an update's fetch. */
export const DeckFetchQuery = Type.Object({ import: Type.Optional(Type.Literal('1')) });

export const VersionParams = Type.Object({
  id: Type.String({ pattern: SERVER_ID_PATTERN }),
  version: Type.String({ pattern: SERVER_ID_PATTERN }),
});

/** One published version of a deck. */
export const DeckVersionInfo = Type.Object({
  version: Type.Integer({ minimum: 1 }),
  /** ISO-8601, UTC. */
  publishedAt: Type.String(),
  cardCount: Type.Integer({ minimum: 0 }),
});
export type DeckVersionInfo = Static<typeof DeckVersionInfo>;
export const DeckVersionList = Type.Array(DeckVersionInfo);

export const ChangesQuery = Type.Object({ since: Type.String({ pattern: '^[0-9]{1,15}$' }) });

const NodeChanges = <T extends Type.TSchema>(field: T) =>
  Type.Object({
    /** Each with where it now stands: its deck's key and its index among that deck's children. */
    added: Type.Array(Type.Object({ nodeKey: Type.String(), parentKey: Type.String(), index: Type.Integer() })),
    /** Each with the fields that differ. */
    changed: Type.Array(Type.Object({ nodeKey: Type.String(), fields: Type.Array(field) })),
    /** Into another deck. */
    moved: Type.Array(Type.Object({ nodeKey: Type.String(), parentKey: Type.String(), index: Type.Integer() })),
    removed: Type.Array(Type.Object({ nodeKey: Type.String() })),
  });

/** GET /api/decks/:id/changes?since=N: what changed from version N to the current one. */
export const DeckChanges = Type.Object({
  since: Type.Integer({ minimum: 0 }),
  version: Type.Integer({ minimum: 1 }),
  /** When the current version was published; ISO-8601, UTC. */
  publishedAt: Type.String(),
  cards: NodeChanges(Type.Union([Type.Literal('front'), Type.Literal('back')])),
  decks: NodeChanges(Type.Union([Type.Literal('name'), Type.Literal('shuffle'), Type.Literal('hiddenByDefault')])),
});
export type DeckChanges = Static<typeof DeckChanges>;

/** One media file of a published deck. */
export const AssetListing = Type.Object({
  id: ServerId,
  filename: Type.String(),
  /** Lowercase hexadecimal SHA-256 of the bytes. */
  hash: Type.String(),
});
export type AssetListing = Static<typeof AssetListing>;
export const AssetList = Type.Array(AssetListing);

export const UploadAnswer = Type.Object({ id: ServerId, filename: Type.String(), hash: Type.String() });

export const SignInBody = Type.Object({
  idToken: Type.String(),
  /** How the device is named in the list of signed-in devices; without it, the User-Agent decides. */
  deviceName: Type.Optional(Type.String({ maxLength: 100 })),
});
export type SignInBody = Static<typeof SignInBody>;
export const SignInAnswer = Type.Object({ token: Type.String() });
export type SignInAnswer = Static<typeof SignInAnswer>;

/** One signed-in device of the account. Times are milliseconds since the epoch. */
export const SessionInfo = Type.Object({
  id: Type.String(),
  /** Null when the device gave no name and its User-Agent said nothing recognisable. */
  label: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.Number(),
  lastUsedAt: Type.Number(),
  /** The session of the request that asked. */
  current: Type.Boolean(),
});
export type SessionInfo = Static<typeof SessionInfo>;
/** GET /api/auth/sessions: the account's unexpired sessions, the most recently used first. */
export const SessionList = Type.Object({ sessions: Type.Array(SessionInfo) });
export type SessionList = Static<typeof SessionList>;
export const SessionIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9a-f]{32}$' }) });

export const LegalDocument = Type.Object({ text: Type.String(), hash: Type.String() });
export const LegalContent = Type.Object({ tos: LegalDocument, privacy: LegalDocument, publish: LegalDocument });
export type LegalContent = Static<typeof LegalContent>;
export const LegalQuery = Type.Object({ locale: Type.Optional(Type.String({ maxLength: 35 })) });

/** The Terms of Service and Privacy Policy accepted with a publish by a user who had not before. */
export const TermsAcceptance = Type.Object({
  termsHash: Type.String(),
  privacyHash: Type.String(),
  termsAccepted: Type.Optional(Type.Boolean()),
  ageConfirmed: Type.Optional(Type.Boolean()),
});
export type TermsAcceptance = Static<typeof TermsAcceptance>;

/**
 * The consent that every publish carries, with the digests of the texts the user accepted.
 * Statements that are absent or false are a consent conflict, not a malformed body.
 */
export const PublishConsent = Type.Object({
  termsHash: Type.String(),
  publishHash: Type.String(),
  ownsRights: Type.Optional(Type.Boolean()),
  understandsIrrevocable: Type.Optional(Type.Boolean()),
  appVersion: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  termsAcceptance: Type.Optional(Type.Union([TermsAcceptance, Type.Null()])),
});
export type PublishConsent = Static<typeof PublishConsent>;

/** A publish or update: the deck and the consent it is published under. */
export const PublishBody = Type.Object({ ...PublishConsent.properties, deck: WireDeck });
export type PublishBody = Static<typeof PublishBody>;

export const PublishAnswer = Type.Object({ serverId: ServerId });
export type PublishAnswer = Static<typeof PublishAnswer>;
