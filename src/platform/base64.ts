// Bytes as base64 text, for what crosses the Android bridge.

// A multiple of 3, so that the base64 of each slice joins into that of the whole
// (no padding in between); small enough for one call's arguments.
const SLICE = 3 * 0x2000;

// Slice by slice: a large photo at once would pass the engine's argument limit.
// `apply` over the slice's bytes, not a spread: the spread builds an array of every
// byte first and is five times slower (4.5 MB: 0.3 s against 0.05 s).
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += SLICE) {
    parts.push(btoa(String.fromCharCode.apply(null, bytes.subarray(i, i + SLICE) as unknown as number[])));
  }
  return parts.join('');
}

export function fromBase64(data: string): Uint8Array {
  // The web build may hand back a data: address.
  const comma = data.startsWith('data:') ? data.indexOf(',') : -1;
  const binary = atob(comma >= 0 ? data.slice(comma + 1) : data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
