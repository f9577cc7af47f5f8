// An interceptor-style HTTP client over fetch: a status-acceptance rule, a
// redirect switch, default headers and failure hooks, with reply bodies decoded
// (JSON when the reply declares it, text otherwise).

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
  /** false: a 3xx reply is handed over as it is (see `HttpReply.opaqueRedirect`). */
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
   * The reply's status. 0 for a redirect that a browser engine would not let us see:
   * with `redirect: 'manual'` fetch yields an "opaque redirect" (no status, no
   * headers, no body), which is all the browser and the Android WebView allow.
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
}

export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  /** Runs before the caller learns of the failure; the failure reaches the caller afterwards in any case. */
  onError?(failure: HttpFailure): void | Promise<void>;
}

export type Transport = (input: string, init: RequestInit) => Promise<Response>;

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
    private readonly transport: Transport = (input, init) => fetch(input, init),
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
    let response: Response;
    let reply: HttpReply;
    try {
      response = await this.transport(request.url, {
        method: request.method,
        headers,
        body,
        redirect: this.options.followRedirects ? 'follow' : 'manual',
        signal: request.signal,
      });
      reply = await readReply(response);
    } catch (e) {
      throw new HttpFailure(classify(e), request, undefined, e);
    }
    if (!reply.opaqueRedirect && !this.options.validateStatus(reply.status)) {
      throw new HttpFailure('badResponse', request, reply);
    }
    return reply;
  }
}

async function readReply(response: Response): Promise<HttpReply> {
  if (response.type === 'opaqueredirect') {
    return { status: 0, headers: response.headers, data: '', opaqueRedirect: true };
  }
  const text = await response.text();
  let data: unknown = text;
  const type = response.headers.get('content-type') ?? '';
  if (text !== '' && /[/+]json\b/i.test(type)) {
    try {
      data = JSON.parse(text);
    } catch {
      // A body that claims JSON but is not: hand it over as the text it is.
      data = text;
    }
  }
  return { status: response.status, headers: response.headers, data, opaqueRedirect: false };
}

// Node's fetch says more about a failed connection than a browser does; the browser
// and the WebView report every transport failure as one TypeError.
const CERT_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS_CERT/;

function classify(e: unknown): HttpFailureKind {
  if (isNamed(e, 'AbortError')) return 'cancel';
  if (isNamed(e, 'TimeoutError')) return 'receiveTimeout';
  if (e instanceof TypeError) {
    const code = causeCode(e);
    if (code && CERT_CODES.test(code)) return 'badCertificate';
    if (code === 'UND_ERR_CONNECT_TIMEOUT') return 'connectionTimeout';
    if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') return 'receiveTimeout';
    return 'connectionError';
  }
  return 'unknown';
}

function isNamed(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

function causeCode(e: Error): string | undefined {
  const cause = (e as { cause?: unknown }).cause;
  if (typeof cause === 'object' && cause !== null) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}
