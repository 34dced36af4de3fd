import Type, { type Static } from 'typebox';

/** A server id of a deck or a media file, as the catalog gives it in JSON. */
export const ServerId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
export type ServerId = Static<typeof ServerId>;

/** A server id as it stands in a path: decimal, no sign, no leading zero. */
export const SERVER_ID_PATTERN = '^[1-9]\\d{0,14}$';
