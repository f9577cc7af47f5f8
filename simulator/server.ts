// The stand-in back end: one plain HTTP server that answers the access-code service,
// the gateway, the ERP procedure calls and the ERP file repository, and serves the web
// build, so that the whole sign-in and update cycle runs on one machine.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  ACCESS_CODE_PATH,
  APP_NAME,
  CONTROL_PREFIX,
  DEFAULT_HOST,
  DEMO_ACCESS_CODE,
  DEMO_PASSWORD,
  DEMO_USER,
  SECOND_PASSWORD,
  SECOND_USER,
  ERP_CALL_PATH,
  ERP_PREFIX,
  ERP_UPLOAD_PATH,
  MAX_BODY_BYTES,
  SESSION_PATH,
  SESSION_PROTOCOL_VERSION,
  STAND_IN_ACCESS_CODE_KEY,
} from './config';
import { encodeReply } from './compression';
import { createControl, handleControlRequest, type ReceivedCall, type SimulatorControl } from './control';
import { CATALOG_OF_METHOD, ERP_METHODS, catalogReply, errorArray, parseEnvelope, parseWorkDocument, solicitacoesReply, type ErpMethod } from './erp';
import { FaultSwitches, GARBAGE_BODY, errorPage, type FaultTarget } from './faults';
import { boundaryOf, parseMultipart } from './multipart';
import { createPushChannel, type PushChannel } from './push';
import { serveStatic } from './static';
import { Store } from './store';

export type { SimulatorControl, Received, ReceivedCall, ReceivedDocument, ReceivedUpload } from './control';
export type { Fault, FaultKind, FaultTarget } from './faults';
export type { StandInData, RequestInput } from './model';

export interface SimulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** ':memory:' (the default) for tests; a file path keeps the store across starts. */
  dbPath?: string;
  /** Directory of the web build, served at "/". */
  staticDir?: string;
  /** The key the access-code service accepts as apiToken. */
  accessCodeKey?: string;
  /** What a new store starts with. Default 'demo'. */
  seed?: 'demo' | 'empty';
  accessCode?: string;
  user?: string;
  password?: string;
  /** Serve the control endpoint under /__control/ (tests only). Default false. */
  httpControl?: boolean;
  /** The day the demo's due dates are spread around. Default today. */
  demoDate?: Date;
  /**
   * false: the back-end routes send no CORS headers at all, as a service built for
   * native clients; a browser page of another origin then cannot read any reply.
   * Default true.
   */
  cors?: boolean;
  /** The ERP service address the access-code service hands out. Default this server's own "/erp". */
  erpBase?: string;
  /**
   * Replies compressed with gzip when the request's Accept-Encoding takes it, as a web
   * server in front of the ERP does (simulator/compression.ts). false: every reply as
   * it is. Default true.
   */
  compression?: boolean;
}

export interface Simulator {
  /** http://<host>:<port> */
  url: string;
  /** The ERP service address the access-code service hands out, as reached through `url`. */
  erpBase: string;
  demo: { code: string; user: string; password: string };
  /** Another user the stand-in knows for the same access code. */
  second: { user: string; password: string };
  control: SimulatorControl;
  /** The development push channel: send messages to the connected app (simulator/push.ts). */
  push: PushChannel;
  /** Turns reply compression on or off from the next reply on (the `compression` option). */
  setCompression(on: boolean): void;
  close(): Promise<void>;
}

/**
 * Routes return this value instead of writing to the response, which lets answer() run a route and
 * then delay, halve or trickle what it produced.
 */
interface Reply {
  status: number;
  contentType: string;
  body: string | Buffer;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const json = (status: number, value: unknown): Reply => ({ status, contentType: JSON_TYPE, body: JSON.stringify(value) });
/**
 * For text that is already JSON, or deliberately is not. Passing it through json() would encode it
 * again as one quoted string.
 */
const jsonText = (status: number, body: string): Reply => ({ status, contentType: JSON_TYPE, body });
const plain = (status: number, body: string): Reply => ({ status, contentType: 'text/plain; charset=utf-8', body });

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization',
  'Access-Control-Max-Age': '600',
};

/**
 * Resolves to null when the body exceeds MAX_BODY_BYTES; a body of exactly that size is accepted,
 * and an empty one gives a zero-length buffer. Callers must therefore test for null and not for
 * length.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the chunks are dropped but still read, so memory stays bounded and 'end'
      // still fires, leaving the connection usable for the 413 reply.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// Cuts a reply in half on a character boundary, so that the client gets valid UTF-8 that
// fails as JSON rather than text that fails to decode.
function truncate(body: string | Buffer): string | Buffer {
  // Raw bytes have no characters to respect, so they are cut by count: 5 bytes leave 2.
  if (Buffer.isBuffer(body)) return body.subarray(0, Math.floor(body.length / 2));
  // Array.from splits by code point, so a surrogate pair is never separated. "ação!" has 5
  // characters and leaves "aç", which is 3 bytes in UTF-8.
  const chars = Array.from(body);
  return chars.slice(0, Math.floor(chars.length / 2)).join('');
}

/**
 * A wildcard address is good for listening but not for connecting, so it becomes the loopback
 * address. An IPv6 host needs brackets before a port can follow: "::1" becomes "[::1]".
 */
function formatHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const host = opts.host ?? DEFAULT_HOST;
  const accessCodeKey = opts.accessCodeKey ?? STAND_IN_ACCESS_CODE_KEY;
  const demo = { code: opts.accessCode ?? DEMO_ACCESS_CODE, user: opts.user ?? DEMO_USER, password: opts.password ?? DEMO_PASSWORD };
  const second = { user: SECOND_USER, password: SECOND_PASSWORD };
  const conhecido = (usuario: unknown, senha: unknown) =>
    (usuario === demo.user && senha === demo.password) || (usuario === second.user && senha === second.password);
  const store = new Store(opts.dbPath ?? ':memory:', opts.seed ?? 'demo', opts.demoDate);
  const faults = new FaultSwitches();
  const control = createControl(store, faults);
  const push = createPushChannel();
  const cors: Record<string, string> = opts.cors === false ? {} : CORS_HEADERS;
  let compression = opts.compression !== false;
  // Delays still running when the server closes end at once, so that close() never waits for them.
  const delays = new Map<NodeJS.Timeout, () => void>();
  let closing = false;

  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const t = setTimeout(() => {
        delays.delete(t);
        done();
      }, ms);
      delays.set(t, done);
    });

  function send(res: ServerResponse, reply: Reply, call?: ReceivedCall, extraHeaders: Record<string, string> = {}): void {
    if (res.destroyed || res.headersSent) return;
    const raw = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
    const { body, headers } = encodeReply(raw, reply.contentType, res.req.headers['accept-encoding'], compression);
    res.writeHead(reply.status, { ...extraHeaders, ...headers, 'Content-Type': reply.contentType, 'Content-Length': body.length });
    res.end(body);
    if (call) {
      call.status = reply.status;
      if (headers['Content-Encoding']) call.encoding = 'gzip';
    }
  }

  // Runs a route unless a fault for its target answers instead.
  async function answer(target: FaultTarget, call: ReceivedCall, res: ServerResponse, run: () => Reply): Promise<void> {
    const fault = faults.take(target);
    if (fault) call.fault = fault.kind;
    const headers = cors;
    switch (fault?.kind) {
      case undefined:
        return send(res, run(), call, headers);
      case 'drop':
        res.socket?.destroy();
        return;
      case 'status':
        return send(
          res,
          { status: fault.status, contentType: 'text/html; charset=utf-8', body: fault.body ?? errorPage(fault.status) },
          call,
          fault.location === undefined ? headers : { ...headers, Location: fault.location },
        );
      // The two faults that shape the bytes on the wire send the body as it is, so that
      // `bytes` and `chunkBytes` count the reply's own bytes.
      case 'stallAfterHeaders': {
        const reply = run();
        const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
        res.writeHead(reply.status, { ...headers, 'Content-Type': reply.contentType, 'Content-Length': body.length });
        res.flushHeaders();
        if (fault.bytes) res.write(body.subarray(0, fault.bytes));
        call.status = reply.status;
        // Nothing more: the connection stays open until the client gives up or the server closes.
        return;
      }
      case 'slow': {
        const reply = fault.body === undefined ? run() : { status: 200, contentType: JSON_TYPE, body: fault.base64 ? Buffer.from(fault.body, 'base64') : fault.body };
        const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
        res.writeHead(reply.status, { ...headers, 'Content-Type': reply.contentType, 'Content-Length': body.length });
        res.flushHeaders();
        call.status = reply.status;
        call.bytesSent = 0;
        for (let at = 0; at < body.length; at += fault.chunkBytes) {
          await sleep(fault.everyMs);
          if (closing || res.destroyed) return;
          const chunk = body.subarray(at, at + fault.chunkBytes);
          res.write(chunk);
          call.bytesSent += chunk.length;
        }
        res.end();
        return;
      }
      case 'oversize': {
        const declared = fault.declared ?? true;
        res.writeHead(200, { ...headers, 'Content-Type': JSON_TYPE, ...(declared ? { 'Content-Length': fault.bytes } : {}) });
        call.status = 200;
        call.bytesSent = 0;
        const blanks = Buffer.alloc(64 * 1024, ' ');
        let left = fault.bytes - 2;
        while (left > 0) {
          if (closing || res.destroyed) return;
          const chunk = left >= blanks.length ? blanks : blanks.subarray(0, left);
          left -= chunk.length;
          call.bytesSent += chunk.length;
          // Waits for the client to take what was sent: one that stops reading holds the
          // stand-in here, not in memory.
          if (!res.write(chunk)) {
            await new Promise<void>((go) => {
              const on = () => {
                res.off('drain', on);
                res.off('close', on);
                go();
              };
              res.on('drain', on);
              res.on('close', on);
            });
          }
        }
        if (closing || res.destroyed) return;
        res.end('{}');
        call.bytesSent += 2;
        return;
      }
      case 'garbage':
        return send(res, jsonText(200, GARBAGE_BODY), call, headers);
      case 'body':
        return send(
          res,
          { status: fault.status ?? 200, contentType: fault.contentType ?? JSON_TYPE, body: fault.base64 ? Buffer.from(fault.body, 'base64') : fault.body },
          call,
          headers,
        );
      case 'delay':
        await sleep(fault.ms);
        if (closing) return;
        return send(res, run(), call, headers);
      case 'hold':
        await faults.hold(target);
        if (closing) return;
        return send(res, run(), call, headers);
      case 'truncated': {
        const reply = run();
        return send(res, { ...reply, status: 200, body: truncate(reply.body) }, call, headers);
      }
    }
  }

  const loginRecord = (erpBase: string) => ({
    apiToken: 'stand-in-projeto-tecnivo',
    id: 1,
    idCliente: 101,
    idProjeto: 7,
    idProxy: 3,
    nomeCliente: 'Equipamentos Serra Azul Ltda',
    nomeProjeto: 'Tecnivo (demonstração)',
    nimbraURL: erpBase,
    proxyURL: erpBase,
    senha: null,
    usuario: null,
    versaoMinima: 1,
    versaoServico: 2,
  });

  function accessCode(path: string, query: URLSearchParams, erpBase: string): Reply {
    let code: string;
    try {
      code = decodeURIComponent(path.slice(ACCESS_CODE_PATH.length));
    } catch {
      return json(400, { message: 'Código de acesso malformado' });
    }
    if (query.get('apiToken') !== accessCodeKey) return json(401, { message: 'apiToken inválido' });
    // The service answers an unknown code with a normal reply that carries the message.
    if (code !== demo.code) return json(200, { message: 'não existe' });
    return json(200, loginRecord(erpBase));
  }

  function session(body: string): Reply {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return json(400, { message: 'Corpo da sessão não é JSON' });
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return json(400, { message: 'Corpo da sessão deve ser um objeto' });
    const s = value as Record<string, unknown>;
    for (const key of ['usuario', 'senha', 'nimbra', 'cliente'] as const) {
      if (typeof s[key] !== 'string') return json(400, { message: `"${key}" ausente ou não é texto` });
    }
    if (s.versao !== SESSION_PROTOCOL_VERSION) return json(400, { message: `"versao" deve ser o número ${SESSION_PROTOCOL_VERSION}` });
    if (s.aplicativo !== APP_NAME) return json(400, { message: `"aplicativo" deve ser "${APP_NAME}"` });
    if (s.cliente !== demo.code) return json(401, { message: 'Acesso do app não existe' });
    if (!conhecido(s.usuario, s.senha)) return json(401, { message: 'Usuário ou senha inválidos' });
    return json(200, { token: randomBytes(24).toString('base64url') });
  }

  function erpMethod(method: ErpMethod, parameters: string, usuario: string): Reply {
    if (method === 'getSolicitacao') return jsonText(200, solicitacoesReply(store.requests()));
    const catalog = CATALOG_OF_METHOD[method];
    if (catalog) return jsonText(200, catalogReply(catalog, store.catalog(catalog)));

    // setSolicitacao
    let document: unknown = null;
    try {
      document = JSON.parse(parameters);
    } catch {
      /* logged as text only */
    }
    const work = parseWorkDocument(parameters);
    const refusal = typeof work === 'string' ? work : store.applyWork(work);
    const reply = refusal === null && typeof work !== 'string' ? `R|Solicitação ${work.num_solic_att} gravada` : null;
    const body = reply ?? errorArray(refusal ?? '');
    control.received.setSolicitacao.push({ text: parameters, document, accepted: reply !== null, reply: body, usuario });
    return reply ? plain(200, reply) : jsonText(200, body);
  }

  function upload(req: IncomingMessage, query: URLSearchParams, body: Buffer): Reply {
    const usuario = query.get('usuario') ?? '';
    if (!query.has('arq')) return json(400, { message: 'Parâmetro "arq" ausente' });
    if (!conhecido(usuario, query.get('senha'))) return json(401, { message: 'Usuário ou senha inválidos' });
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary) return json(400, { message: 'O corpo deve ser multipart/form-data' });
    const parts = parseMultipart(body, boundary);
    if (!parts) return json(400, { message: 'Corpo multipart malformado' });
    if (parts.length !== 1 || parts[0].name !== 'files' || !parts[0].filename) {
      return json(400, { message: 'Esperada exatamente uma parte "files" com nome de arquivo' });
    }
    const part = parts[0];
    const stored = store.storeFile(part.filename as string, Buffer.from(part.data), usuario);
    control.received.uploads.push({ id: stored.id, name: stored.nome, size: stored.tamanho, bytes: Buffer.from(part.data), usuario });
    return json(200, { id_repositorio: stored.id });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const isApi = path.startsWith(ERP_PREFIX + '/') || path.startsWith(ACCESS_CODE_PATH) || path === SESSION_PATH;
    if (method === 'OPTIONS' && isApi) {
      res.writeHead(204, cors).end();
      return;
    }
    const raw = await readBody(req);
    if (raw === null) return send(res, json(413, { message: 'Corpo grande demais' }));
    const bodyText = () => raw.toString('utf8');

    if (push.handle(req, res, url, raw, opts.httpControl === true)) return;

    if (opts.httpControl && path.startsWith(CONTROL_PREFIX)) {
      const reply = handleControlRequest(control, method, path.slice(CONTROL_PREFIX.length), url.searchParams, bodyText());
      if (reply.body === undefined) {
        res.writeHead(reply.status).end();
        return;
      }
      return send(res, json(reply.status, reply.body));
    }

    if (isApi) {
      const isUpload = path === ERP_UPLOAD_PATH;
      const call: ReceivedCall = { target: null, method, path, query: url.search, body: isUpload ? '' : bodyText() };
      control.received.calls.push(call);
      const erpBase = opts.erpBase ?? `http://${req.headers.host ?? `${formatHost(host)}:${port}`}${ERP_PREFIX}`;
      const route = (target: FaultTarget, expected: string, run: () => Reply) => {
        call.target = target;
        if (method !== expected) return send(res, json(405, { message: `Use ${expected}` }), call, cors);
        return answer(target, call, res, run);
      };
      if (path.startsWith(ACCESS_CODE_PATH)) return route('acesso', 'GET', () => accessCode(path, url.searchParams, erpBase));
      if (path === SESSION_PATH) return route('sessao', 'POST', () => session(bodyText()));
      if (isUpload) return route('upload', 'POST', () => upload(req, url.searchParams, raw));
      if (path === ERP_CALL_PATH) {
        if (method !== 'PUT') return send(res, jsonText(405, errorArray('Use PUT')), call, cors);
        if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
          return send(res, jsonText(415, errorArray('Content-Type deve ser application/json')), call, cors);
        }
        const envelope = parseEnvelope(bodyText());
        if (typeof envelope === 'string') return send(res, jsonText(400, errorArray(`Envelope inválido: ${envelope}`)), call, cors);
        if (!(ERP_METHODS as readonly string[]).includes(envelope.method)) {
          return send(res, jsonText(200, errorArray(`Método desconhecido: ${envelope.method}`)), call, cors);
        }
        const erp = envelope.method as ErpMethod;
        call.target = erp;
        return answer(erp, call, res, () => {
          if (!conhecido(envelope.uid, envelope.pwd)) return jsonText(200, errorArray('Usuário ou senha inválidos'));
          return erpMethod(erp, envelope.parameters, envelope.uid);
        });
      }
      return send(res, json(404, { message: 'Não encontrado' }), call, cors);
    }

    if (opts.staticDir && (method === 'GET' || method === 'HEAD') && (await serveStatic(opts.staticDir, path, req, res))) return;
    const hint = opts.staticDir ? '' : ' (no web build is served: run "npm start")';
    // With the CORS headers the services send: a page of another origin that probes
    // the root learns that this server allows it.
    send(res, plain(404, `Não encontrado${hint}`), undefined, cors);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('stand-in: internal error', err instanceof Error ? err.message : err);
      if (!res.headersSent) send(res, json(500, { message: 'Erro interno do stand-in' }));
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${formatHost(host)}:${port}`;

  return {
    url,
    erpBase: `${url}${ERP_PREFIX}`,
    demo,
    second,
    control,
    push,
    setCompression: (on) => {
      compression = on;
    },
    close: async () => {
      if (closing) return;
      closing = true;
      for (const [t, done] of delays) {
        clearTimeout(t);
        done();
      }
      delays.clear();
      faults.release();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      push.close();
      store.close();
    },
  };
}
