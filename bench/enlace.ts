// A slow link on loopback: a TCP proxy in front of a server that holds every byte
// as a weak mobile network would. Each direction is one line of its own rate,
// shared by every connection through the proxy: a byte waits for the bytes before
// it to be clocked out (its size over the rate), then travels half the round trip.
// A new connection pays one round trip (the handshake) before its first byte goes.
// Nothing else is modelled (no loss, no slow start, no headers below TCP's payload),
// so the time that the bytes and exchanges seen here need is a floor no run over
// this link can beat, and the run's time over that floor is what the two ends spend.
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LinkShape {
  roundTripMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

/** What crossed the link: payload bytes each way, connections opened, and exchanges. */
export interface LinkTraffic {
  connections: number;
  /** Turns of a connection: data from the client after data from the server (or as its first). */
  exchanges: number;
  bytesUp: number;
  bytesDown: number;
}

/** One exchange as the proxy saw it: its bytes each way and the start of what the client sent. */
export interface LinkExchange {
  bytesUp: number;
  bytesDown: number;
  /** The first bytes the client sent in it (latin1): the request line, headers and the start of the body. */
  head: string;
}

/** How much of each exchange's upload is kept to tell what it was. */
const HEAD_BYTES = 2048;

export interface SlowLink {
  /** http://127.0.0.1:<port>, the proxy's own address. */
  origin: string;
  traffic(): LinkTraffic;
  /** Every exchange since the last reset, in the order they began. */
  exchangeLog(): LinkExchange[];
  /** Counts from zero again. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * The least time `traffic` needs on a link of `shape` when its exchanges go one
 * after another: a round trip per connection and per exchange, and every byte
 * clocked out at its direction's rate.
 */
export function floorMs(traffic: LinkTraffic, shape: LinkShape): number {
  return (
    (traffic.connections + traffic.exchanges) * shape.roundTripMs +
    (traffic.bytesUp * 8 * 1000) / shape.upBitsPerSecond +
    (traffic.bytesDown * 8 * 1000) / shape.downBitsPerSecond
  );
}

/**
 * The least time a set of exchanges needs on the link, one after another on open
 * connections: a round trip each and their bytes at each direction's rate.
 */
export function exchangesFloorMs(exchanges: readonly LinkExchange[], shape: LinkShape): number {
  return floorMs(
    {
      connections: 0,
      exchanges: exchanges.length,
      bytesUp: exchanges.reduce((n, e) => n + e.bytesUp, 0),
      bytesDown: exchanges.reduce((n, e) => n + e.bytesDown, 0),
    },
    shape,
  );
}

/** Pieces of about one TCP segment: the far end sees a reply arrive bit by bit, as it would. */
const SEGMENT = 1448;

/** One direction of the link: when its line is free again. */
class Line {
  freeAt = 0;
  constructor(private readonly bitsPerSecond: number) {}
  /** When a piece of `bytes` handed over at `now` (not before `notBefore`) has been clocked out. */
  clock(bytes: number, now: number, notBefore: number): number {
    const start = Math.max(now, this.freeAt, notBefore);
    this.freeAt = start + (bytes * 8 * 1000) / this.bitsPerSecond;
    return this.freeAt;
  }
}

type Piece = { at: number; data: Buffer } | { at: number; end: true };

/** The pieces travelling one way on one connection, written to `to` in order, each at its time. */
class Leg {
  private readonly queue: Piece[] = [];
  private timer: NodeJS.Timeout | undefined;
  constructor(private readonly to: Socket) {}

  push(piece: Piece): void {
    this.queue.push(piece);
    if (!this.timer) this.schedule();
  }

  private schedule(): void {
    const head = this.queue[0];
    if (!head) return;
    this.timer = setTimeout(() => this.deliver(), Math.max(0, head.at - performance.now()));
  }

  private deliver(): void {
    this.timer = undefined;
    const now = performance.now();
    while (this.queue.length > 0 && this.queue[0].at <= now) {
      const piece = this.queue.shift()!;
      if (this.to.destroyed || this.to.writableEnded) continue;
      if ('end' in piece) this.to.end();
      else this.to.write(piece.data);
    }
    this.schedule();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.queue.length = 0;
  }
}

/** Starts the proxy on a free loopback port, forwarding to `target` over a link of `shape`. */
export async function startSlowLink(target: { host: string; port: number }, shape: LinkShape): Promise<SlowLink> {
  const oneWay = shape.roundTripMs / 2;
  const up = new Line(shape.upBitsPerSecond);
  const down = new Line(shape.downBitsPerSecond);
  let traffic: LinkTraffic = { connections: 0, exchanges: 0, bytesUp: 0, bytesDown: 0 };
  let log: LinkExchange[] = [];
  const sockets = new Set<Socket>();

  const server: Server = createServer({ allowHalfOpen: true }, (client) => {
    traffic.connections++;
    // The client's first byte leaves once the handshake's round trip is over.
    const opened = performance.now() + shape.roundTripMs;
    const upstream = connect({ port: target.port, host: target.host, allowHalfOpen: true });
    sockets.add(client);
    sockets.add(upstream);
    const toServer = new Leg(upstream);
    const toClient = new Leg(client);
    let last: 'up' | 'down' | undefined;
    let current: LinkExchange | undefined;

    const carry = (data: Buffer, line: Line, leg: Leg, notBefore: number) => {
      for (let i = 0; i < data.length; i += SEGMENT) {
        const piece = data.subarray(i, i + SEGMENT);
        leg.push({ at: line.clock(piece.length, performance.now(), notBefore) + oneWay, data: piece });
      }
    };
    client.on('data', (data: Buffer) => {
      if (last !== 'up') {
        traffic.exchanges++;
        current = { bytesUp: 0, bytesDown: 0, head: '' };
        log.push(current);
      }
      last = 'up';
      traffic.bytesUp += data.length;
      current!.bytesUp += data.length;
      if (current!.head.length < HEAD_BYTES) current!.head += data.subarray(0, HEAD_BYTES - current!.head.length).toString('latin1');
      carry(data, up, toServer, opened);
    });
    upstream.on('data', (data: Buffer) => {
      last = 'down';
      traffic.bytesDown += data.length;
      // A reply after a reset belongs to an exchange no longer on the log.
      if (current) current.bytesDown += data.length;
      carry(data, down, toClient, 0);
    });
    // An end travels behind the bytes sent before it; a socket gone with an error
    // takes the other with it.
    let endedUp = false;
    let endedDown = false;
    const endUp = () => {
      if (endedUp) return;
      endedUp = true;
      toServer.push({ at: Math.max(up.freeAt, opened) + oneWay, end: true });
    };
    const endDown = () => {
      if (endedDown) return;
      endedDown = true;
      toClient.push({ at: down.freeAt + oneWay, end: true });
    };
    client.on('end', endUp);
    client.on('close', endUp);
    upstream.on('end', endDown);
    upstream.on('close', endDown);
    const broken = () => {
      toServer.stop();
      toClient.stop();
      client.destroy();
      upstream.destroy();
    };
    client.on('error', broken);
    upstream.on('error', broken);
    client.on('close', () => sockets.delete(client));
    upstream.on('close', () => sockets.delete(upstream));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    traffic: () => ({ ...traffic }),
    exchangeLog: () => log.map((e) => ({ ...e })),
    reset: () => {
      traffic = { connections: 0, exchanges: 0, bytesUp: 0, bytesDown: 0 };
      log = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
