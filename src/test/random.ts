/** A seeded pseudo-random generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/** Random advertisement bytes: any length up to 48, often with the leading bytes and a generation mark. */
export function randomAdvertisement(random: () => number): Uint8Array {
  const bytes = new Uint8Array(Math.floor(random() * 49));
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  if (bytes.length >= 2 && random() < 0.7) bytes.set([0x12, 0x10]);
  if (bytes.length > 31 && random() < 0.6) bytes[31] = [0x10, 0x11, 0x14][Math.floor(random() * 3)];
  return bytes;
}
