// Random ids for what this device makes: nodes of the forest, operations of the sync.

/** A number in [0, 1) from the platform's cryptographically secure source. */
export function secureRandom(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32;
}

/** A random version-4 UUID in the canonical lower-case form, drawn from `random`. */
export function uuidV4(random: () => number): string {
  const nibbles = Array.from({ length: 32 }, () => Math.floor(random() * 16));
  nibbles[12] = 4;
  nibbles[16] = 8 + (nibbles[16] % 4);
  const hex = nibbles.map((nibble) => nibble.toString(16)).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
