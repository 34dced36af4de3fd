import { LIMITS } from '@mnemora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { badRequest, bodyTooLarge, validationFailed } from '../errors';
import { HEX, SIMPLE_ESCAPE, WHITESPACE } from '../json_bytes';

/**
 * How large a JSON body may be in its parts. JSON.parse builds whatever it is given, and what
 * walks the result afterwards (validation, serialization, secure-json-parse's scan) recurses:
 * a body nested ten thousand deep overflowed the stack there. Each route allows what its
 * bodies need, checked on the bytes before anything is built from them.
 */
export interface JsonShape {
  /** Levels of objects and arrays, the outermost counting as the first. */
  depth: number;
  /** Members of one object. */
  keys: number;
  /** Bytes of one string as sent, escapes included. */
  stringBytes: number;
}

/** Bodies of a few flat fields: sign-in, the media check, and any route that names no shape. */
export const FLAT_BODY: JsonShape = { depth: 8, keys: 64, stringBytes: 16 * 1024 };

/**
 * A publish: two levels per deck (the deck and its list) for the decks a published deck may
 * nest, a few for the body and a card; a side is at most 1000 UTF-16 units, six bytes each
 * when every one is escaped.
 */
export const PUBLISH_BODY: JsonShape = {
  depth: 2 * LIMITS.depth + 8,
  keys: 64,
  stringBytes: 6 * LIMITS.sideLength + 1024,
};

/**
 * Operations and snapshots carry decks in their file form (two levels per deck as well) with
 * no published limit on nesting: 256 levels hold a tree of 120 decks one inside the other, far
 * beyond any the deck screen can show. A card side of an operation is at most
 * `LIBRARY_SIDE_LENGTH` UTF-16 units, six bytes each when every one is escaped: well within.
 */
export const LIBRARY_BODY: JsonShape = { depth: 256, keys: 1000, stringBytes: 1024 * 1024 };

class Malformed extends Error {}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/**
 * Checks that `bytes` are one JSON text (RFC 8259; the bytes' UTF-8 is not checked here) within
 * `shape`. Refusals are 400
 * VALIDATION_FAILED naming the reason. Recursion is bounded by `shape.depth`.
 */
export function checkJson(bytes: Uint8Array, shape: JsonShape): void {
  const n = bytes.length;
  let i = 0;

  const skipWhitespace = () => {
    while (i < n && WHITESPACE[bytes[i]]) i++;
  };
  const expect = (c: number) => {
    if (bytes[i] !== c) throw new Malformed();
    i++;
  };

  const string = () => {
    const start = i;
    i++;
    for (;;) {
      if (i >= n) throw new Malformed();
      const c = bytes[i];
      if (c === 0x22) break;
      if (c === 0x5c) {
        const escaped = bytes[i + 1];
        if (escaped === 0x75) {
          if (!(HEX[bytes[i + 2]] && HEX[bytes[i + 3]] && HEX[bytes[i + 4]] && HEX[bytes[i + 5]])) {
            throw new Malformed();
          }
          i += 6;
        } else if (SIMPLE_ESCAPE[escaped]) {
          i += 2;
        } else {
          throw new Malformed();
        }
      } else if (c < 0x20) {
        // Control characters (NUL among them) must be escaped inside a string.
        throw new Malformed();
      } else {
        i++;
      }
    }
    i++;
    if (i - start - 2 > shape.stringBytes) {
      throw validationFailed(`The body holds a string longer than ${shape.stringBytes} bytes.`);
    }
  };

  const number = () => {
    if (bytes[i] === 0x2d) i++;
    if (bytes[i] === 0x30) i++;
    else if (bytes[i] >= 0x31 && bytes[i] <= 0x39) while (isDigit(bytes[i])) i++;
    else throw new Malformed();
    if (bytes[i] === 0x2e) {
      i++;
      if (!isDigit(bytes[i])) throw new Malformed();
      while (isDigit(bytes[i])) i++;
    }
    if (bytes[i] === 0x65 || bytes[i] === 0x45) {
      i++;
      if (bytes[i] === 0x2b || bytes[i] === 0x2d) i++;
      if (!isDigit(bytes[i])) throw new Malformed();
      while (isDigit(bytes[i])) i++;
    }
  };

  const literal = (text: string) => {
    for (let k = 0; k < text.length; k++) if (bytes[i + k] !== text.charCodeAt(k)) throw new Malformed();
    i += text.length;
  };

  const opening = (depth: number) => {
    if (depth > shape.depth) throw validationFailed(`The body nests deeper than ${shape.depth} levels.`);
    i++;
    skipWhitespace();
  };

  const value = (depth: number): void => {
    skipWhitespace();
    const c = bytes[i];
    if (c === 0x7b) {
      opening(depth + 1);
      if (bytes[i] === 0x7d) {
        i++;
        return;
      }
      let keys = 0;
      for (;;) {
        skipWhitespace();
        if (bytes[i] !== 0x22) throw new Malformed();
        string();
        if (++keys > shape.keys) throw validationFailed(`The body holds an object of more than ${shape.keys} keys.`);
        skipWhitespace();
        expect(0x3a);
        skipWhitespace();
        value(depth + 1);
        skipWhitespace();
        if (bytes[i] === 0x2c) {
          i++;
          continue;
        }
        expect(0x7d);
        return;
      }
    }
    if (c === 0x5b) {
      opening(depth + 1);
      if (bytes[i] === 0x5d) {
        i++;
        return;
      }
      for (;;) {
        value(depth + 1);
        skipWhitespace();
        if (bytes[i] === 0x2c) {
          i++;
          continue;
        }
        expect(0x5d);
        return;
      }
    }
    if (c === 0x22) return string();
    if (c === 0x74) return literal('true');
    if (c === 0x66) return literal('false');
    if (c === 0x6e) return literal('null');
    return number();
  };

  try {
    value(0);
    skipWhitespace();
    if (i !== n) throw new Malformed();
  } catch (error) {
    if (error instanceof Malformed) throw validationFailed('The body is not valid JSON.');
    throw error;
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The limits of the route's JSON body; `FLAT_BODY` unless set. */
    jsonShape?: JsonShape;
  }
}

