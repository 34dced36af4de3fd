import { validationFailed } from '../errors';
import type { JsonShape } from '../routes/json_body';
import { HEX, SIMPLE_ESCAPE, WHITESPACE } from '../json_bytes';

/** A member's key (decoded; undefined when longer than `CAPTURED_BYTES`) or its index in an array. */
export type MemberName = string | number | undefined;

/**
 * What a reader of a JSON text checked in pieces hears of it. The containers it answers a tag
 * for are watched: of their members it hears each scalar's text and each container's opening;
 * of the members of the others it hears nothing, so that most of a large text costs no calls.
 * The outermost value is a member of `null`, always watched.
 */
export interface JsonWatcher<Tag> {
  /** A container opens at `offset` as member `name` of `parent`; a tag watches it. */
  open(parent: Tag | null, name: MemberName, kind: 'object' | 'array', offset: number): Tag | undefined;
  /** A scalar member as sent, escapes and quotes kept (undefined when longer than `CAPTURED_BYTES`). */
  scalar(parent: Tag | null, name: MemberName, text: string | undefined, start: number, end: number): void;
  /** A watched container closed; `end` is the offset just past it. */
  close(tag: Tag, end: number): void;
}

/** The longest key or scalar a watcher is told the text of; every one it looks for is far shorter. */
export const CAPTURED_BYTES = 1024;

class Malformed extends Error {}
class NotUtf8 extends Error {}

const enum State {
  /** A value must come (after a colon, a comma in an array, or at the start). */
  Value,
  /** Just after "[": a value or "]". */
  FirstItem,
  /** Just after "{": a key or "}". */
  FirstKey,
  /** After a comma in an object. */
  Key,
  Colon,
  /** After a member: a comma or the container's end. */
  AfterValue,
  /** The outermost value is whole: only whitespace may follow. */
  Done,
  String,
  Number,
  Literal,
}

/** Where in a number the last byte left it. */
const enum Num {
  Sign,
  Zero,
  Int,
  Dot,
  Frac,
  Exp,
  ExpSign,
  ExpDigits,
}

/** Inside a string, what the previous bytes still ask for. */
const enum Pending {
  None,
  Escape,
  Hex1,
  Hex2,
  Hex3,
  Hex4,
  Utf8,
}

/** String bytes that stand for themselves: printable ASCII but the quote and the backslash. */
const PLAIN = new Uint8Array(256);
for (let c = 0x20; c < 0x80; c++) PLAIN[c] = c === 0x22 || c === 0x5c ? 0 : 1;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

const OBJECT = 1;
const ARRAY = 2;

/**
 * Checks a JSON text (RFC 8259, in UTF-8) fed to it in pieces cut anywhere, within a
 * `JsonShape`, holding no more of it than the key or scalar it is in: a string, an escape or a
 * character may run across the cut. Refusals are 400 VALIDATION_FAILED with the same reasons as
 * the check of a whole body, and once refused it takes nothing more.
 */
export class IncrementalJsonCheck<Tag> {
  private state = State.Value;
  /** Bytes fed before the current piece. */
  private base = 0;
  private readonly kinds: number[] = [];
  private readonly tags: (Tag | undefined)[] = [];
  /** Per open container: the keys counted so far, or the index of the next item. */
  private readonly counts: number[] = [];
  /** Per open object: the key of the member being read. */
  private readonly keys: MemberName[] = [];
  /** Where the current string, number or literal began. */
  private tokenStart = 0;
  private tokenIsKey = false;
  private pending = Pending.None;
  private utf8Left = 0;
  private utf8Low = 0x80;
  private utf8High = 0xbf;
  private num = Num.Int;
  private literal = '';
  private literalAt = 0;
  /** The text of the current token, when its container is watched. */
  private capturing = false;
  private readonly captured = Buffer.allocUnsafe(CAPTURED_BYTES);
  private capturedLength = 0;
  private overflowed = false;
  private failed: Error | undefined;

  constructor(
    private readonly shape: JsonShape,
    private readonly watcher: JsonWatcher<Tag>,
  ) {}

  feed(piece: Uint8Array): void {
    this.guard(() => {
      const n = piece.length;
      let i = 0;
      while (i < n) {
        switch (this.state) {
          case State.String:
            i = this.string(piece, i);
            break;
          case State.Number:
            i = this.number(piece, i);
            break;
          case State.Literal: {
            const c = piece[i];
            if (c !== this.literal.charCodeAt(this.literalAt)) throw new Malformed();
            i++;
            if (++this.literalAt === this.literal.length) this.tokenEnded(piece, i);
            break;
          }
          default: {
            const c = piece[i];
            if (WHITESPACE[c]) {
              i++;
              break;
            }
            this.structural(c, this.base + i);
            i++;
            break;
          }
        }
      }
      // A token that goes on in the next piece: what this one holds of it.
      if (this.capturing) this.capture(piece, Math.max(0, this.tokenStart - this.base), n);
      this.base += n;
    });
  }

