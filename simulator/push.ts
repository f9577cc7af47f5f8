// The stand-in's development push channel. In the browser the app cannot reach the
// real push service, so the stand-in plays it: a page opens a stream of server-sent
// events, gets a token, subscribes to topics, and receives the messages a developer or
// a test sends, in the shape the app's Android adapter delivers. It also serves the
// pictures that notifications point to: one that answers 200, one that answers 404 and
// one that answers late.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';
import { CONTROL_PREFIX } from './config';

export const PUSH_PREFIX = '/__push/';
export const PUSH_EVENTS_PATH = '/__push/events';
export const PUSH_SUBSCRIBE_PATH = '/__push/subscribe';
export const PUSH_PICTURE_PATH = '/__push/imagem.png';
export const PUSH_MISSING_PICTURE_PATH = '/__push/sem-imagem.png';
/** Answers the picture after `?ms=` milliseconds (at most a minute). */
export const PUSH_SLOW_PICTURE_PATH = '/__push/imagem-lenta.png';
export const PUSH_CONTROL_PATH = `${CONTROL_PREFIX}push`;
/** The topic the app subscribes to, and where a message goes when no topic is named. */
export const DEFAULT_PUSH_TOPIC = 'MovelTecnivo';

const KEEPALIVE_MS = 15_000;
const MAX_DELAY_MS = 60_000;
// The push service's own rule for topic names.
const TOPIC_NAME = /^[A-Za-z0-9\-_.~%]{1,900}$/;

export interface StandInPushMessage {
  /** Leave it out for a data-only message. */
  notification?: { title?: string; body?: string; android?: { smallIcon?: string } };
  /** Text values only, as the push service allows; the app reads "image" and "/home". */
  data?: Record<string, string>;
}

export interface PushSendOptions {
  /** Default "MovelTecnivo". */
  topic?: string;
  /**
   * Deliver it as the message whose system notification the user tapped to bring the
   * app back from the background, instead of as a message arriving in the foreground.
   */
  opened?: boolean;
}

export interface PushClientInfo {
  topics: string[];
}

export interface PushChannel {
  /** Sends a message to every connected app subscribed to the topic; answers how many got it. */
  send(message: StandInPushMessage, options?: PushSendOptions): number;
  /** The apps connected now, with their topics. */
  clients(): PushClientInfo[];
  /** Settles once `count` connected apps are subscribed to the topic (default "MovelTecnivo", 1). */
  waitForSubscribers(topic?: string, count?: number, timeoutMs?: number): Promise<void>;
  /** Ends every open stream, as a dropped connection does; the pages reconnect by themselves. */
  disconnectAll(): void;
  /** The bytes served at PUSH_PICTURE_PATH. */
  readonly picture: Buffer;
}

