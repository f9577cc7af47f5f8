import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FetchHttpTransport } from '../src/platform/http/FetchHttpTransport';
import { GZIP_MIN_BYTES, acceptsGzip } from './compression';
import { envelope, useSimulator } from './test-support';
import { ERP_CALL_PATH } from './config';

// Weights decide, not mere presence: "gzip;q=0.001" is above zero and takes gzip, while "gzip;
// q=0.0" is a refusal. An array stands for a repeated header, which is joined with commas before
// parsing.
describe('which Accept-Encoding takes gzip', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['identity', false],
    ['gzip', true],
    ['GZIP', true],
    ['x-gzip', true],
    ['deflate, br', false],
    ['gzip, deflate', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0', false],
    ['gzip;q=0.001', true],
    ['*', true],
    ['*;q=0', false],
    // Named beats the wildcard, either way round.
    ['*, gzip;q=0', false],
    ['gzip;q=0.5, *;q=0', true],
    [['deflate', 'gzip'], true],
    ['gzip;q=abc', false],
  ] as const)('%j → %s', (header, takes) => {
    expect(acceptsGzip(header as string | string[] | undefined)).toBe(takes);
  });
});

/** A raw PUT of one ERP call, whose body arrives as the server wrote it. */
async function rawErp(url: string, method: string, acceptEncoding?: string) {
  // fetch would not do here, as it sends an Accept-Encoding of its own and hands over decoded
  // bytes.
  const { hostname, port } = new URL(url);
  const { request } = await import('node:http');
  const body = Buffer.from(envelope(method));
  return new Promise<{ headers: Record<string, string | string[] | undefined>; bytes: Buffer }>((resolve, reject) => {
    // The length is counted on the encoded Buffer, because a character outside ASCII takes more
    // than one byte.
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'Content-Length': String(body.length) };
    // Leaving the argument out sends no header at all, which is a different case from sending an
    // empty one.
    if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
    const req = request({ host: hostname, port, path: ERP_CALL_PATH, method: 'PUT', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('reply compression', () => {
  const sim = useSimulator();

  it('gzips a reply the client takes gzip for, and it decodes to the very bytes sent without', async () => {
    const plain = await rawErp(sim().url, 'getSolicitacao');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Accept-Encoding');
    const packed = await rawErp(sim().url, 'getSolicitacao', 'gzip, deflate');
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toBe('Accept-Encoding');
    // The announced length has to be that of the gzipped body; the length of the plain one would
    // leave the client waiting for bytes that don't come.
    expect(Number(packed.headers['content-length'])).toBe(packed.bytes.length);
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 4);
    // Byte for byte, so the member order the app depends on survives the trip.
    expect(gunzipSync(packed.bytes).equals(plain.bytes)).toBe(true);
  });

  it('sends the reply as it is when the client refuses gzip, names another coding, or the switch is off', async () => {
    // "identity" and "br" name neither gzip nor "*", so the weight falls back to 0; "gzip;q=0"
    // names it with weight 0.
    for (const accept of ['identity', 'br', 'gzip;q=0']) {
      expect((await rawErp(sim().url, 'getSolicitacao', accept)).headers['content-encoding'], accept).toBeUndefined();
    }
    // With the switch off the reply no longer depends on the request header, so Vary goes away
    // too. The `finally` turns compression on again even when an expectation throws.
    sim().setCompression(false);
    try {
      const off = await rawErp(sim().url, 'getSolicitacao', 'gzip');
      expect(off.headers['content-encoding']).toBeUndefined();
      expect(off.headers.vary).toBeUndefined();
      expect(JSON.parse(off.bytes.toString('utf8'))).toHaveProperty('Solicitacoes');
    } finally {
      sim().setCompression(true);
    }
  });

  it('leaves a reply shorter than the threshold as it is', async () => {
    // gzip is accepted here, so the size alone keeps this reply plain.
    const short = await rawErp(sim().url, 'setSolicitacao', 'gzip');
    expect(short.bytes.length).toBeLessThan(GZIP_MIN_BYTES);
    expect(short.headers['content-encoding']).toBeUndefined();
  });

  it('compresses a fault that answers with a body, and leaves the wire-shaping faults alone', async () => {
    // 2000 bytes are well over the threshold of 256, so this error body qualifies for gzip
    // although its status is 503.
    sim().control.fail('getSolicitacao', { kind: 'status', status: 503, body: 'x'.repeat(2000), times: 1 });
    const failed = await rawErp(sim().url, 'getSolicitacao', 'gzip');
    expect(failed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(failed.bytes).toString()).toBe('x'.repeat(2000));

    sim().control.fail('getSolicitacao', { kind: 'slow', chunkBytes: 1 << 20, everyMs: 1, times: 1 });
    const slow = await rawErp(sim().url, 'getSolicitacao', 'gzip');
    expect(slow.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(slow.bytes.toString('utf8'))).toHaveProperty('Solicitacoes');
  });
});

describe('the clients decode what the stand-in compresses', () => {
  const sim = useSimulator();
  // The request body is given as bytes, so a transport that tried to read a file would fail the
  // test.
  const noFiles = { readBytes: () => Promise.reject(new Error('no files here')) };
  const call = (maxReplyBytes?: number) =>
    new FetchHttpTransport(noFiles, undefined, () => undefined).exchange({
      method: 'PUT',
      url: `${sim().erpBase}/rest/app/app`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: { kind: 'bytes', bytes: new TextEncoder().encode(envelope('getSolicitacao')) },
      followRedirects: false,
      maxReplyBytes,
    });

  it("Node's fetch under the app's transport asks for gzip by itself and hands over the decoded bytes", async () => {
    const plain = await rawErp(sim().url, 'getSolicitacao');
    const reply = await call();
    expect(reply.headers['content-encoding']).toBe('gzip');
    // The simulator's log confirms that the reply really left compressed, apart from what the
    // transport reports.
    expect(sim().control.received.calls.at(-1)?.encoding).toBe('gzip');
    expect(Buffer.from(reply.body).equals(plain.bytes)).toBe(true);
  });

  it('counts the reply limit on the decoded bytes, not on the smaller ones that crossed the wire', async () => {
    const plain = await rawErp(sim().url, 'getSolicitacao');
    const packed = await rawErp(sim().url, 'getSolicitacao', 'gzip');
    // A limit the compressed form fits under and the decoded one does not.
    const limit = Math.floor((packed.bytes.length + plain.bytes.length) / 2);
    // The limit lies halfway between both sizes: with 1000 bytes packed and 9000 plain it would be
    // 5000. The call after it shows that a limit equal to the decoded length still passes.
    await expect(call(limit)).rejects.toMatchObject({ kind: 'tooLarge' });
    expect((await call(plain.bytes.length)).body.length).toBe(plain.bytes.length);
  });
});