  /** The text is whole: refuses one that stops short. */
  end(): void {
    this.guard(() => {
      if (this.state === State.Number && this.kinds.length === 0 && this.numberMayEnd()) {
        this.tokenEnded(new Uint8Array(0), 0);
      }
      if (this.state !== State.Done) throw new Malformed();
    });
  }

  private guard(work: () => void): void {
    if (this.failed) throw this.failed;
    try {
      work();
    } catch (error) {
      this.failed =
        error instanceof Malformed
          ? validationFailed('The body is not valid JSON.')
          : error instanceof NotUtf8
            ? validationFailed('The body is not valid UTF-8.')
            : (error as Error);
      throw this.failed;
    }
  }

  /** A byte outside any token. */
  private structural(c: number, at: number): void {
    switch (this.state) {
      case State.Done:
        throw new Malformed();
      case State.Colon:
        if (c !== 0x3a) throw new Malformed();
        this.state = State.Value;
        return;
      case State.AfterValue: {
        const kind = this.kinds[this.kinds.length - 1];
        if (c === 0x2c) this.state = kind === OBJECT ? State.Key : State.Value;
        else if (c === (kind === OBJECT ? 0x7d : 0x5d)) this.closeContainer(at + 1);
        else throw new Malformed();
        return;
      }
      case State.FirstKey:
      case State.Key:
        if (c === 0x7d && this.state === State.FirstKey) return this.closeContainer(at + 1);
        if (c !== 0x22) throw new Malformed();
        return this.beginString(true, at);
      case State.FirstItem:
      case State.Value:
        if (c === 0x5d && this.state === State.FirstItem) return this.closeContainer(at + 1);
        return this.beginValue(c, at);
    }
  }

  private beginValue(c: number, at: number): void {
    if (c === 0x7b || c === 0x5b) {
      const depth = this.kinds.length + 1;
      if (depth > this.shape.depth) throw validationFailed(`The body nests deeper than ${this.shape.depth} levels.`);
      const kind = c === 0x7b ? 'object' : 'array';
      const tag = this.watched() ? this.watcher.open(this.parentTag(), this.memberName(), kind, at) : undefined;
      this.kinds.push(c === 0x7b ? OBJECT : ARRAY);
      this.tags.push(tag);
      this.counts.push(0);
      this.keys.push(undefined);
      this.state = c === 0x7b ? State.FirstKey : State.FirstItem;
      return;
    }
    if (c === 0x22) return this.beginString(false, at);
    this.tokenStart = at;
    this.tokenIsKey = false;
    this.startCapture();
    if (c === 0x74 || c === 0x66 || c === 0x6e) {
      this.literal = c === 0x74 ? 'true' : c === 0x66 ? 'false' : 'null';
      this.literalAt = 1;
      this.state = State.Literal;
      return;
    }
    if (c === 0x2d) this.num = Num.Sign;
    else if (c === 0x30) this.num = Num.Zero;
    else if (c >= 0x31 && c <= 0x39) this.num = Num.Int;
    else throw new Malformed();
    this.state = State.Number;
  }

  private beginString(isKey: boolean, at: number): void {
    this.tokenStart = at;
    this.tokenIsKey = isKey;
    this.pending = Pending.None;
    this.state = State.String;
    this.startCapture();
  }

  private startCapture(): void {
    this.capturing = this.watched();
    this.capturedLength = 0;
    this.overflowed = false;
  }

  private capture(piece: Uint8Array, from: number, to: number): void {
    if (this.overflowed) return;
    const length = to - from;
    if (this.capturedLength + length > CAPTURED_BYTES) {
      this.overflowed = true;
      return;
    }
    this.captured.set(piece.subarray(from, to), this.capturedLength);
    this.capturedLength += length;
  }

  /** Whether the container the next value goes in is watched (the outermost value always is). */
  private watched(): boolean {
    return this.tags.length === 0 || this.tags[this.tags.length - 1] !== undefined;
  }

  private parentTag(): Tag | null {
    return this.tags.length === 0 ? null : (this.tags[this.tags.length - 1] ?? null);
  }

  private memberName(): MemberName {
    const top = this.kinds.length - 1;
    if (top < 0) return undefined;
    return this.kinds[top] === OBJECT ? this.keys[top] : this.counts[top];
  }

  /** The string, number or literal that began at `tokenStart` ends just before `end` of `piece`. */
  private tokenEnded(piece: Uint8Array, end: number): void {
    const endOffset = this.base + end;
    let text: string | undefined;
    if (this.capturing) {
      this.capture(piece, Math.max(0, this.tokenStart - this.base), end);
      text = this.overflowed ? undefined : this.captured.toString('utf8', 0, this.capturedLength);
      this.capturing = false;
    }
    const top = this.kinds.length - 1;
    if (this.tokenIsKey) {
      if (++this.counts[top] > this.shape.keys) {
        throw validationFailed(`The body holds an object of more than ${this.shape.keys} keys.`);
      }
      this.keys[top] = text === undefined ? undefined : (JSON.parse(text) as string);
      this.state = State.Colon;
      return;
    }
    if (this.watched()) this.watcher.scalar(this.parentTag(), this.memberName(), text, this.tokenStart, endOffset);
    this.valueEnded();
  }

