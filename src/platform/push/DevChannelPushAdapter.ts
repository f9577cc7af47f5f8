import type { PresentationOptions, PushAdapter, PushMessage, PushMessageListener } from './types';

// The stand-in back end's development push channel (simulator/push.ts): a stream of
// server-sent events that hands this page a token and then the messages sent to the
// topics it subscribed to, in the shape the Android adapter produces.
const EVENTS_PATH = '/__push/events';
const SUBSCRIBE_PATH = '/__push/subscribe';
const CONNECT_TIMEOUT_MS = 5000;

type Kind = 'push' | 'opened';

export interface DevChannelOptions {
  connectTimeoutMs?: number;
  eventSource?: typeof EventSource;
  fetch?: typeof fetch;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const optionalText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Reads a message of the channel, keeping only what a push message can hold. */
export function parseChannelMessage(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const data: Record<string, string> = {};
  if (isRecord(value.data)) for (const [k, v] of Object.entries(value.data)) if (typeof v === 'string') data[k] = v;
  const n = value.notification;
  if (!isRecord(n)) return { data };
  const android = isRecord(n.android) ? { smallIcon: optionalText(n.android.smallIcon) } : undefined;
  return { notification: { title: optionalText(n.title), body: optionalText(n.body), android }, data };
}

/**
 * Browser, for development and tests: the stand-in plays the push service. Like the
 * native plugin, messages that arrive before a listener is registered wait for it,
 * and the topics subscribed to are subscribed again when the stream reconnects (the
 * stand-in forgets a page's subscriptions when its stream ends).
 */
export class DevChannelPushAdapter implements PushAdapter {
  private source: EventSource | undefined;
  private ready: Promise<void> | undefined;
  private token: string | undefined;
  private readonly topics = new Set<string>();
  private readonly listeners: Record<Kind, PushMessageListener[]> = { push: [], opened: [] };
  private readonly waiting: Record<Kind, PushMessage[]> = { push: [], opened: [] };
  private readonly base: string;

  constructor(
    baseUrl: string,
    private readonly options: DevChannelOptions = {},
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  initializePlatform(): Promise<void> {
    this.ready ??= this.connect();
    return this.ready;
  }

  private connect(): Promise<void> {
    const Source = this.options.eventSource ?? EventSource;
    return new Promise<void>((resolve, reject) => {
      const source = new Source(this.base + EVENTS_PATH);
      this.source = source;
      let settled = false;
      const fail = (reason: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        source.close();
        reject(new Error(reason));
      };
      const timer = setTimeout(() => fail('o canal de push não respondeu'), this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
      source.addEventListener('token', (event) => {
        const value = parseToken((event as MessageEvent<string>).data);
        if (!value) return;
        const renewed = this.token !== undefined;
        this.token = value;
        if (renewed) this.resubscribe();
        if (!settled) {
          settled = true;
          clearTimeout(timer);
          resolve();
        }
      });
      source.addEventListener('push', (event) => this.arrived('push', (event as MessageEvent<string>).data));
      source.addEventListener('opened', (event) => this.arrived('opened', (event as MessageEvent<string>).data));
      // A refused stream (404, wrong type) ends for good; a dropped one is retried by
      // the browser, and only the first connection is waited for.
      source.addEventListener('error', () => {
        if (source.readyState === Source.CLOSED) fail('o canal de push recusou a conexão');
      });
    });
  }

  private arrived(kind: Kind, text: string): void {
    const message = parseChannelMessage(text);
    if (!message) {
      console.warn('Push channel: a message that is not one was ignored');
      return;
    }
    if (this.listeners[kind].length === 0) this.waiting[kind].push(message);
    for (const l of this.listeners[kind]) l(message);
  }

  private listen(kind: Kind, listener: PushMessageListener): void {
    this.listeners[kind].push(listener);
    for (const m of this.waiting[kind].splice(0)) listener(m);
  }

  private resubscribe(): void {
    for (const topic of this.topics) {
      this.subscribeOnServer(topic).catch((e: unknown) => console.warn('Push channel: subscription not renewed:', e instanceof Error ? e.message : e));
    }
  }

  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {}

  async onMessage(listener: PushMessageListener): Promise<void> {
    this.listen('push', listener);
  }

  async onMessageOpenedApp(listener: PushMessageListener): Promise<void> {
    this.listen('opened', listener);
  }

  async getToken(): Promise<string> {
    if (this.token === undefined) throw new Error('o canal de push não está conectado');
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.subscribeOnServer(topic);
    this.topics.add(topic);
  }

  private async subscribeOnServer(topic: string): Promise<void> {
    const token = await this.getToken();
    const doFetch = this.options.fetch ?? fetch;
    const res = await doFetch(this.base + SUBSCRIBE_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, topic }),
    });
    if (res.status !== 204) throw new Error(`inscrição no tópico recusada (${res.status})`);
  }

  /** Ends the stream (tests and development pages that are torn down). */
  close(): void {
    this.source?.close();
  }
}

function parseToken(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) && typeof value.token === 'string' && value.token !== '' ? value.token : null;
  } catch {
    return null;
  }
}
