// The two HTTP transports against the stand-in over real HTTP: the browser's on Node's
// fetch, and the Android one on a stand-in of its plugin's native side (which cannot
// run here; core/http/HttpExchanger.java is tested over the same routes in Java).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope, useSimulator } from '../../../simulator/test-support';
import { PUSH_PICTURE_PATH } from '../../../simulator/push';
import { readFile } from 'node:fs/promises';
import { FakeTecnivoHttpPlugin } from './testing/FakeTecnivoHttpPlugin';
import { FetchHttpTransport } from './FetchHttpTransport';
import { NativeHttpTransport } from './NativeHttpTransport';
import { HttpTransportError, LIMITE_RESPOSTA_BYTES, type HttpExchangeRequest, type HttpTransport } from './types';

/**
 * The tests expect the received log to hold exactly one call, or none, and take its first upload,
 * so they depend on it starting empty for each test.
 */
const sim = useSimulator();
/**
 * The faults are sized around this limit: the silent ones last 60,000 ms, far beyond it, while the
 * slow reply pauses only 50 ms at a time.
 */
const LIMITE_MS = 600;
let dir = '';
// The directory exists only once the hooks have run, so paths under it are joined inside the tests
// and not in the it.each tables, which are built earlier.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tecnivo-http-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Takes both forms of path the tests use. readFile would read a string starting with "file:" as a
 * relative path, so that form has to become a URL first. A failed read rejects here, and the
 * transport has to turn that into fileUnreadable.
 */
const files = { readBytes: async (path: string) => new Uint8Array(await readFile(path.startsWith('file:') ? new URL(path) : path)) };
/**
 * Factories, so that each test gets a transport of its own. Only the browser's is given a file
 * reader; the Android one passes the path on to its plugin.
 */
const transports: Array<[string, () => HttpTransport]> = [
  ['the browser (fetch)', () => new FetchHttpTransport(files)],
  ['Android (native plugin)', () => new NativeHttpTransport(new FakeTecnivoHttpPlugin())],
];

/**
 * The spread comes last, so extra replaces any default, even with an explicit undefined:
 * silenceLimitMs: undefined removes the 600 ms limit.
 */
const erpCall = (metodo: string, extra: Partial<HttpExchangeRequest> = {}): HttpExchangeRequest => ({
  method: 'PUT',
  url: sim().erpBase + '/rest/app/app',
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: { kind: 'bytes', bytes: new TextEncoder().encode(envelope(metodo)) },
  followRedirects: false,
  silenceLimitMs: LIMITE_MS,
  ...extra,
});

const uploadUrl = () => `${sim().erpBase}/web/DownloadUploadFiles?arq&usuario=${sim().demo.user}&senha=${sim().demo.password}`;

/**
 * A fulfilled promise becomes a plain Error here, which the check below throws, so an exchange
 * that wrongly succeeds fails the test with a readable message.
 */
async function kindOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => new Error('the exchange should have failed'),
    (e: unknown) => e,
  );
  // Holds the transports to rejecting with HttpTransportError only: a raw TypeError from fetch,
  // for instance, is rethrown and fails the test.
  if (!(error instanceof HttpTransportError)) throw error;
  return error.kind;
}