  private valueEnded(): void {
    const top = this.kinds.length - 1;
    if (top < 0) {
      this.state = State.Done;
      return;
    }
    if (this.kinds[top] === ARRAY) this.counts[top]++;
    this.state = State.AfterValue;
  }

  private closeContainer(end: number): void {
    this.kinds.pop();
    this.counts.pop();
    this.keys.pop();
    const tag = this.tags.pop();
    if (tag !== undefined) this.watcher.close(tag, end);
    this.valueEnded();
  }

  /** Reads string bytes from `i`; answers where it stopped (past the closing quote, or the piece's end). */
  private string(piece: Uint8Array, i: number): number {
    const n = piece.length;
    let pending = this.pending;
    for (; i < n; i++) {
      const c = piece[i];
      if (pending === Pending.None) {
        if (PLAIN[c]) continue;
        if (c === 0x22) {
          this.pending = Pending.None;
          if (this.base + i - this.tokenStart - 1 > this.shape.stringBytes) {
            throw validationFailed(`The body holds a string longer than ${this.shape.stringBytes} bytes.`);
          }
          this.tokenEnded(piece, i + 1);
          return i + 1;
        }
        if (c === 0x5c) pending = Pending.Escape;
        // Control characters (NUL among them) must be escaped inside a string.
        else if (c < 0x20) throw new Malformed();
        else pending = this.utf8Lead(c);
        continue;
      }
      if (pending === Pending.Utf8) {
        if (c < this.utf8Low || c > this.utf8High) throw new NotUtf8();
        this.utf8Low = 0x80;
        this.utf8High = 0xbf;
        if (--this.utf8Left === 0) pending = Pending.None;
        continue;
      }
      if (pending === Pending.Escape) {
        if (c === 0x75) pending = Pending.Hex1;
        else if (SIMPLE_ESCAPE[c]) pending = Pending.None;
        else throw new Malformed();
        continue;
      }
      // One of the four hex digits of a \u escape.
      if (!HEX[c]) throw new Malformed();
      pending = pending === Pending.Hex4 ? Pending.None : pending + 1;
    }
    this.pending = pending;
    return i;
  }

  /** The continuation bytes a lead byte asks for, and the range of the first (no overlong forms, surrogates, or code points beyond U+10FFFF). */
  private utf8Lead(c: number): Pending {
    if (c >= 0xc2 && c <= 0xdf) {
      this.utf8Left = 1;
    } else if (c >= 0xe0 && c <= 0xef) {
      this.utf8Left = 2;
      if (c === 0xe0) this.utf8Low = 0xa0;
      else if (c === 0xed) this.utf8High = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      this.utf8Left = 3;
      if (c === 0xf0) this.utf8Low = 0x90;
      else if (c === 0xf4) this.utf8High = 0x8f;
    } else {
      throw new NotUtf8();
    }
    return Pending.Utf8;
  }

  private numberMayEnd(): boolean {
    return this.num === Num.Zero || this.num === Num.Int || this.num === Num.Frac || this.num === Num.ExpDigits;
  }

  /** Reads number bytes from `i`; a byte that cannot go on ends the number and is left for what follows. */
  private number(piece: Uint8Array, i: number): number {
    const n = piece.length;
    for (; i < n; i++) {
      const c = piece[i];
      switch (this.num) {
        case Num.Sign:
          if (c === 0x30) this.num = Num.Zero;
          else if (c >= 0x31 && c <= 0x39) this.num = Num.Int;
          else throw new Malformed();
          continue;
        case Num.Zero:
        case Num.Int:
          if (this.num === Num.Int && isDigit(c)) continue;
          if (c === 0x2e) {
            this.num = Num.Dot;
            continue;
          }
          if (c === 0x65 || c === 0x45) {
            this.num = Num.Exp;
            continue;
          }
          break;
        case Num.Dot:
          if (!isDigit(c)) throw new Malformed();
          this.num = Num.Frac;
          continue;
        case Num.Frac:
          if (isDigit(c)) continue;
          if (c === 0x65 || c === 0x45) {
            this.num = Num.Exp;
            continue;
          }
          break;
        case Num.Exp:
        case Num.ExpSign:
          if (this.num === Num.Exp && (c === 0x2b || c === 0x2d)) {
            this.num = Num.ExpSign;
            continue;
          }
          if (!isDigit(c)) throw new Malformed();
          this.num = Num.ExpDigits;
          continue;
        case Num.ExpDigits:
          if (isDigit(c)) continue;
          break;
      }
      // The number ended before this byte.
      if (!this.numberMayEnd()) throw new Malformed();
      this.tokenEnded(piece, i);
      return i;
    }
    return i;
  }
}
