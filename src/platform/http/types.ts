// One HTTP exchange, carried as bytes both ways: the callers decide how a body is
// read (the ERP's member order and its exact text matter, so nothing in between may
// parse or re-encode it).

/** What is sent: bytes, or one file of the app's file store as a multipart form. */
export type HttpBody =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  /**
   * A multipart/form-data body with the single part `field`, named `fileName`, whose
   * content is the file at `path` (a path as the file store records it). On Android
   * the file is streamed from disk and never crosses the bridge.
   */
  | { readonly kind: 'multipartFile'; readonly field: string; readonly fileName: string; readonly path: string };

/**
 * The largest reply body an exchange takes, unless the request names another limit:
 * the body is held whole in memory, on Android also as base64 text and inside the JSON
 * text of the bridge's answer, ten times its size and more in the app's Java heap at the
 * peak. On the smallest heap the app supports (128 MB) the native path survives 12 MB
 * (docs/android.md, "HTTP goes through native code"); this leaves the app room for the
 * rest of its heap, and is twice the ERP's largest reply (2,000 requests are 4 MB). A
 * longer reply is refused with kind `tooLarge` as soon as its declared length or the
 * bytes read pass it. The JDK test of the plugin reads this number from here.
 */
export const LIMITE_RESPOSTA_BYTES = 8 * 1024 * 1024;

export interface HttpExchangeRequest {
  readonly method: string;
  /** The whole address. It may hold credentials (the file repository's query): never log it. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
  /** false: a 3xx reply is handed over as it is, and nothing is sent to its `Location`. */
  readonly followRedirects: boolean;
  /**
   * The longest silence allowed: no byte moving in either direction for this long
   * ends the exchange with kind `timeout`. A slow but steady transfer is never cut.
   * Absent: no limit.
   */
  readonly silenceLimitMs?: number;
  /** The largest reply body taken; absent: `LIMITE_RESPOSTA_BYTES`. */
  readonly maxReplyBytes?: number;
  readonly signal?: AbortSignal;
}

export interface HttpExchangeReply {
  /** The status; 0 only for a redirect the browser keeps opaque (`opaqueRedirect`). */
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The body exactly as received. */
  readonly body: Uint8Array;
  /**
   * A browser engine does not let a page see a redirect it did not follow: with
   * `followRedirects` false it yields no status, headers or body. Never set on Android.
   */
  readonly opaqueRedirect: boolean;
}

export type HttpTransportErrorKind =
  /** No byte moved for the silence limit. */
  | 'timeout'
  /** No connection: refused, dropped, reset, the host unknown, no network. */
  | 'connection'
  /** The request's signal was aborted. */
  | 'cancel'
  /** The server's certificate was not trusted. */
  | 'badCertificate'
  /** The browser reached the server but would not let the app read its reply (CORS). */
  | 'originRefused'
  /** The file of a multipart body could not be read; nothing was sent. */
  | 'fileUnreadable'
  /** The request cannot be made as it stands (bad address, a method the platform lacks). */
  | 'invalidRequest'
  /** The reply body is longer than the request's limit; it was not taken. */
  | 'tooLarge';

/**
 * An exchange that ended without a reply. The message never holds the address, which
 * may carry a password; `code` is the system's error code when it gave one.
 */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpTransportErrorKind,
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(code ? `HTTP exchange failed: ${kind} (${code})` : `HTTP exchange failed: ${kind}`, options);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransport {
  /** Resolves with any status the server answered; rejects with `HttpTransportError` only. */
  exchange(request: HttpExchangeRequest): Promise<HttpExchangeReply>;
}
