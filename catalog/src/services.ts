import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Catalog } from './catalog';
import type { CatalogConfig } from './config';
import type { DevIdentityKeys, Identity, SignedInUser } from './identity';
import type { UserRateLimiter } from './rate_limit';
import type { LibrarySync } from './sync/library_sync';
import type { SyncLogEvents } from './sync/log_events';

/** The app as routes see it: every schema they declare also types their request and answer. */
export type CatalogApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What the routes share; built once per app by `buildApp`. */
export interface Services {
  config: CatalogConfig;
  catalog: Catalog;
  sync: LibrarySync;
  syncEvents: SyncLogEvents;
  identity: Identity;
  userLimiter: UserRateLimiter;
  devKeys?: DevIdentityKeys;
  /** The origin browsers reach this server at, e.g. http://127.0.0.1:8080. */
  publicOrigin(): string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SignedInUser | null;
  }
}
