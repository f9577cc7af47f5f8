// Reply compression as a web server or proxy in front of a real ERP does it: gzip
// when the client says it takes it, the body otherwise. The app's clients ask for it
// by themselves (fetch in Node and in the browser, Android's HttpURLConnection), so
// what crosses a weak link with this on is what a compressing ERP would send.
import { gzipSync } from 'node:zlib';

/**
 * Below this a reply goes as it is: gzip's own header and trailer are 18 bytes, so
 * a short message would only grow, and servers are set up to skip such replies.
 */
export const GZIP_MIN_BYTES = 256;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)\b)/i;

/**
 * Whether an Accept-Encoding header takes gzip: "gzip" (or the old "x-gzip") with a
 * weight above zero, or failing that "*" with a weight above zero. "gzip;q=0" refuses
 * it even when "*" is listed; no header at all takes only the body as it is.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  let named: number | undefined;
  let any: number | undefined;
  for (const item of text.split(',')) {
    const [coding, ...params] = item.split(';').map((p) => p.trim().toLowerCase());
    if (!coding) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q\s*=\s*(.*)$/.exec(p);
      // A weight that is not a number is no yes.
      if (m) q = /^[0-9.]+$/.test(m[1]) ? Number(m[1]) : 0;
    }
    if (!Number.isFinite(q)) q = 0;
    if (coding === 'gzip' || coding === 'x-gzip') named = Math.max(named ?? 0, q);
    else if (coding === '*') any = Math.max(any ?? 0, q);
  }
  return (named ?? any ?? 0) > 0;
}

/** The body to send and the headers that go with it. */
export function encodeReply(
  body: Buffer,
  contentType: string,
  acceptEncoding: string | string[] | undefined,
  enabled: boolean,
): { body: Buffer; headers: Record<string, string> } {
  if (!enabled || !COMPRESSIBLE.test(contentType)) return { body, headers: {} };
  // The reply depends on the request's header whether it was compressed or not: a
  // cache between must not hand one client's form to another.
  const vary = { Vary: 'Accept-Encoding' };
  if (body.length < GZIP_MIN_BYTES || !acceptsGzip(acceptEncoding)) return { body, headers: vary };
  return { body: gzipSync(body), headers: { ...vary, 'Content-Encoding': 'gzip' } };
}
