// AES-256-CBC encryption on 32-bit lookup tables, for locking reports: the PDF library's own cipher
// works a byte at a time and made the lock the slowest step of a report. Encryption only.

const SBOX = new Uint8Array(256);
/**
 * The four tables join the S-box with the column mixing, one table per byte position in a word;
 * each is the one before it rotated right by 8 bits.
 */
const T0 = new Uint32Array(256);
const T1 = new Uint32Array(256);
const T2 = new Uint32Array(256);
const T3 = new Uint32Array(256);

/**
 * Doubles a byte in the AES field: a carry out of bit 7 is folded back with 0x11b, so 0x80 becomes
 * 0x1b.
 */
const xtime = (a: number) => ((a << 1) ^ (a & 0x80 ? 0x11b : 0)) & 0xff;
const rotl8 = (a: number, n: number) => ((a << n) | (a >>> (8 - n))) & 0xff;

{
  // multiplicative inverses through powers of the generator 3
  const exp = new Uint8Array(255);
  const log = new Uint8Array(256);
  for (let i = 0, p = 1; i < 255; i++) {
    exp[i] = p;
    log[p] = i;
    // p XOR 2p is 3p, so p runs 1, 3, 5 and on through all 255 non-zero bytes. Zero is never
    // reached and has no usable log.
    p ^= xtime(p);
  }
  for (let x = 0; x < 256; x++) {
    // The remainder matters for x = 1, whose log is 0: index 255 would lie past the end of `exp`.
    // Zero has no inverse and is mapped to 0.
    const inv = x === 0 ? 0 : exp[(255 - log[x]) % 255];
    const s = inv ^ rotl8(inv, 1) ^ rotl8(inv, 2) ^ rotl8(inv, 3) ^ rotl8(inv, 4) ^ 0x63;
    SBOX[x] = s;
    const s2 = xtime(s);
    const s3 = s2 ^ s;
    T0[x] = ((s2 << 24) | (s << 16) | (s << 8) | s3) >>> 0;
    T1[x] = ((s3 << 24) | (s2 << 16) | (s << 8) | s) >>> 0;
    T2[x] = ((s << 24) | (s3 << 16) | (s2 << 8) | s) >>> 0;
    T3[x] = ((s << 24) | (s << 16) | (s3 << 8) | s2) >>> 0;
  }
}

const ROUNDS = 14;

function subWord(w: number): number {
  return (SBOX[w >>> 24] << 24) | (SBOX[(w >>> 16) & 0xff] << 16) | (SBOX[(w >>> 8) & 0xff] << 8) | SBOX[w & 0xff];
}

function expandKey(key: Uint8Array): Int32Array {
  if (key.length !== 32) throw new Error('AES-256 takes a 32-byte key');
  // 60 words: four for the initial XOR and four for each of the 14 rounds.
  const w = new Int32Array(4 * (ROUNDS + 1));
  for (let i = 0; i < 8; i++) w[i] = (key[4 * i] << 24) | (key[4 * i + 1] << 16) | (key[4 * i + 2] << 8) | key[4 * i + 3];
  let rcon = 1;
  for (let i = 8; i < w.length; i++) {
    let t = w[i - 1];
    if (i % 8 === 0) {
      // Every eighth word is rotated left by one byte, substituted and mixed with a round constant
      // that doubles from 1 up to 64.
      t = subWord((t << 8) | (t >>> 24)) ^ (rcon << 24);
      rcon = xtime(rcon);
    } else if (i % 8 === 4) {
      // 256-bit keys need this extra substitution halfway through each group of eight words.
      t = subWord(t);
    }
    w[i] = w[i - 8] ^ t;
  }
  return w;
}

function put(bytes: Uint8Array, at: number, w: number): void {
  bytes[at] = w >>> 24;
  bytes[at + 1] = (w >>> 16) & 0xff;
  bytes[at + 2] = (w >>> 8) & 0xff;
  bytes[at + 3] = w & 0xff;
}

