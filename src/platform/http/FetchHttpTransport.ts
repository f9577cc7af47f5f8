import { corpoMultipart } from './multipart';
import { HttpTransportError, LIMITE_RESPOSTA_BYTES, type HttpExchangeReply, type HttpExchangeRequest, type HttpTransport, type HttpTransportErrorKind } from './types';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FileBytes {
  readBytes(path: string): Promise<Uint8Array>;
}

// Node's fetch says more about a failed connection than a browser does; the browser
// and the WebView report every transport failure as one TypeError.
const CERT_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS_CERT/;

/**
 * The browser's fetch. The silence clock starts with the request and starts over
 * with every chunk of the reply. fetch reports nothing while the request body goes
 * out, so in the browser the sending counts as silence until the reply begins; the
 * Android side counts every chunk it writes.
 */
export class FetchHttpTransport implements HttpTransport {
  constructor(
    private readonly files: FileBytes,
    private readonly fetchFn: FetchFunction = (input, init) => fetch(input, init),
    /** The origin of the page, to tell a request the browser holds to CORS; undefined outside a browser. */
    private readonly pageOrigin: () => string | undefined = () => globalThis.location?.origin,
  ) {}

  async exchange(request: HttpExchangeRequest): Promise<HttpExchangeReply> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      // The parser's own error would carry the address.
      throw new HttpTransportError('invalidRequest');
    }
    const headers: Record<string, string> = { ...request.headers };
    let body: Uint8Array | undefined;
    if (request.body?.kind === 'bytes') body = request.body.bytes;
    if (request.body?.kind === 'multipartFile') {
      let conteudo: Uint8Array;
      try {
        conteudo = await this.files.readBytes(request.body.path);
      } catch (error) {
        throw new HttpTransportError('fileUnreadable', undefined, { cause: error });
      }
      const form = corpoMultipart(request.body.field, request.body.fileName, conteudo);
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      headers['Content-Type'] = form.contentType;
      body = form.body;
    }
    if (request.signal?.aborted) throw new HttpTransportError('cancel');

    return new Promise<HttpExchangeReply>((resolve, reject) => {
      const controller = new AbortController();
      let ended = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = (settle: () => void) => {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', onAbort);
        settle();
      };
      // Rejects at once: the wait ends even where an abort is not honoured.
      const fail = (error: HttpTransportError) =>
        end(() => {
          controller.abort();
          reject(error);
        });
      const onAbort = () => fail(new HttpTransportError('cancel'));
      const heard = () => {
        if (request.silenceLimitMs === undefined || ended) return;
        clearTimeout(timer);
        timer = setTimeout(() => fail(new HttpTransportError('timeout')), request.silenceLimitMs);
      };
      request.signal?.addEventListener('abort', onAbort, { once: true });
      heard();

      const run = async () => {
        const response = await this.fetchFn(url.href, {
          method: request.method,
          headers,
          body: body as Uint8Array<ArrayBuffer> | undefined,
          redirect: request.followRedirects ? 'follow' : 'manual',
          signal: controller.signal,
        });
        if (response.type === 'opaqueredirect') {
          end(() => resolve({ status: 0, headers: {}, body: new Uint8Array(0), opaqueRedirect: true }));
          return;
        }
        heard();
        const replyHeaders: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          replyHeaders[name] = value;
        });
        const max = request.maxReplyBytes ?? LIMITE_RESPOSTA_BYTES;
        // Declared longer than the limit: refused before a byte of it is read.
        if (Number(response.headers.get('content-length') ?? 0) > max) {
          void response.body?.cancel().catch(() => undefined);
          fail(new HttpTransportError('tooLarge'));
          return;
        }
        const chunks: Uint8Array[] = [];
        let size = 0;
        const reader = response.body?.getReader();
        for (;;) {
          if (!reader) break;
          const { done, value } = await reader.read();
          if (ended) {
            void reader.cancel().catch(() => undefined);
            return;
          }
          if (done) break;
          if (size + value.length > max) {
            void reader.cancel().catch(() => undefined);
            fail(new HttpTransportError('tooLarge'));
            return;
          }
          chunks.push(value);
          size += value.length;
          heard();
        }
        const all = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        end(() => resolve({ status: response.status, headers: replyHeaders, body: all, opaqueRedirect: false }));
      };

      run().catch(async (error: unknown) => {
        if (ended) return;
        const code = systemCode(error);
        let kind: HttpTransportErrorKind = code && CERT_CODES.test(code) ? 'badCertificate' : 'connection';
        // Only a browser holds fetch to CORS, and its failures carry no system code.
        if (kind === 'connection' && code === undefined && (await this.refusedOrigin(url))) kind = 'originRefused';
        fail(new HttpTransportError(kind, code));
      });
    });
  }

  /**
   * A browser tells a page nothing about why a cross-origin request failed. Two
   * plain requests to the server's root (no body, no credentials) tell a refused
   * origin from a lost connection: in "cors" mode it fails when the server does not
   * allow the app's origin, in "no-cors" mode (its reply unreadable) it gets through
   * whenever the server is there. Only the first refused while the second got
   * through is a refused origin; a server that allows the origin and dropped the
   * connection answers both, and one that is gone answers neither.
   */
  private async refusedOrigin(url: URL): Promise<boolean> {
    const origin = this.pageOrigin();
    if (!origin || origin === 'null' || origin === url.origin) return false;
    const reaches = async (mode: RequestMode) => {
      try {
        await this.fetchFn(url.origin + '/', { mode, credentials: 'omit', cache: 'no-store', signal: AbortSignal.timeout(10_000) });
        return true;
      } catch {
        return false;
      }
    };
    const [allowed, there] = await Promise.all([reaches('cors'), reaches('no-cors')]);
    return !allowed && there;
  }
}

/** The system's error code ("ECONNREFUSED"), never the message: that may name the address. */
function systemCode(error: unknown): string | undefined {
  let e: unknown = error;
  for (let depth = 0; depth < 4 && e instanceof Error; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && /^[A-Z_]+$/.test(code)) return code;
    e = e.cause;
  }
  return undefined;
}
