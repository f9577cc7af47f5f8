// The base64 of a large reply or photo, as it crosses the Android bridge both ways
// (src/platform/base64.ts): 4.5 MB, the size of the ERP's reply of 2,000 requests.
import { fromBase64, toBase64 } from '../src/platform/base64';
import type { Figure } from './run';

const SIZE = 4_500_000;
const ROUNDS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<Figure[]> {
  const bytes = new Uint8Array(SIZE).map((_, i) => (i * 131 + (i >> 7)) & 0xff);
  const encode: number[] = [];
  const decode: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let t = performance.now();
    const text = toBase64(bytes);
    encode.push(performance.now() - t);
    t = performance.now();
    fromBase64(text);
    decode.push(performance.now() - t);
  }
  return [
    { name: 'bytes to base64, 4.5 MB', value: Math.round(median(encode)), unit: 'ms', target: '<= 100' },
    { name: 'base64 to bytes, 4.5 MB', value: Math.round(median(decode)), unit: 'ms', target: '' },
  ];
}
