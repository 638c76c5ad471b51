// Apart from the number formats (and their decimal library): the session draws its ids at start-up.

/** Uniform integer in [0, bound) for bound ≤ 256, by rejection so that no value is favoured. */
function uniformBelow(bound: number, nextByte: () => number): number {
  const limit = 256 - (256 % bound);
  for (;;) {
    const byte = nextByte();
    if (byte < limit) return byte % bound;
  }
}

function randomByteSource(): () => number {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.getRandomValues !== "function") return () => Math.floor(Math.random() * 256);
  const buffer = new Uint8Array(256);
  let next = buffer.length;
  return () => {
    if (next >= buffer.length) {
      cryptoApi.getRandomValues(buffer);
      next = 0;
    }
    return buffer[next++] ?? 0;
  };
}

/** A random number of `count` digits as its text, with no leading zero beyond a single digit. */
export function randomDigits(count: number): string {
  if (!Number.isInteger(count) || count < 1) throw new RangeError("Digit count must be greater than 0.");
  const nextByte = randomByteSource();
  // A first digit from 1-9 and the rest from 0-9 is a uniform draw from [10^(count-1), 10^count).
  let text = count === 1 ? String(uniformBelow(10, nextByte)) : String(1 + uniformBelow(9, nextByte));
  for (let i = 1; i < count; i++) text += String(uniformBelow(10, nextByte));
  return text;
}
