/*
 * Compares the table-driven cipher with Node's own, with a published vector and with its input
 * checks, then decrypts sealed streams to prove the IV and padding layout. Keys and data are
 * random in the comparisons, so a failing run will not repeat with the same bytes.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aes256CbcEncrypt, encryptPdfStream } from './aes';

describe('table AES-256-CBC', () => {
  it.each([16, 32, 48, 4096, 65_536 + 16])('matches the platform cipher on %i bytes', (length) => {
    const key = randomBytes(32);
    const iv = randomBytes(16);
    const data = randomBytes(length);
    // Automatic padding is off because `aes256CbcEncrypt` adds none; left on, Node would append a
    // further block.
    const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
    expect(Buffer.from(aes256CbcEncrypt(key, iv, data))).toEqual(Buffer.concat([cipher.update(data), cipher.final()]));
  });

  it('matches the standard test vector', () => {
    // FIPS-197 appendix C.3
    const key = Buffer.from('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f', 'hex');
    // A zero IV leaves the first block unchanged by the chaining XOR, so one CBC block equals the
    // bare cipher's output.
    const out = aes256CbcEncrypt(key, new Uint8Array(16), Buffer.from('00112233445566778899aabbccddeeff', 'hex'));
    expect(Buffer.from(out).toString('hex')).toBe('8ea2b7ca516745bfeafc49904b496089');
  });

  it('refuses a wrong key, IV or a partial block', () => {
    expect(() => aes256CbcEncrypt(new Uint8Array(16), new Uint8Array(16), new Uint8Array(16))).toThrow(/32-byte key/);
    expect(() => aes256CbcEncrypt(new Uint8Array(32), new Uint8Array(8), new Uint8Array(16))).toThrow(/16-byte IV/);
    expect(() => aes256CbcEncrypt(new Uint8Array(32), new Uint8Array(16), new Uint8Array(15))).toThrow(/whole 16-byte blocks/);
  });

  it.each([0, 1, 15, 16, 1000])('seals a %i-byte stream as IV + padded ciphertext that decrypts back, with a fresh IV each time', (length) => {
    const key = randomBytes(32);
    const data = randomBytes(length);
    const sealed = encryptPdfStream(key, data);
    // Padding is added even to whole blocks: 15 bytes seal to 32, but 16 bytes seal to 48.
    expect(sealed.length).toBe(16 + (Math.floor(length / 16) + 1) * 16);
    // Node strips the padding itself here, so malformed padding would make `final` throw.
    const decipher = createDecipheriv('aes-256-cbc', key, sealed.subarray(0, 16));
    expect(Buffer.concat([decipher.update(sealed.subarray(16)), decipher.final()])).toEqual(data);
    expect(Buffer.from(encryptPdfStream(key, data).subarray(0, 16))).not.toEqual(Buffer.from(sealed.subarray(0, 16)));
  });
});
