import { fromBase64, toBase64 } from '../base64';
import { HttpTransportError, LIMITE_RESPOSTA_BYTES, type HttpExchangeReply, type HttpExchangeRequest, type HttpTransport, type HttpTransportErrorKind } from './types';

/** What crosses the bridge to the app's own plugin (TecnivoHttpPlugin.java). */
export interface NativeExchangeOptions {
  /** Names the exchange for `cancel`. */
  id: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body as base64; absent without a body or with `multipartFile`. */
  bodyBase64?: string;
  /** The native side streams this file from disk inside a multipart form. */
  multipartFile?: { path: string; field: string; fileName: string };
  followRedirects: boolean;
  /** 0: no limit. */
  silenceLimitMs: number;
  /** The largest reply body taken, in bytes. */
  maxReplyBytes: number;
}

export interface NativeExchangeResult {
  status: number;
  headers: Record<string, string>;
  bodyBase64: string;
}

export interface NativeHttpPlugin {
  exchange(options: NativeExchangeOptions): Promise<NativeExchangeResult>;
  cancel(options: { id: string }): Promise<void>;
}

/** The plugin's rejection codes, one per kind of failure (HttpExchangeException.Kind). */
const KIND_OF_CODE: Record<string, HttpTransportErrorKind> = {
  TIMEOUT: 'timeout',
  CONNECTION: 'connection',
  CANCELLED: 'cancel',
  BAD_CERTIFICATE: 'badCertificate',
  FILE_UNREADABLE: 'fileUnreadable',
  INVALID_REQUEST: 'invalidRequest',
  TOO_LARGE: 'tooLarge',
};

let sequence = 0;

/**
 * Android: the exchange runs in native code, outside the WebView, so no CORS
 * applies and a redirect that is not followed reaches the caller with its status.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly plugin: NativeHttpPlugin) {}

  async exchange(request: HttpExchangeRequest): Promise<HttpExchangeReply> {
    if (request.signal?.aborted) throw new HttpTransportError('cancel');
    const id = `http-${++sequence}`;
    const options: NativeExchangeOptions = {
      id,
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      followRedirects: request.followRedirects,
      silenceLimitMs: request.silenceLimitMs ?? 0,
      maxReplyBytes: request.maxReplyBytes ?? LIMITE_RESPOSTA_BYTES,
    };
    if (request.body?.kind === 'bytes') options.bodyBase64 = toBase64(request.body.bytes);
    if (request.body?.kind === 'multipartFile') {
      const { path, field, fileName } = request.body;
      options.multipartFile = { path, field, fileName };
    }
    const onAbort = () => {
      this.plugin.cancel({ id }).catch(() => undefined);
    };
    request.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const result = await this.plugin.exchange(options);
      return { status: result.status, headers: lowerCased(result.headers), body: fromBase64(result.bodyBase64), opaqueRedirect: false };
    } catch (error) {
      throw asTransportError(error);
    } finally {
      request.signal?.removeEventListener('abort', onAbort);
    }
  }
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  return out;
}

function asTransportError(error: unknown): HttpTransportError {
  const { code, data } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; data?: { reason?: unknown } };
  const kind = typeof code === 'string' ? KIND_OF_CODE[code] : undefined;
  const reason = typeof data?.reason === 'string' ? data.reason : undefined;
  // Anything else is a broken bridge, which the caller cannot tell from a lost connection.
  return new HttpTransportError(kind ?? 'connection', reason);
}
