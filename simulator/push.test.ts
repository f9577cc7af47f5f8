// The development push channel over real HTTP: streams, tokens, topics, sending in
// process and through the control endpoint, and the pictures.
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  PUSH_CONTROL_PATH,
  PUSH_EVENTS_PATH,
  PUSH_MISSING_PICTURE_PATH,
  PUSH_PICTURE_PATH,
  PUSH_SLOW_PICTURE_PATH,
  PUSH_SUBSCRIBE_PATH,
  checkPushMessage,
} from './push';
import { startSimulator } from './server';
import { useSimulator } from './test-support';

/**
 * The tests share this simulator, with the control endpoint switched on; those that need other
 * options or must close the server start their own.
 */
const sim = useSimulator({ httpControl: true });

interface Event {
  event: string;
  data: string;
}

/** A reader of one event stream, as the browser's EventSource reads it. */
async function openStream(base: string) {
  // The stream has no end of its own, so aborting the request is how a test leaves it.
  const abort = new AbortController();
  const res = await fetch(base + PUSH_EVENTS_PATH, { signal: abort.signal });
  // Decoding as a stream keeps a character whole when its bytes are split between two chunks.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const events: Event[] = [];
  let ended = false;
  // Runs in the background without being awaited, filling `events` while the test goes on.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let cut: number;
        // A chunk can hold several events or part of one. Each blank line closes an event and the
        // rest stays buffered: after "event: token\ndata: {}\n\nevent: pu" one event is stored and
        // "event: pu" waits for the next chunk.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          // Lines that begin with a colon are comments in an event stream. A block left without an
          // event name or data is dropped, and only the first data line counts.
          const lines = block.split('\n').filter((l) => !l.startsWith(':'));
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
          if (event && data !== undefined) events.push({ event, data });
        }
      }
    } catch {
      /* aborted */
    }
    // Reached both when the server ends the stream and when the read fails after an abort.
    ended = true;
  })();
  // Looks every 5 ms for up to 5 seconds. The result counts from the start of the stream, not from
  // the last call, so the token event is always its first element.
  const next = async (count: number) => {
    const until = Date.now() + 5000;
    while (events.length < count) {
      if (Date.now() > until) throw new Error(`${events.length} of ${count} events`);
      await new Promise((r) => setTimeout(r, 5));
    }
    return events.slice(0, count);
  };
  // Waiting for the first event means a caller never gets a stream whose token is still unknown.
  const [first] = await next(1);
  return {
    res,
    token: (JSON.parse(first.data) as { token: string }).token,
    first,
    events,
    next,
    // A function, because a plain value would stay frozen at what it was on return.
    ended: () => ended,
    close: async () => {
      // The abort makes the pending read fail, the pump swallows that and finishes, and only then
      // does close resolve. A second call does no harm, which matters for tests that close a
      // stream themselves.
      abort.abort();
      await pump;
    },
  };
}

type Stream = Awaited<ReturnType<typeof openStream>>;
const streams: Stream[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the streams over, so the next test starts with none.
  await Promise.all(streams.splice(0).map((s) => s.close()));
});

async function connect(topic?: string): Promise<Stream> {
  const s = await openStream(sim().url);
  streams.push(s);
  // The subscription is confirmed before returning, so a message sent right afterwards already
  // finds this page.
  if (topic) expect(await subscribe(s.token, topic)).toBe(204);
  return s;
}

/**
 * Both parameters are `unknown` so that tests can send values of the wrong type.
 */
async function subscribe(token: unknown, topic: unknown): Promise<number> {
  const res = await fetch(sim().url + PUSH_SUBSCRIBE_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, topic }) });
  return res.status;
}