/** AES-256-CBC of `data`, whose length must be a multiple of 16 (padding is the caller's). */
export function aes256CbcEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  if (iv.length !== 16) throw new Error('AES-CBC takes a 16-byte IV');
  if (data.length % 16 !== 0) throw new Error('AES-CBC takes whole 16-byte blocks');
  const w = expandKey(key);
  const out = new Uint8Array(data.length);
  const word = (bytes: Uint8Array, at: number) => (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
  // c0 to c3 hold the chaining block: the IV at first, then the ciphertext block just produced, so
  // blocks must be handled in order.
  let c0 = word(iv, 0);
  let c1 = word(iv, 4);
  let c2 = word(iv, 8);
  let c3 = word(iv, 12);
  for (let at = 0; at < data.length; at += 16) {
    let s0 = word(data, at) ^ c0 ^ w[0];
    let s1 = word(data, at + 4) ^ c1 ^ w[1];
    let s2 = word(data, at + 8) ^ c2 ^ w[2];
    let s3 = word(data, at + 12) ^ c3 ^ w[3];
    let k = 4;
    for (let round = 1; round < ROUNDS; round++, k += 4) {
      // Taking the bytes from four different words performs the row shift. All four results are
      // computed before s0 to s3 change, since each one reads the whole old state.
      const t0 = T0[s0 >>> 24] ^ T1[(s1 >>> 16) & 0xff] ^ T2[(s2 >>> 8) & 0xff] ^ T3[s3 & 0xff] ^ w[k];
      const t1 = T0[s1 >>> 24] ^ T1[(s2 >>> 16) & 0xff] ^ T2[(s3 >>> 8) & 0xff] ^ T3[s0 & 0xff] ^ w[k + 1];
      const t2 = T0[s2 >>> 24] ^ T1[(s3 >>> 16) & 0xff] ^ T2[(s0 >>> 8) & 0xff] ^ T3[s1 & 0xff] ^ w[k + 2];
      const t3 = T0[s3 >>> 24] ^ T1[(s0 >>> 16) & 0xff] ^ T2[(s1 >>> 8) & 0xff] ^ T3[s2 & 0xff] ^ w[k + 3];
      s0 = t0;
      s1 = t1;
      s2 = t2;
      s3 = t3;
    }
    // The last round has no column mixing, so it uses the plain S-box; k has reached 56 here, the
    // last round key.
    c0 = ((SBOX[s0 >>> 24] << 24) | (SBOX[(s1 >>> 16) & 0xff] << 16) | (SBOX[(s2 >>> 8) & 0xff] << 8) | SBOX[s3 & 0xff]) ^ w[k];
    c1 = ((SBOX[s1 >>> 24] << 24) | (SBOX[(s2 >>> 16) & 0xff] << 16) | (SBOX[(s3 >>> 8) & 0xff] << 8) | SBOX[s0 & 0xff]) ^ w[k + 1];
    c2 = ((SBOX[s2 >>> 24] << 24) | (SBOX[(s3 >>> 16) & 0xff] << 16) | (SBOX[(s0 >>> 8) & 0xff] << 8) | SBOX[s1 & 0xff]) ^ w[k + 2];
    c3 = ((SBOX[s3 >>> 24] << 24) | (SBOX[(s0 >>> 16) & 0xff] << 16) | (SBOX[(s1 >>> 8) & 0xff] << 8) | SBOX[s2 & 0xff]) ^ w[k + 3];
    put(out, at, c0);
    put(out, at + 4, c1);
    put(out, at + 8, c2);
    put(out, at + 12, c3);
  }
  return out;
}

/** A stream's encrypted form in a PDF: a fresh random IV, then AES-256-CBC of the PKCS #7-padded bytes. */
export function encryptPdfStream(key: Uint8Array, bytes: Uint8Array): Uint8Array {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(16));
  // Between 1 and 16, never 0: an empty stream or one of whole blocks gains a full block, so the
  // reader can always tell padding from data.
  const padding = 16 - (bytes.length % 16);
  const padded = new Uint8Array(bytes.length + padding);
  padded.set(bytes);
  padded.fill(padding, bytes.length);
  const sealed = aes256CbcEncrypt(key, iv, padded);
  const out = new Uint8Array(16 + sealed.length);
  // The IV travels in clear in front, where the reader needs it to decrypt the first block.
  out.set(iv);
  out.set(sealed, 16);
  return out;
}