describe.each(transports)('HTTP over %s', (_name, make) => {
  // Parsing and re-serialising the first body would reorder its members to 1, 2, 10, because
  // JavaScript puts integer-like keys first in ascending order. Decoding the second to text and
  // back would put replacement characters in it.
  it.each([
    ['integer-like members out of order and non-ASCII text', Buffer.from('{"Solicitacoes":{"10":{"nome":"Manutenção"},"2":{"nome":"Ônibus 🚌"},"1":{}}}')],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x22, 0xc3, 0x28, 0x22, 0xe2, 0x82])],
  ])('hands over a reply of %s byte for byte', async (_case, body) => {
    sim().control.fail('getSolicitacao', { kind: 'body', body: body.toString('base64'), base64: true });
    const reply = await make().exchange(erpCall('getSolicitacao'));
    expect(reply.status).toBe(200);
    expect(Buffer.from(reply.body)).toEqual(body);
  });

  // An error status is still an answer, so 401 and 500 must resolve with their body, not reject.
  it.each([200, 401, 500])('hands over status %i with its body', async (status) => {
    const body = `{"logErroApp":[{"erro":"Situação ${status}"}]}`;
    sim().control.fail('getCausas', { kind: 'body', status, body });
    const reply = await make().exchange(erpCall('getCausas'));
    expect([reply.status, new TextDecoder().decode(reply.body), reply.headers['content-type']]).toEqual([status, body, 'application/json; charset=utf-8']);
  });

  // Location points back at the requested address and the fault works once, so a transport that
  // followed it would make a second call. Node's fetch shows the status and headers of a manual
  // redirect, where a browser engine would keep them opaque.
  it('hands over a redirect with its Location instead of following it', async () => {
    const location = sim().url + '/acesso-app/chave/x?apiToken=y';
    sim().control.fail('acesso', { kind: 'status', status: 307, location, times: 1 });
    const reply = await make().exchange({ method: 'GET', url: location, headers: {}, followRedirects: false, silenceLimitMs: LIMITE_MS });
    expect([reply.status, reply.headers.location]).toEqual([307, location]);
    expect(sim().control.received.calls).toHaveLength(1);
  });

  // The second case needs the silence limit to stay armed after the headers arrive; a timer
  // cleared at that moment would leave the body read hanging.
  it.each([
    ['before the headers', { kind: 'delay', ms: 60_000 } as const],
    ['after the headers', { kind: 'stallAfterHeaders', bytes: 5 } as const],
  ])('ends with "timeout" when the server goes silent %s', async (_case, fault) => {
    sim().control.fail('getProblemas', fault);
    expect(await kindOf(make().exchange(erpCall('getProblemas')))).toBe('timeout');
  });

  // Each chunk has to restart the silence count. A single 600 ms deadline for the whole exchange
  // would cut this reply after about 12 of its 40 chunks.
  it('never cuts a slow but steady reply that lasts several limits', async () => {
    const body = Buffer.alloc(4000, 'x');
    // 40 chunks, one every 50 ms: about 2 s, over three times the limit.
    sim().control.fail('getSolucoes', { kind: 'slow', chunkBytes: 100, everyMs: 50, body: body.toString('base64'), base64: true });
    const reply = await make().exchange(erpCall('getSolucoes'));
    expect(Buffer.from(reply.body)).toEqual(body);
  });

  // The name on disk, foto.jpg, differs from the one sent, which shows that fileName is used and
  // not the last part of the path.
  it('sends a file as the multipart form the repository takes, its name and bytes intact', async () => {
    // As 7 and 256 share no factor, the sequence 0, 7, 14 and so on passes through all 256 byte
    // values, line breaks included, before it repeats.
    const bytes = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256));
    const path = join(dir, 'foto.jpg');
    writeFileSync(path, bytes);
    const reply = await make().exchange({
      method: 'POST',
      url: uploadUrl(),
      headers: {},
      body: { kind: 'multipartFile', field: 'files', fileName: 'foto_ação.jpg', path: pathToFileURL(path).href },
      followRedirects: false,
      silenceLimitMs: LIMITE_MS,
    });
    expect(reply.status).toBe(200);
    const [upload] = sim().control.received.uploads;
    // Comparing to a boolean keeps a failure from printing 300,000 bytes.
    expect([upload.name, upload.bytes.equals(bytes)]).toEqual(['foto_ação.jpg', true]);
  });

  it('sends nothing when the file cannot be read', async () => {
    const request: HttpExchangeRequest = {
      method: 'POST',
      url: uploadUrl(),
      headers: {},
      body: { kind: 'multipartFile', field: 'files', fileName: 'x.jpg', path: join(dir, 'sumiu.jpg') },
      followRedirects: false,
    };
    expect(await kindOf(make().exchange(request))).toBe('fileUnreadable');
    expect(sim().control.received.calls).toHaveLength(0);
  });

  // The limit is inclusive: 40,000 bytes pass with a limit of 40,000 and are refused with 39,999.
  // The fault is set for two uses, one for each exchange.
  it('takes a reply up to its limit whole, and refuses one declared a byte longer', async () => {
    const body = Buffer.alloc(40_000, 7);
    sim().control.fail('getSolicitacao', { kind: 'body', body: body.toString('base64'), base64: true, times: 2 });
    const reply = await make().exchange(erpCall('getSolicitacao', { maxReplyBytes: body.length }));
    expect(reply.body.length).toBe(body.length);
    expect(await kindOf(make().exchange(erpCall('getSolicitacao', { maxReplyBytes: body.length - 1 })))).toBe('tooLarge');
  });

  it('refuses a reply without a declared length once its bytes pass the limit', async () => {
    // Chunked, no Content-Length: only the reading can tell.
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const chunk = Buffer.alloc(16 * 1024, 1);
      for (let i = 0; i < 64; i++) res.write(chunk);
      res.end();
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/grande`;
      const get = (maxReplyBytes?: number) => make().exchange({ method: 'GET', url, headers: {}, followRedirects: false, maxReplyBytes });
      // Six chunks make 98,304 bytes and the seventh 114,688, so the limit is passed well before
      // the end. Without a limit of its own, the next call takes the full 1,048,576 bytes, under
      // the 8 MB default.
      expect(await kindOf(get(100_000))).toBe('tooLarge');
      expect((await get()).body.length).toBe(64 * 16 * 1024);
    } finally {
      // Connections still open would keep close from calling back, so they are ended first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('ends with "cancel" when the caller aborts while the server holds the request', async () => {
    sim().control.fail('getCausas', { kind: 'delay', ms: 60_000 });
    const abort = new AbortController();
    // The silence limit is removed so that timeout cannot come before the abort. kindOf attaches
    // its handlers at once, so the rejection is never unhandled.
    const pending = kindOf(make().exchange(erpCall('getCausas', { silenceLimitMs: undefined, signal: abort.signal })));
    // Waits until the request has arrived; an earlier abort would test a request not yet sent.
    await expect.poll(() => sim().control.received.calls.length).toBe(1);
    abort.abort();
    expect(await pending).toBe('cancel');
  });

  it.each([
    ['a refused connection', 'http://127.0.0.1:9/erp?senha=Segr3do', 'connection'],
    ['an address that is no address', 'http://[::1/erp?senha=Segr3do', 'invalidRequest'],
  ])('fails on %s without naming the address', async (_case, url, kind) => {
    const error = await make()
      .exchange({ method: 'GET', url, headers: {}, followRedirects: false })
      .catch((e: unknown) => e);
    expect((error as HttpTransportError).kind).toBe(kind);
    // An error's message, stack and cause are not enumerable, so JSON.stringify leaves them out
    // unless their names are listed.
    expect(JSON.stringify(error, Object.getOwnPropertyNames(error)) + String((error as Error).cause)).not.toContain('Segr3do');
  });
});

describe('the Android transport', () => {
  it('hands the file to native code by its path, never as bytes over the bridge', async () => {
    const path = join(dir, 'grande.jpg');
    writeFileSync(path, Buffer.alloc(1024, 1));
    const plugin = new FakeTecnivoHttpPlugin();
    await new NativeHttpTransport(plugin).exchange({
      method: 'POST',
      url: uploadUrl(),
      headers: {},
      body: { kind: 'multipartFile', field: 'files', fileName: 'grande.jpg', path },
      followRedirects: false,
      silenceLimitMs: LIMITE_MS,
    });
    expect(plugin.calls[0]).toMatchObject({
      multipartFile: { path, field: 'files', fileName: 'grande.jpg' },
      silenceLimitMs: LIMITE_MS,
      // Without a limit of the caller's, native code takes the transport's.
      maxReplyBytes: LIMITE_RESPOSTA_BYTES,
    });
    // Needs its own check, because toMatchObject ignores properties it was not given.
    expect(plugin.calls[0].bodyBase64).toBeUndefined();
  });

  it.each([301, 302, 303, 307, 308])('follows a %i to the picture when asked, as HttpURLConnection does', async (status) => {
    const picture = sim().url + PUSH_PICTURE_PATH;
    sim().control.fail('acesso', { kind: 'status', status, location: picture, times: 1 });
    const reply = await new NativeHttpTransport(new FakeTecnivoHttpPlugin()).exchange({
      method: 'GET',
      url: sim().url + '/acesso-app/chave/x?apiToken=y',
      headers: {},
      followRedirects: true,
    });
    expect(reply.status).toBe(200);
    expect(Buffer.from(reply.body).equals(sim().push.picture)).toBe(true);
  });

  // A caller that asks to follow redirects must still be ready for a 3xx reply when the scheme
  // changes.
  it('hands over a redirect from http to https instead of following it', async () => {
    sim().control.fail('acesso', { kind: 'status', status: 302, location: 'https://127.0.0.1:9/imagem.png', times: 1 });
    const reply = await new NativeHttpTransport(new FakeTecnivoHttpPlugin()).exchange({
      method: 'GET',
      url: sim().url + '/acesso-app/chave/x?apiToken=y',
      headers: {},
      followRedirects: true,
    });
    expect([reply.status, reply.headers.location]).toEqual([302, 'https://127.0.0.1:9/imagem.png']);
  });

  // The rejection is a plain Error with no code, and callers must still receive an
  // HttpTransportError.
  it('reads a rejection of a broken bridge as a lost connection', async () => {
    const broken = { exchange: () => Promise.reject(new Error('plugin is not implemented on android')), cancel: () => Promise.resolve() };
    expect(await kindOf(new NativeHttpTransport(broken).exchange(erpCall('getCausas')))).toBe('connection');
  });
});
