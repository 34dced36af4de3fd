// The few protobuf messages inside newer flashcard packages (the media list, the package
// version, note type and template settings) are read with this reader of the public protobuf
// wire format: a message is a run of (field number, wire type) keys, each followed by a varint,
// a fixed 32 or 64-bit value, or a length-delimited byte run. Only what a caller asks for is
// decoded; unknown fields are skipped, so additions to those messages do no harm.

/** The bytes are not a well-formed protobuf message. */
export class ProtobufFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtobufFormatError';
  }
}

export type ProtobufValue =
  | { readonly wireType: 0; readonly varint: bigint }
  | { readonly wireType: 1 | 5; readonly fixed: Uint8Array }
  | { readonly wireType: 2; readonly bytes: Uint8Array };

/** Every field of one message level, in the order written; repeated fields appear repeatedly. */
export function readProtobufFields(bytes: Uint8Array): { readonly field: number; readonly value: ProtobufValue }[] {
  const fields: { field: number; value: ProtobufValue }[] = [];
  let at = 0;
  const varint = (): bigint => {
    let result = 0n;
    for (let shift = 0n; shift < 70n; shift += 7n) {
      if (at >= bytes.length) throw new ProtobufFormatError('A varint runs past the end of the message.');
      const byte = bytes[at++];
      result |= BigInt(byte & 0x7f) << shift;
      if ((byte & 0x80) === 0) return result;
    }
    throw new ProtobufFormatError('A varint is longer than ten bytes.');
  };
  const take = (length: number): Uint8Array => {
    if (length < 0 || at + length > bytes.length) throw new ProtobufFormatError('A field runs past the end.');
    const slice = bytes.subarray(at, at + length);
    at += length;
    return slice;
  };
  while (at < bytes.length) {
    const key = varint();
    const field = Number(key >> 3n);
    const wireType = Number(key & 7n);
    if (field === 0) throw new ProtobufFormatError('A field has the number 0.');
    if (wireType === 0) fields.push({ field, value: { wireType, varint: varint() } });
    else if (wireType === 1) fields.push({ field, value: { wireType, fixed: take(8) } });
    else if (wireType === 5) fields.push({ field, value: { wireType, fixed: take(4) } });
    else if (wireType === 2) {
      const length = varint();
      if (length > BigInt(bytes.length)) throw new ProtobufFormatError('A field is longer than the message.');
      fields.push({ field, value: { wireType, bytes: take(Number(length)) } });
    } else throw new ProtobufFormatError(`Wire type ${wireType} is not supported.`);
  }
  return fields;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Typed access to one decoded message: the last value of a field wins, as protobuf says. */
export class ProtobufMessage {
  private readonly _fields: ReturnType<typeof readProtobufFields>;

  constructor(bytes: Uint8Array) {
    this._fields = readProtobufFields(bytes);
  }

  private _last(field: number): ProtobufValue | undefined {
    for (let index = this._fields.length - 1; index >= 0; index--) {
      if (this._fields[index].field === field) return this._fields[index].value;
    }
    return undefined;
  }

  /** A string field, or "" when it is absent (protobuf's default). */
  string(field: number): string {
    const value = this._last(field);
    if (value === undefined) return '';
    if (value.wireType !== 2) throw new ProtobufFormatError(`Field ${field} is not a string.`);
    try {
      return utf8.decode(value.bytes);
    } catch {
      throw new ProtobufFormatError(`Field ${field} is not UTF-8 text.`);
    }
  }

  /** An unsigned integer field, or 0 when absent. */
  uint(field: number): number {
    const value = this._last(field);
    if (value === undefined) return 0;
    if (value.wireType !== 0) throw new ProtobufFormatError(`Field ${field} is not an integer.`);
    return Number(BigInt.asUintN(64, value.varint));
  }

  /** Every occurrence of an embedded-message field, in order. */
  messages(field: number): ProtobufMessage[] {
    return this._fields
      .filter((entry) => entry.field === field)
      .map((entry) => {
        if (entry.value.wireType !== 2) throw new ProtobufFormatError(`Field ${field} is not a message.`);
        return new ProtobufMessage(entry.value.bytes);
      });
  }
}
