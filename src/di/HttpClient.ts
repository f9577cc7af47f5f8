// An interceptor-style HTTP client over the platform's HTTP transport: a
// status-acceptance rule, a redirect switch, default headers and failure hooks, with
// reply bodies decoded (JSON when the reply declares it, text otherwise). It carries
// the sign-in's calls (the access-code lookup and the gateway session), and every
// request has two limits of the same length, the ERP calls' time limit: the silence
// limit (no byte either way for that long), and a limit on the whole exchange. A
// sign-in reply is a few hundred bytes, so one still arriving after that long is a
// server that trickles, which the silence limit alone would wait for as long as it
// trickles. Either ends the request with kind `receiveTimeout`, so no sign-in waits
// for ever.
import { configuracaoErp } from '../services/configuracao';
import { getHttpTransport, HttpTransportError, type HttpTransport, type HttpTransportErrorKind } from '../platform';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface ClientOptions {
  /** Base address the request paths are appended to; "" means the origin that served the app. */
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  /** false: a 3xx reply is handed over as it is, with its status and `Location` (see `HttpReply.opaqueRedirect`). */
  readonly followRedirects: boolean;
  /** true when a status counts as a reply; any other status fails with kind `badResponse`. */
  readonly validateStatus: (status: number) => boolean;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  data?: unknown;
  signal?: AbortSignal;
}

export interface HttpReply<T = unknown> {
  /**
   * The reply's status. On Android a redirect that is not followed comes with its
   * status, headers and body. In the browser it is 0: with `redirect: 'manual'`
   * fetch yields an "opaque redirect" (no status, no headers, no body).
   */
  status: number;
  headers: Headers;
  /** The decoded JSON value when the reply declares JSON and parses, otherwise the text ("" when empty). */
  data: T;
  opaqueRedirect: boolean;
}

/** What the client raises when a request fails; `reply` is set when the failure came with one. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly request: HttpRequest,
    readonly reply?: HttpReply,
    readonly cause?: unknown,
  ) {
    // The URL is left out of the message: the access-code key travels in a query.
    super(reply ? `HTTP ${kind} (status ${reply.status})` : `HTTP ${kind}`);
    this.name = 'HttpFailure';
  }

  /** The reply was longer than the transport takes (`LIMITE_RESPOSTA_BYTES`); it was not read. */
  get replyTooLarge(): boolean {
    return this.cause instanceof HttpTransportError && this.cause.kind === 'tooLarge';
  }
}

export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  /** Runs before the caller learns of the failure; the failure reaches the caller afterwards in any case. */
  onError?(failure: HttpFailure): void | Promise<void>;
}

export interface RequestConfig {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** Appends `path` to a service's base address; an empty base stands for the page's origin. */
export function serviceUrl(baseUrl: string, path: string): string {
  if (baseUrl === '') {
    const origin = globalThis.location?.origin;
    if (!origin || origin === 'null') throw new TypeError('No base address and no page origin');
    return new URL(path, origin).href;
  }
  // Parsed here so that a malformed base address fails as what it is, not as a
  // connection failure.
  return new URL(baseUrl.replace(/\/+$/, '') + path).href;
}

export class HttpClient {
  constructor(
    readonly options: ClientOptions,
    readonly interceptors: readonly Interceptor[] = [],
    private readonly transport: () => HttpTransport = getHttpTransport,
  ) {}

  get<T = unknown>(path: string, config: RequestConfig = {}): Promise<HttpReply<T>> {
    return this.request<T>('GET', path, undefined, config);
  }

  post<T = unknown>(path: string, data?: unknown, config: RequestConfig = {}): Promise<HttpReply<T>> {
    return this.request<T>('POST', path, data, config);
  }

  async request<T = unknown>(method: string, path: string, data?: unknown, config: RequestConfig = {}): Promise<HttpReply<T>> {
    let request: HttpRequest = {
      method,
      url: '',
      headers: { ...this.options.headers, ...config.headers },
      data,
      signal: config.signal,
    };
    try {
      request.url = serviceUrl(this.options.baseUrl, path);
      for (const i of this.interceptors) if (i.onRequest) request = await i.onRequest(request);
      return (await this.send(request)) as HttpReply<T>;
    } catch (e) {
      const failure = e instanceof HttpFailure ? e : new HttpFailure('unknown', request, undefined, e);
      for (const i of this.interceptors) {
        if (!i.onError) continue;
        try {
          await i.onError(failure);
        } catch (hookError) {
          // A broken hook must not swallow the failure the caller is waiting for.
          console.error('HTTP failure hook failed', hookError);
        }
      }
      throw failure;
    }
  }

  private async send(request: HttpRequest): Promise<HttpReply> {
    const headers = { ...request.headers };
    let body: string | undefined;
    if (request.data !== undefined) {
      if (typeof request.data === 'string') {
        body = request.data;
      } else {
        body = JSON.stringify(request.data);
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json';
      }
    }
    const limiteMs = configuracaoErp.tempoLimiteMs;
    // The exchange has a signal of its own: the caller's cancel and the whole-exchange
    // limit both abort it.
    const exchange = new AbortController();
    const cancel = () => exchange.abort();
    if (request.signal?.aborted) exchange.abort();
    request.signal?.addEventListener('abort', cancel, { once: true });
    let overall: ReturnType<typeof setTimeout> | undefined;
    let outOfTime = false;
    // Ends the wait at the limit even where the transport is slow to honour the abort.
    const deadline = new Promise<never>((_resolve, reject) => {
      overall = setTimeout(() => {
        outOfTime = true;
        exchange.abort();
        reject(new HttpTransportError('timeout'));
      }, limiteMs);
    });
    let reply: HttpReply;
    try {
      const received = await Promise.race([
        this.transport().exchange({
          method: request.method,
          url: request.url,
          headers,
          body: body === undefined ? undefined : { kind: 'bytes', bytes: new TextEncoder().encode(body) },
          followRedirects: this.options.followRedirects,
          silenceLimitMs: limiteMs,
          signal: exchange.signal,
        }),
        deadline,
      ]);
      reply = {
        status: received.status,
        headers: new Headers(received.headers),
        data: decode(received.body, received.headers['content-type'] ?? ''),
        opaqueRedirect: received.opaqueRedirect,
      };
    } catch (e) {
      // The limit aborts the exchange, which the transport reports as a cancel.
      const kind = outOfTime ? 'receiveTimeout' : e instanceof HttpTransportError ? KIND_OF_TRANSPORT[e.kind] : 'unknown';
      throw new HttpFailure(kind, request, undefined, e);
    } finally {
      clearTimeout(overall);
      request.signal?.removeEventListener('abort', cancel);
    }
    if (!reply.opaqueRedirect && !this.options.validateStatus(reply.status)) {
      throw new HttpFailure('badResponse', request, reply);
    }
    return reply;
  }
}

function decode(bytes: Uint8Array, type: string): unknown {
  const text = new TextDecoder().decode(bytes);
  if (text !== '' && /[/+]json\b/i.test(type)) {
    try {
      return JSON.parse(text);
    } catch {
      // A body that claims JSON but is not: hand it over as the text it is.
      return text;
    }
  }
  return text;
}

const KIND_OF_TRANSPORT: Record<HttpTransportErrorKind, HttpFailureKind> = {
  timeout: 'receiveTimeout',
  connection: 'connectionError',
  cancel: 'cancel',
  badCertificate: 'badCertificate',
  originRefused: 'connectionError',
  fileUnreadable: 'unknown',
  invalidRequest: 'unknown',
  // A reply too long to take is no reply the caller can read.
  tooLarge: 'badResponse',
};