/**
 * Replaces Fastify's JSON parser: the body is read as bytes (the limit counted as they arrive,
 * and from Content-Length before), checked against the route's shape, and only then parsed,
 * with the same guard against "__proto__" keys as before.
 */
export function installJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (request: FastifyRequest, body: Buffer, done: (error: Error | null, value?: unknown) => void) => {
      try {
        checkJson(body, request.routeOptions.config.jsonShape ?? FLAT_BODY);
      } catch (error) {
        done(error as Error);
        return;
      }
      parse(request, body.toString('utf8'), done);
    },
  );
}

/** What a body is first read into when its length is not declared, or until it is seen to come. */
const FIRST_BUFFER_BYTES = 1024 * 1024;

/**
 * Reads a whole body into one buffer: refused unread when its declared length is beyond
 * `limit`, and as soon as it passes `limit` (or its declared length) while it arrives. A body of
 * declared length is read into a buffer of that length once its first mebibyte has come, so it
 * is never held twice over as chunks and their concatenation.
 */
export function readBody(payload: Readable, declared: number | undefined, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (declared !== undefined && declared > limit) {
      reject(bodyTooLarge());
      return;
    }
    let buffer = Buffer.allocUnsafe(Math.min(declared ?? FIRST_BUFFER_BYTES, FIRST_BUFFER_BYTES));
    let length = 0;
    const stop = (error: Error) => {
      payload.off('data', onData).off('end', onEnd).off('error', stop);
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      const needed = length + chunk.length;
      if (needed > limit) return stop(bodyTooLarge());
      if (declared !== undefined && needed > declared)
        return stop(badRequest('The body is longer than its Content-Length.'));
      if (needed > buffer.length) {
        const grown = Buffer.allocUnsafe(declared ?? Math.min(limit, Math.max(needed, 2 * buffer.length)));
        buffer.copy(grown, 0, 0, length);
        buffer = grown;
      }
      chunk.copy(buffer, length);
      length = needed;
    };
    const onEnd = () => {
      payload.off('data', onData).off('error', stop);
      if (declared !== undefined && length !== declared)
        reject(badRequest('The body is shorter than its Content-Length.'));
      else resolve(buffer.subarray(0, length));
    };
    payload.on('data', onData).on('end', onEnd).on('error', stop);
  });
}