/** The channel as the server drives it. */
export interface PushChannelRoutes extends PushChannel {
  /** Answers the request when it is one of the channel's; false leaves it to the other routes. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer, httpControl: boolean): boolean;
  close(): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isOptionalText = (v: unknown) => v === undefined || typeof v === 'string';

/** Why a value is not a message the channel can send, or null. */
export function checkPushMessage(value: unknown): string | null {
  if (!isRecord(value)) return 'the message must be an object';
  const extra = Object.keys(value).find((k) => k !== 'notification' && k !== 'data');
  if (extra) return `unknown member "${extra}"; expected notification, data`;
  if (value.data !== undefined) {
    if (!isRecord(value.data)) return 'data must be an object';
    const bad = Object.entries(value.data).find(([, v]) => typeof v !== 'string');
    if (bad) return `data["${bad[0]}"] must be text`;
  }
  const n = value.notification;
  if (n === undefined) return null;
  if (!isRecord(n)) return 'notification must be an object';
  if (!isOptionalText(n.title) || !isOptionalText(n.body)) return 'notification title and body must be text';
  if (n.android !== undefined && (!isRecord(n.android) || !isOptionalText(n.android.smallIcon))) {
    return 'notification.android must be an object with an optional smallIcon text';
  }
  return null;
}

// An Android phone gets the Android part of every notification, so it is filled in.
function asDelivered(message: StandInPushMessage): StandInPushMessage {
  const out: StandInPushMessage = { data: { ...(message.data ?? {}) } };
  if (message.notification) out.notification = { ...message.notification, android: { ...(message.notification.android ?? {}) } };
  return out;
}

// ---- the picture: a small PNG drawn here ---------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * A 2:1 banner like the pictures of a big-picture notification: navy, with an orange
 * band rising to the right and a white disc.
 */
export function drawPushPicture(width = 256, height = 128): Buffer {
  const navy = [0x1d, 0x27, 0x45];
  const orange = [0xff, 0x66, 0x00];
  const white = [0xff, 0xff, 0xff];
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const cx = width * 0.72;
  const cy = height * 0.38;
  const r = height * 0.2;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const band = y > height * 0.78 - (x / width) * height * 0.3;
      const disc = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
      const colour = disc ? white : band ? orange : navy;
      rows.set(colour, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- the channel ----------------------------------------------------------------------

interface Client {
  token: string;
  res: ServerResponse;
  topics: Set<string>;
}

interface Waiter {
  topic: string;
  count: number;
  done: () => void;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

function reply(res: ServerResponse, status: number, body?: unknown, contentType = 'application/json; charset=utf-8'): void {
  if (res.headersSent || res.destroyed) return;
  if (body === undefined) {
    res.writeHead(status, CORS).end();
    return;
  }
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
  res.writeHead(status, { ...CORS, 'Content-Type': contentType, 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
  res.end(bytes);
}

function parseJson(body: Buffer): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: body.length === 0 ? {} : JSON.parse(body.toString('utf8')) };
  } catch {
    return { ok: false };
  }
}

export function createPushChannel(): PushChannelRoutes {
  const clients = new Map<string, Client>();
  const waiters = new Set<Waiter>();
  const delays = new Set<NodeJS.Timeout>();
  const picture = drawPushPicture();
  let closed = false;

  const keepalive = setInterval(() => {
    for (const c of clients.values()) c.res.write(': keepalive\n\n');
  }, KEEPALIVE_MS);
  keepalive.unref();

  const subscribers = (topic: string) => [...clients.values()].filter((c) => c.topics.has(topic)).length;

  const checkWaiters = () => {
    for (const w of waiters) if (subscribers(w.topic) >= w.count) w.done();
  };

  function send(message: StandInPushMessage, options: PushSendOptions = {}): number {
    const problem = checkPushMessage(message);
    if (problem) throw new Error(problem);
    const topic = options.topic ?? DEFAULT_PUSH_TOPIC;
    const event = options.opened ? 'opened' : 'push';
    const text = `event: ${event}\ndata: ${JSON.stringify(asDelivered(message))}\n\n`;
    let delivered = 0;
    for (const c of clients.values()) {
      if (!c.topics.has(topic)) continue;
      c.res.write(text);
      delivered++;
    }
    return delivered;
  }

  function openStream(res: ServerResponse): void {
    const token = randomBytes(18).toString('base64url');
    res.writeHead(200, { ...CORS, 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    // A page whose stream drops reconnects after a second and gets a new token.
    res.write(`retry: 1000\n\nevent: token\ndata: ${JSON.stringify({ token })}\n\n`);
    clients.set(token, { token, res, topics: new Set() });
    res.on('close', () => clients.delete(token));
  }

  function subscribe(res: ServerResponse, body: Buffer): void {
    const parsed = parseJson(body);
    if (!parsed.ok || !isRecord(parsed.value)) return reply(res, 400, { message: 'O corpo deve ser um objeto JSON' });
    const { token, topic } = parsed.value;
    if (typeof token !== 'string' || typeof topic !== 'string') return reply(res, 400, { message: '"token" e "topic" devem ser texto' });
    if (!TOPIC_NAME.test(topic)) return reply(res, 400, { message: 'Nome de tópico inválido' });
    const client = clients.get(token);
    if (!client) return reply(res, 404, { message: 'Token desconhecido' });
    client.topics.add(topic);
    reply(res, 204);
    checkWaiters();
  }

  function control(method: string, res: ServerResponse, body: Buffer): void {
    if (method === 'GET') return reply(res, 200, { clients: channel.clients() });
    if (method !== 'POST') return reply(res, 405, { error: 'use GET or POST' });
    const parsed = parseJson(body);
    if (!parsed.ok || !isRecord(parsed.value)) return reply(res, 400, { error: 'the body must be a JSON object {message, topic?, opened?}' });
    const { message, topic, opened } = parsed.value;
    const problem = checkPushMessage(message);
    if (problem) return reply(res, 400, { error: problem });
    if (topic !== undefined && typeof topic !== 'string') return reply(res, 400, { error: 'topic must be text' });
    if (opened !== undefined && typeof opened !== 'boolean') return reply(res, 400, { error: 'opened must be true or false' });
    const delivered = send(message as StandInPushMessage, { topic, opened });
    reply(res, 200, { delivered });
  }

  const channel: PushChannelRoutes = {
    picture,
    send,
    clients: () => [...clients.values()].map((c) => ({ topics: [...c.topics] })),
    disconnectAll() {
      for (const c of clients.values()) c.res.socket?.destroy();
      clients.clear();
    },
    waitForSubscribers(topic = DEFAULT_PUSH_TOPIC, count = 1, timeoutMs = 10_000) {
      return new Promise<void>((resolve, reject) => {
        const waiter: Waiter = {
          topic,
          count,
          done: () => {
            waiters.delete(waiter);
            clearTimeout(timer);
            resolve();
          },
        };
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no ${count} app(s) subscribed to "${topic}" within ${timeoutMs} ms (subscribed now: ${subscribers(topic)})`));
        }, timeoutMs);
        waiters.add(waiter);
        checkWaiters();
      });
    },
    handle(req, res, url, body, httpControl) {
      const path = url.pathname;
      const method = req.method ?? 'GET';
      if (httpControl && path === PUSH_CONTROL_PATH) {
        control(method, res, body);
        return true;
      }
      if (!path.startsWith(PUSH_PREFIX)) return false;
      if (method === 'OPTIONS') {
        reply(res, 204);
        return true;
      }
      const route = `${method} ${path}`;
      if (route === `GET ${PUSH_EVENTS_PATH}`) openStream(res);
      else if (route === `POST ${PUSH_SUBSCRIBE_PATH}`) subscribe(res, body);
      else if (route === `GET ${PUSH_PICTURE_PATH}`) reply(res, 200, picture, 'image/png');
      else if (route === `GET ${PUSH_SLOW_PICTURE_PATH}`) {
        const ms = Math.min(Math.max(Number(url.searchParams.get('ms')) || 0, 0), MAX_DELAY_MS);
        const t = setTimeout(() => {
          delays.delete(t);
          reply(res, 200, picture, 'image/png');
        }, ms);
        delays.add(t);
      } else reply(res, 404, 'Não encontrado', 'text/plain; charset=utf-8');
      return true;
    },
    close() {
      if (closed) return;
      closed = true;
      clearInterval(keepalive);
      for (const t of delays) clearTimeout(t);
      delays.clear();
      for (const c of clients.values()) c.res.end();
      clients.clear();
    },
  };
  return channel;
}