describe('stream and topics', () => {
  it('opens with an event stream that hands out a token of its own to each page', async () => {
    const a = await connect();
    const b = await connect();
    expect(a.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(a.res.headers.get('access-control-allow-origin')).toBe('*');
    expect(a.first.event).toBe('token');
    expect(a.token).toMatch(/^[\w-]{20,}$/);
    expect(b.token).not.toBe(a.token);
  });

  it.each([
    ['an unknown token', 'nao-existe', 'MovelTecnivo', 404],
    ['a topic name the push service refuses', 'TOKEN', 'Móvel Tecnivo', 400],
    ['a token that is no text', 42, 'MovelTecnivo', 400],
  ])('refuses a subscription with %s', async (_case, token, topic, status) => {
    const s = await connect();
    // The real token exists only once the stream is open, so the table's 'TOKEN' is swapped for it
    // here; that case then fails on its topic alone.
    expect(await subscribe(token === 'TOKEN' ? s.token : token, topic)).toBe(status);
    // A refused subscription leaves the page connected but without topics.
    expect(sim().push.clients()).toEqual([{ topics: [] }]);
  });

  it('forgets a page when its stream ends', async () => {
    const s = await connect('MovelTecnivo');
    expect(sim().push.clients()).toEqual([{ topics: ['MovelTecnivo'] }]);
    await s.close();
    // Polled, since the server learns of the closed connection some time after the client has
    // left.
    await expect.poll(() => sim().push.clients()).toEqual([]);
  });

  it('tells a test when the app has subscribed, and when it has not in time', async () => {
    // The wait begins before any page subscribes, so it has to be woken by the subscription.
    const waiting = sim().push.waitForSubscribers('MovelTecnivo', 1, 5000);
    await connect('MovelTecnivo');
    await expect(waiting).resolves.toBeUndefined();
    await expect(sim().push.waitForSubscribers('OutroTopico', 1, 50)).rejects.toThrow('no 1 app(s) subscribed to "OutroTopico"');
  });
});

describe('sending', () => {
  it('delivers to the pages subscribed to the topic, as an Android phone receives it', async () => {
    const subscribed = await connect('MovelTecnivo');
    const other = await connect('Outro');
    const delivered = sim().push.send({ notification: { title: 'Aviso', body: 'Texto' }, data: { image: 'http://x/a.png', '/home': '/home' } });
    expect(delivered).toBe(1);
    sim().push.send({ data: { so: 'dados' } }, { opened: true });
    // The token event is skipped; the two sends follow in order.
    const [, push, opened] = await subscribed.next(3);
    // The data is compared as text, so member order counts: `data` comes before `notification`,
    // although the sender gave them the other way round, and `android` is added. The data-only
    // message below gains no notification.
    expect(push).toEqual({
      event: 'push',
      data: JSON.stringify({ data: { image: 'http://x/a.png', '/home': '/home' }, notification: { title: 'Aviso', body: 'Texto', android: {} } }),
    });
    expect(opened).toEqual({ event: 'opened', data: JSON.stringify({ data: { so: 'dados' } }) });
    // Just its token event: the page on the other topic received neither message.
    expect(other.events).toHaveLength(1);
  });

  it('sends a message whose texts hold line breaks and markup as one event', async () => {
    const s = await connect('MovelTecnivo');
    // Written raw, this title would end the event early and start a forged "opened" one. JSON
    // escapes the line breaks, so the data stays on one line.
    sim().push.send({ notification: { title: 'a\n\nevent: opened', body: '<b>x</b>' }, data: {} });
    const [, e] = await s.next(2);
    expect(e.event).toBe('push');
    expect((JSON.parse(e.data) as { notification: { title: string } }).notification.title).toBe('a\n\nevent: opened');
  });

  it.each([
    [{ data: { n: 1 } }, 'data["n"] must be text'],
    [{ notification: { title: 3 } }, 'notification title and body must be text'],
    [{ notification: {}, extra: 1 }, 'unknown member "extra"; expected notification, data'],
    [[], 'the message must be an object'],
  ])('refuses %j', (message, problem) => {
    expect(checkPushMessage(message)).toBe(problem);
    // `send` runs the same check and throws its text, so callers in process cannot bypass it.
    expect(() => sim().push.send(message as never)).toThrow(problem);
  });

  it('offers the same through the HTTP control endpoint', async () => {
    const s = await connect('MovelTecnivo');
    const post = (body: unknown) => fetch(sim().url + PUSH_CONTROL_PATH, { method: 'POST', body: JSON.stringify(body) });
    const ok = await post({ message: { notification: { title: 'Pelo controle' }, data: {} }, opened: false });
    expect([ok.status, await ok.json()]).toEqual([200, { delivered: 1 }]);
    expect((await s.next(2))[1].event).toBe('push');
    const bad = await post({ message: { data: { n: 1 } } });
    expect([bad.status, await bad.json()]).toEqual([400, { error: 'data["n"] must be text' }]);
    const list = await fetch(sim().url + PUSH_CONTROL_PATH);
    expect(await list.json()).toEqual({ clients: [{ topics: ['MovelTecnivo'] }] });
  });

  it('has no HTTP control endpoint unless the server was started with one', async () => {
    const plain = await startSimulator({ port: 0, dbPath: ':memory:', seed: 'empty' });
    try {
      const res = await fetch(plain.url + PUSH_CONTROL_PATH, { method: 'POST', body: JSON.stringify({ message: { data: {} } }) });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('ends the open streams when the server closes', async () => {
    // A server of its own, because closing the shared one would break the remaining tests. The
    // stream is opened directly, as `connect` uses the shared address.
    const own = await startSimulator({ port: 0, dbPath: ':memory:', seed: 'empty' });
    const s = await openStream(own.url);
    await own.close();
    // Nobody aborted this stream, so its end must come from the server.
    await expect.poll(() => s.ended()).toBe(true);
  });
});

describe('pictures', () => {
  it('serves a PNG of 256 by 128 pixels that decodes', async () => {
    const res = await fetch(sim().url + PUSH_PICTURE_PATH);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.equals(sim().push.picture)).toBe(true);
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // After the 8-byte signature come the header chunk's length and type, 4 bytes each, so width
    // sits at 16 and height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 128]);
    // The header chunk's 13 data bytes start at 16 and a 4-byte checksum follows, so the next
    // chunk begins at 16 + 13 + 4 = 33.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // Each row is one filter byte plus 256 pixels of 3 bytes, 769 in all; 128 rows make 98432
    // bytes. All image data must sit in this single chunk.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe((256 * 3 + 1) * 128);
  });

  it('answers 404 at the missing picture and at any other address of the channel', async () => {
    expect((await fetch(sim().url + PUSH_MISSING_PICTURE_PATH)).status).toBe(404);
    expect((await fetch(sim().url + '/__push/outra.png')).status).toBe(404);
  });

  it('answers the slow picture after the delay asked for', async () => {
    const started = Date.now();
    const res = await fetch(`${sim().url}${PUSH_SLOW_PICTURE_PATH}?ms=300`);
    expect(res.status).toBe(200);
    // The 10 ms of slack allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});
