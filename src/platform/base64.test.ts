import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './base64';

// Around the slice of 24,576 bytes the text is made in: every remainder modulo 3 on
// both sides of one and of two slices.
const SIZES = [0, 1, 2, 3, 24_575, 24_576, 24_577, 49_151, 49_152, 49_153, 49_154, 4_500_000];

describe('base64', () => {
  it.each(SIZES)('writes %i bytes as the standard base64 and reads them back', (size) => {
    const bytes = new Uint8Array(randomBytes(size));
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    // Compared as buffers: element by element, 4.5 MB take seconds.
    expect(Buffer.from(fromBase64(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('reads the base64 of a data: address', () => {
    expect(Array.from(fromBase64('data:image/png;base64,AP8Q'))).toEqual([0, 255, 16]);
  });
});
