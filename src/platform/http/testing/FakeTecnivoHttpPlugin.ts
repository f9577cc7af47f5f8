import { randomBytes } from 'node:crypto';
import { open, type FileHandle } from 'node:fs/promises';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { fileURLToPath } from 'node:url';
import type { NativeExchangeOptions, NativeExchangeResult, NativeHttpPlugin } from '../NativeHttpTransport';

const CHUNK = 64 * 1024;
const REDIRECTS = new Set([300, 301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

/** A rejection as the bridge hands it to JavaScript: message, code and data. */
function rejection(code: string, reason?: string): Error {
  return Object.assign(new Error(code), { code, data: reason ? { reason } : {} });
}

/**
 * Stands in for the native side of the app's HTTP plugin, doing what
 * core/http/HttpExchanger.java does, over Node's HTTP: real requests, the body taken
 * from base64 or streamed from a file in a multipart form, a redirect followed only
 * when asked (the app asks for push pictures only), as HttpURLConnection follows
 * one, the reply's length held to its limit, the silence limit
 * counted on every chunk read or written, and
 * `cancel` ending the exchange of that id. What arrives went through JSON, as over
 * the bridge. `calls` keeps what JavaScript sent.
 */
export class FakeTecnivoHttpPlugin implements NativeHttpPlugin {
  readonly calls: NativeExchangeOptions[] = [];
  private readonly running = new Map<string, () => void>();

  async exchange(sent: NativeExchangeOptions): Promise<NativeExchangeResult> {
    const options = JSON.parse(JSON.stringify(sent)) as NativeExchangeOptions;
    this.calls.push(options);
    // HttpURLConnection, asked to, follows a GET's redirect itself, up to 20 of them,
    // but never to another scheme (http to https or back): then the 3xx comes back
    // as the reply, as it does when it is not asked to.
    let hop = options;
    for (let followed = 0; ; followed++) {
      const reply = await this.once(hop);
      const location = reply.headers.location;
      if (!options.followRedirects || !REDIRECTS.has(reply.status) || location === undefined) return reply;
      if (hop.method !== 'GET' && hop.method !== 'HEAD') return reply;
      let next: URL;
      try {
        next = new URL(location, hop.url);
      } catch {
        return reply;
      }
      if (next.protocol !== new URL(hop.url).protocol) return reply;
      if (followed === MAX_REDIRECTS) throw rejection('CONNECTION', 'ProtocolException');
      hop = { ...hop, url: next.href };
    }
  }

  /** One request and its reply, as one connection of HttpURLConnection. */
  private async once(options: NativeExchangeOptions): Promise<NativeExchangeResult> {
    let url: URL;
    try {
      url = new URL(options.url);
    } catch {
      throw rejection('INVALID_REQUEST');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw rejection('INVALID_REQUEST');
    const headers: Record<string, string | number> = { ...options.headers };
    let prefix = Buffer.alloc(0);
    let suffix = Buffer.alloc(0);
    let file: FileHandle | undefined;
    let fileSize = 0;
    if (options.multipartFile) {
      const { path, field, fileName } = options.multipartFile;
      try {
        file = await open(path.startsWith('file:') ? fileURLToPath(path) : path, 'r');
        fileSize = (await file.stat()).size;
      } catch {
        await file?.close();
        throw rejection('FILE_UNREADABLE');
      }
      const boundary = '----tecnivo' + randomBytes(12).toString('hex');
      const escape = (n: string) => n.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
      prefix = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${escape(field)}"; filename="${escape(fileName)}"\r\n\r\n`, 'utf8');
      suffix = Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8');
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    } else if (options.bodyBase64 !== undefined) {
      prefix = Buffer.from(options.bodyBase64, 'base64');
    }
    const hasBody = options.multipartFile !== undefined || options.bodyBase64 !== undefined;
    if (hasBody) headers['Content-Length'] = prefix.length + fileSize + suffix.length;

    try {
      return await new Promise<NativeExchangeResult>((resolve, reject) => {
        let ended = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const held: { req?: ClientRequest } = {};
        const finish = (outcome: () => void) => {
          if (ended) return;
          ended = true;
          clearTimeout(timer);
          this.running.delete(options.id);
          outcome();
        };
        const fail = (code: string, reason?: string) =>
          finish(() => {
            held.req?.destroy();
            reject(rejection(code, reason));
          });
        const heard = () => {
          if (options.silenceLimitMs <= 0 || ended) return;
          clearTimeout(timer);
          timer = setTimeout(() => fail('TIMEOUT'), options.silenceLimitMs);
        };
        this.running.set(options.id, () => fail('CANCELLED'));
        heard();
        const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
        const req = send(url, { method: options.method, headers }, (res: IncomingMessage) => {
          heard();
          const max = options.maxReplyBytes;
          if (max > 0 && Number(res.headers['content-length'] ?? 0) > max) return fail('TOO_LARGE');
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (c: Buffer) => {
            if (max > 0 && size + c.length > max) return fail('TOO_LARGE');
            chunks.push(c);
            size += c.length;
            heard();
          });
          res.on('error', (e: NodeJS.ErrnoException) => fail('CONNECTION', e.code));
          res.on('aborted', () => fail('CONNECTION', 'ECONNRESET'));
          res.on('end', () => {
            const out: Record<string, string> = {};
            for (const [name, value] of Object.entries(res.headers)) {
              if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
            }
            finish(() => resolve({ status: res.statusCode ?? 0, headers: out, bodyBase64: Buffer.concat(chunks).toString('base64') }));
          });
        });
        held.req = req;
        req.on('error', (e: NodeJS.ErrnoException) => fail(/CERT|SELF_SIGNED|UNABLE_TO/.test(e.code ?? '') ? 'BAD_CERTIFICATE' : 'CONNECTION', e.code));
        const write = (bytes: Buffer) =>
          new Promise<void>((done, failed) => {
            req.write(bytes, (e) => (e ? failed(e) : done()));
          });
        void (async () => {
          if (hasBody) {
            await write(prefix);
            heard();
            for (let at = 0; file && at < fileSize && !ended; ) {
              const { bytesRead, buffer } = await file.read(Buffer.alloc(CHUNK), 0, CHUNK, at);
              if (bytesRead === 0) break;
              at += bytesRead;
              await write(buffer.subarray(0, bytesRead));
              heard();
            }
            await write(suffix);
          }
          req.end();
        })().catch(() => undefined);
      });
    } finally {
      await file?.close();
    }
  }

  async cancel(options: { id: string }): Promise<void> {
    this.running.get(options.id)?.();
  }
}
