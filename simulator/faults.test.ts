// Fault switches, in process and through the HTTP control endpoint.
import { describe, expect, it } from 'vitest';
import type { Fault, FaultTarget, Simulator } from './server';
import { startSimulator } from './server';
import { STAND_IN_ACCESS_CODE_KEY, callErp, envelope, rawRequest, upload, uploadUrl, useSimulator, type Answer } from './test-support';

/**
 * sim is a function that tests call while they run; nothing here touches a simulator while the
 * module loads.
 */
const sim = useSimulator();

/**
 * Builds a closing document with situacao 'E', the value a later test reads back to see whether
 * the work was applied. The branch defaults to 1, so a caller that takes a request from a reply
 * must pass that request's own cod_fil.
 */
const documentFor = (num: number, fil = 1) =>
  JSON.stringify({
    Solicitacao: [
      { cod_emp: 1, cod_fil: fil, num_solic_att: num, cod_problema: '1', descr_problema: 'p', cod_causa: '1', descr_causa: 'c', cod_solucao: '1', descr_solucao: 's', situacao: 'E', dt_encerra: '21/12/2026', Mercadorias: [], Anexos: [], Adicionais: [] },
    ],
  });

/** One call of each target, as the app makes it. */
const calls: Record<FaultTarget, (s: Simulator) => Promise<Answer>> = {
  // The key is encoded so that a character such as & or + in it cannot change the query string.
  acesso: async (s) => answer(await fetch(`${s.url}/acesso-app/chave/${s.demo.code}?apiToken=${encodeURIComponent(STAND_IN_ACCESS_CODE_KEY)}`)),
  sessao: async (s) =>
    answer(
      await fetch(`${s.url}/sessao`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ usuario: s.demo.user, senha: s.demo.password, nimbra: s.erpBase, versao: 2, cliente: s.demo.code, aplicativo: 'tecnivo' }),
      }),
    ),
  getSolicitacao: (s) => callErp(s, 'getSolicitacao'),
  getProblemas: (s) => callErp(s, 'getProblemas'),
  getCausas: (s) => callErp(s, 'getCausas'),
  getSolucoes: (s) => callErp(s, 'getSolucoes'),
  // The one ERP call here that writes: when the route does its work, request 48215 gets closed.
  // The get calls can be repeated without changing any data.
  setSolicitacao: (s) => callErp(s, 'setSolicitacao', documentFor(48215)),
  upload: (s) => upload(uploadUrl(s), 'foto.jpg', Buffer.from('jpeg')),
};
/**
 * The Record type above demands an entry for each FaultTarget, so a target added to FAULT_TARGETS
 * fails type checking until it has a call here, and then joins the it.each tests by itself.
 */
const targets = Object.keys(calls) as FaultTarget[];

/**
 * Reads the body to its end, so a connection cut halfway rejects here instead of giving a short
 * text. A reply with no content type gives '' rather than null, which lets toMatch and toEqual
 * work on it.
 */
async function answer(r: Response): Promise<Answer> {
  return { status: r.status, text: await r.text(), contentType: r.headers.get('content-type') ?? '' };
}

const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('fault switches', () => {
  it.each(targets)('%s: a status fault answers an HTML page with that status, and the others stay healthy', async (target) => {
    const healthy = await calls[target](sim());
    // Without times the fault has no end: it acts on each call of this target until clearFaults
    // below removes it.
    sim().control.fail(target, { kind: 'status', status: 503 });
    const failed = await calls[target](sim());
    expect(failed.status).toBe(503);
    expect(failed.contentType).toMatch(/^text\/html/);
    expect(failed.text).toContain('503 Service Unavailable');
    // setSolicitacao is skipped because it would write to the store. The second argument of expect
    // names the target in a failure message, since the loop itself would not tell which one broke.
    for (const other of targets.filter((t) => t !== target && t !== 'setSolicitacao')) expect((await calls[other](sim())).status, other).toBe(200);
    sim().control.clearFaults(target);
    expect((await calls[target](sim())).status).toBe(healthy.status);
  });

  it.each(targets)('%s: garbage, truncated and custom bodies', async (target) => {
    // Taken before any fault is queued; a call made later would use up the garbage fault and shift
    // the replies that follow.
    const normal = (await calls[target](sim())).text;
    // The three faults wait in one queue and each acts once, so the next calls get garbage, then
    // the truncated reply, then the custom body, and the fourth is normal again. The order of the
    // calls below must match the order set here.
    sim().control.fail(target, { kind: 'garbage', times: 1 });
    sim().control.fail(target, { kind: 'truncated', times: 1 });
    sim().control.fail(target, { kind: 'body', body: 'Solicitacoes: nenhuma solicitação para o técnico', status: 500, contentType: 'text/plain', times: 1 });
    const garbage = await calls[target](sim());
    // An accepted setSolicitacao answers with R| and the other targets with JSON, so garbage must
    // look like neither.
    expect([garbage.status, isJson(garbage.text), garbage.text.startsWith('R|')]).toEqual([200, false, false]);
    const truncated = await calls[target](sim());
    expect(truncated.status).toBe(200);
    expect(truncated.text.length).toBeGreaterThan(0);
    expect(truncated.text.length).toBeLessThan(normal.length);
    // Session tokens and repository ids differ from call to call; every other reply repeats itself.
    if (target !== 'sessao' && target !== 'upload') expect(normal.startsWith(truncated.text)).toBe(true);
    // A JSON object cut before its last brace cannot parse: {"a":1} halved gives {"a. The guard
    // leaves out setSolicitacao, whose reply is not JSON even when whole.
    if (normal.startsWith('{')) expect(isJson(truncated.text)).toBe(false);
    const custom = await calls[target](sim());
    expect(custom).toEqual({ status: 500, text: 'Solicitacoes: nenhuma solicitação para o técnico', contentType: 'text/plain' });
    // Eight characters are enough to recognise the normal reply and stop short of comparing whole
    // texts, which differ between calls for sessao and upload.
    expect((await calls[target](sim())).text.slice(0, 8)).toBe(normal.slice(0, 8));
  });

  it('sends the bytes of a base64 body as they are, even when they are not UTF-8', async () => {
    // The bytes 0xff and 0xfe never occur in UTF-8. If the body passed through a string on its way
    // out, each would become a three-byte replacement character and the client would get 8 bytes
    // instead of 4.
    sim().control.fail('getSolicitacao', { kind: 'body', body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64'), base64: true, times: 1 });
    // Uses fetch directly because callErp gives the body as text, and decoding would already have
    // lost the two odd bytes.
    const r = await fetch(`${sim().erpBase}/rest/app/app`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: envelope('getSolicitacao') });
    expect([...new Uint8Array(await r.arrayBuffer())]).toEqual([0x7b, 0xff, 0xfe, 0x7d]);
  });

  it.each(targets)('%s: a dropped connection fails the request without a reply', async (target) => {
    sim().control.fail(target, { kind: 'drop', times: 1 });
    await expect(calls[target](sim())).rejects.toThrow();
    // A dropped call is still logged with its fault, but gets no status, because no reply was
    // sent.
    expect(sim().control.received.calls.at(-1)).toMatchObject({ target, fault: 'drop' });
    expect(sim().control.received.calls.at(-1)).not.toHaveProperty('status');
    expect((await calls[target](sim())).status).toBe(200);
  });

  it('a delay holds one target back while the others answer', async () => {
    sim().control.fail('getSolicitacao', { kind: 'delay', ms: 400, times: 1 });
    const order: string[] = [];
    // Not awaited here: the slow call has to be under way while getCausas is asked. Each call
    // notes its name when it finishes, so the array holds the order of the answers, not of the
    // requests.
    const slow = callErp(sim(), 'getSolicitacao').then((r) => {
      order.push('getSolicitacao');
      return r;
    });
    await callErp(sim(), 'getCausas').then(() => order.push('getCausas'));
    const delayed = await slow;
    expect(order).toEqual(['getCausas', 'getSolicitacao']);
    expect(delayed.status).toBe(200);
    expect(Object.keys(JSON.parse(delayed.text).Solicitacoes).length).toBeGreaterThan(0);
  });

  it('a hold keeps the call until the test releases it, then the route does its work', async () => {
    sim().control.fail('setSolicitacao', { kind: 'hold', times: 1 });
    let answered = false;
    // Awaiting this call here would hang the test, because the release that lets it finish comes
    // further down.
    const held = callErp(sim(), 'setSolicitacao', documentFor(48215)).then((r) => {
      answered = true;
      return r;
    });
    // Waits until the server really holds the call. Without this, release could run before the
    // request arrived and answer 0, and the call would then be held with nobody left to release
    // it.
    await sim().control.whenHeld('setSolicitacao');
    // Other targets answer meanwhile; the held call has not.
    expect((await callErp(sim(), 'getCausas')).status).toBe(200);
    expect(answered).toBe(false);
    // The hold comes before the route's work, so nothing is recorded yet; the document shows up
    // only after the release.
    expect(sim().control.received.setSolicitacao).toHaveLength(0);
    expect(sim().control.release('setSolicitacao')).toBe(1);
    expect((await held).text).toMatch(/^R\|/);
    expect(sim().control.received.setSolicitacao).toHaveLength(1);
  });

  it('a call still held when the server closes ends without an answer, and close() does not wait for it', async () => {
    // Has a simulator of its own, because the test closes it and the shared one must go on serving
    // the other tests.
    const own = await startSimulator({ port: 0 });
    own.control.fail('getCausas', { kind: 'hold' });
    // Both outcomes become plain strings at once, so the failure is already handled when it
    // happens during close() and does not surface as an unhandled rejection.
    const held = callErp(own, 'getCausas').then(
      () => 'answered',
      () => 'failed',
    );
    await own.control.whenHeld('getCausas');
    await own.close();
    expect(await held).toBe('failed');
  });

  it('counts skip and times, and acts on queued faults in order', async () => {
    // Call 1 uses up the skip and passes with 200; calls 2 and 3 get 500 and empty the first
    // fault; call 4 gets the 502; call 5 finds no fault left and answers 200.
    sim().control.fail('getCausas', { kind: 'status', status: 500, skip: 1, times: 2 });
    sim().control.fail('getCausas', { kind: 'status', status: 502, times: 1 });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await callErp(sim(), 'getCausas')).status);
    expect(statuses).toEqual([200, 500, 500, 502, 200]);
    // A target whose queue runs out is removed altogether, so the result is an empty object and
    // not getCausas with an empty list.
    expect(sim().control.pendingFaults()).toEqual({});
  });

  it('setSolicitacao work is applied under a delay or a truncated reply, and not when a fault answers instead', async () => {
    // Reads the state back through getSolicitacao, which has no fault set, so it shows what the
    // store holds whatever happened to the reply of the write. The numbers in replies are strings,
    // hence the string parameter.
    const situacao = async (num: string) =>
      (Object.values(JSON.parse((await callErp(sim(), 'getSolicitacao')).text).Solicitacoes) as Array<Record<string, string>>).find((r) => r.num_solic_att === num)?.situacao;
    // Each case below takes its own open request, so a request closed by one case cannot pass for
    // the work of another. The demo data must hold at least as many open requests as there are
    // cases.
    const open = (Object.values(JSON.parse((await callErp(sim(), 'getSolicitacao')).text).Solicitacoes) as Array<Record<string, string>>).filter((r) => r.situacao === 'A');
    const cases: Array<[Fault, boolean]> = [
      [{ kind: 'status', status: 500 }, false],
      [{ kind: 'drop' }, false],
      [{ kind: 'garbage' }, false],
      [{ kind: 'truncated' }, true],
      [{ kind: 'delay', ms: 10 }, true],
    ];
    for (const [i, [fault, applied]] of cases.entries()) {
      const { num_solic_att: num, cod_fil: fil } = open[i];
      sim().control.fail('setSolicitacao', { ...fault, times: 1 });
      // The drop case rejects by design; swallowing the error lets the loop go on to check the
      // store, which is what counts here.
      await callErp(sim(), 'setSolicitacao', documentFor(Number(num), Number(fil))).catch(() => undefined);
      expect(await situacao(num), fault.kind).toBe(applied ? 'E' : 'A');
    }
    // Just the truncated and the delayed call reach the route, which gives two entries; the three
    // faults that answer instead leave no trace in this list.
    expect(sim().control.received.setSolicitacao.map((d) => d.accepted)).toEqual([true, true]);
  });

  it.each([
    ['an unknown target', 'getClientes', { kind: 'drop' }],
    ['an unknown kind', 'upload', { kind: 'explode' }],
    ['a status out of range', 'upload', { kind: 'status', status: 42 }],
    ['zero times', 'upload', { kind: 'drop', times: 0 }],
    ['a negative delay', 'upload', { kind: 'delay', ms: -1 }],
  ])('refuses %s', (_, target, fault) => {
    // The casts get past the compiler so that the check at run time is what refuses the value.
    // Status 42 is below 100, and times 0 is refused although skip 0 is allowed.
    expect(() => sim().control.fail(target as FaultTarget, fault as Fault)).toThrow();
  });
});

describe('HTTP control endpoint', () => {
  it('is not there unless asked for', async () => {
    expect((await fetch(`${sim().url}/__control/received`)).status).toBe(404);
    // The reply to this request does not matter. What matters is the next call: a 200 shows that
    // no drop fault was set.
    await fetch(`${sim().url}/__control/faults`, { method: 'POST', body: JSON.stringify({ target: 'getCausas', kind: 'drop' }) });
    expect((await callErp(sim(), 'getCausas')).status).toBe(200);
  });

  it('sets and clears faults, reads back what was received, replaces and resets the data', async () => {
    const s = await startSimulator({ port: 0, httpControl: true });
    // The body is left out when undefined, since fetch refuses a GET with a body.
    const control = (method: string, route: string, body?: unknown) =>
      fetch(`${s.url}/__control/${route}`, { method, body: body === undefined ? undefined : JSON.stringify(body) }).then(answer);
    try {
      expect((await control('POST', 'faults', { target: 'upload', kind: 'status', status: 507, times: 1 })).status).toBe(204);
      // What is read back is the state of the queue, not the text that was posted: skip is filled
      // in as 0, and times is what is left. A fault without end would show no times.
      expect(JSON.parse((await control('GET', 'faults')).text)).toEqual({ upload: [{ kind: 'status', status: 507, times: 1, skip: 0 }] });
      expect((await calls.upload(s)).status).toBe(507);
      // The 507 was used up by the call before, so this upload is stored, and its id is the one
      // expected in the received list below.
      const stored = JSON.parse((await calls.upload(s)).text).id_repositorio as number;

      // This drop has no times, so the 200 that follows can come only from the DELETE having
      // removed it.
      expect((await control('POST', 'faults', { target: 'getCausas', kind: 'drop' })).status).toBe(204);
      expect((await control('DELETE', 'faults?target=getCausas')).status).toBe(204);
      expect((await callErp(s, 'getCausas')).status).toBe(200);

      const put = await control('PUT', 'data', { solicitacoes: [{ num_solic_att: 77, cli_nome: '<i>Cliente</i>' }], causas: [{ cod_causa: 'X', descricao: 'Única' }] });
      expect(put.status).toBe(204);
      expect(JSON.parse((await callErp(s, 'getCausas')).text)).toEqual({ Causas: { X: { cod_causa: 'X', descricao: 'Única' } } });
      const doc = documentFor(77);
      expect((await callErp(s, 'setSolicitacao', doc)).text).toMatch(/^R\|/);

      const received = JSON.parse((await control('GET', 'received')).text);
      expect(received.uploads).toEqual([{ id: stored, name: 'foto.jpg', size: 4, usuario: s.demo.user, bytesBase64: Buffer.from('jpeg').toString('base64') }]);
      expect(received.setSolicitacao).toEqual([expect.objectContaining({ text: doc, document: JSON.parse(doc), accepted: true })]);
      // The log holds the back-end calls in order, the failed upload included, and none of the
      // control requests made in between. JSON leaves out an absent fault, so null stands in for
      // it.
      expect(received.calls.map((c: { target: string; fault?: string }) => [c.target, c.fault ?? null])).toEqual([
        ['upload', 'status'],
        ['upload', null],
        ['getCausas', null],
        ['getCausas', null],
        ['setSolicitacao', null],
      ]);

      expect((await control('DELETE', 'received')).status).toBe(204);
      expect(JSON.parse((await control('GET', 'received')).text)).toEqual({ calls: [], setSolicitacao: [], uploads: [] });
      expect((await control('POST', 'reset')).status).toBe(204);
      // The data was down to the single request 77, so 30 or more requests show that the reset
      // brought the demo back.
      expect(Object.keys(JSON.parse((await callErp(s, 'getSolicitacao')).text).Solicitacoes).length).toBeGreaterThanOrEqual(30);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['faults', 'POST', { target: 'getCausas', kind: 'status' }],
    ['faults', 'POST', 'not json'],
    ['data', 'PUT', { solicitacoes: [{ num_solic_att: '1' }] }],
    ['data', 'PUT', { solicitacoes: [{ num_solic_att: 1, observacoes: 'plural' }] }],
    ['data', 'PUT', { clientes: [] }],
  ])('refuses a bad %s body', async (route, method, body) => {
    const s = await startSimulator({ port: 0, httpControl: true });
    try {
      // A string goes out as it is, because JSON.stringify would turn 'not json' into a valid JSON
      // string and the case would no longer test a broken body.
      const r = await fetch(`${s.url}/__control/${route}`, { method, body: typeof body === 'string' ? body : JSON.stringify(body) });
      expect(r.status).toBe(400);
      expect((await r.json()).error).toBeTypeOf('string');
      expect(JSON.parse((await fetch(`${s.url}/__control/faults`).then((x) => x.text())))).toEqual({});
    } finally {
      await s.close();
    }
  });
});

describe('without CORS', () => {
  it('answers the back-end routes and their preflight with no CORS header at all, and the same replies otherwise', async () => {
    const bare = await startSimulator({ port: 0, dbPath: ':memory:', cors: false });
    const open = sim();
    try {
      for (const [s, expected] of [
        [bare, false],
        [open, true],
      ] as const) {
        const preflight = await rawRequest(s.url, '/erp/rest/app/app', { Origin: 'https://localhost', 'Access-Control-Request-Method': 'PUT' }, 'OPTIONS');
        const call = await rawRequest(s.url, `/acesso-app/chave/${s.demo.code}?apiToken=${encodeURIComponent(STAND_IN_ACCESS_CODE_KEY)}`, { Origin: 'https://localhost' });
        for (const reply of [preflight, call]) {
          // One check serves both simulators: some must find a CORS header on the open one and
          // none on the bare one, for the preflight as well as for the call.
          expect(Object.keys(reply.headers).some((h) => h.startsWith('access-control-'))).toBe(expected);
        }
        expect(call.status).toBe(200);
      }
    } finally {
      await bare.close();
    }
  });
});

describe('silence and slowness', () => {
  it('sends the headers and the first bytes, then nothing, with the connection left open', async () => {
    sim().control.fail('getCausas', { kind: 'stallAfterHeaders', bytes: 4 });
    const res = await fetch(`${sim().erpBase}/rest/app/app`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: envelope('getCausas') });
    expect(res.status).toBe(200);
    // The announced length is that of the whole reply, so a client can tell that 4 bytes are not
    // the end and keeps waiting.
    const length = Number(res.headers.get('content-length'));
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value?.length).toBe(4);
    expect(length).toBeGreaterThan(4);
    // The rest never comes: the read stays pending until the server closes.
    const rest = reader.read();
    // Clearing affects later calls only. It lets the getCausas call below answer, while the
    // stalled reply stays stalled.
    sim().control.clearFaults();
    // A finished read gives an object with done and value and no status, so finding status 200
    // proves that the second call won and the read is still pending.
    await Promise.race([rest, callErp(sim(), 'getCausas')]).then((won) => expect(won).toHaveProperty('status', 200));
    await reader.cancel().catch(() => undefined);
  });

  it('sends a slow reply whole, in chunks of the size asked', async () => {
    const body = Buffer.from('x'.repeat(25)).toString('base64');
    sim().control.fail('getCausas', { kind: 'slow', chunkBytes: 10, everyMs: 20, body, base64: true });
    const res = await fetch(`${sim().erpBase}/rest/app/app`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: envelope('getCausas') });
    const sizes: number[] = [];
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) sizes.push(chunk.length);
    // The server sends 25 bytes as 10, 10 and 5, but the network may join or split chunks on the
    // way. So only the total and the presence of more than one chunk are checked.
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(25);
    expect(sizes.length).toBeGreaterThan(1);
  });

  it.each([
    ['declared', true, '10'],
    ['not declared (chunked)', false, undefined],
  ])('sends an oversized reply of exactly the bytes asked, its length %s', async (_case, declared, length) => {
    sim().control.fail('acesso', { kind: 'oversize', bytes: 200_000, declared, times: 1 });
    const res = await calls.acesso(sim());
    // Blanks and braces take one byte each, so the text length equals the byte count, and trimming
    // the blanks must leave just the closing {}.
    expect([res.status, res.text.length, res.text.trimStart()]).toEqual([200, 200_000, '{}']);
    const call = sim().control.received.calls.at(-1)!;
    expect([call.fault, call.bytesSent]).toEqual(['oversize', 200_000]);
    // Ten bytes are eight blanks and {}. A reply carries either a content length or chunked
    // encoding, so the expected pair flips with declared.
    sim().control.fail('acesso', { kind: 'oversize', bytes: 10, declared, times: 1 });
    const r = await rawRequest(sim().url, `/acesso-app/chave/${sim().demo.code}`);
    expect([r.headers['content-length'], r.headers['transfer-encoding']]).toEqual([length, length ? undefined : 'chunked']);
  });

  it('stops sending an oversized reply when the client goes away', async () => {
    sim().control.fail('acesso', { kind: 'oversize', bytes: 1024 * 1024 * 1024, times: 1 });
    const abort = new AbortController();
    const res = await fetch(`${sim().url}/acesso-app/chave/${sim().demo.code}`, { signal: abort.signal });
    const reader = res.body!.getReader();
    // One read makes sure the body has begun to flow before the abort; otherwise the test might
    // cancel a reply that never started.
    await reader.read();
    abort.abort();
    await reader.read().catch(() => undefined);
    // The stand-in still answers, and stopped far short of the gigabyte.
    expect((await calls.acesso(sim())).status).toBe(200);
    const call = sim().control.received.calls.find((c) => c.fault === 'oversize')!;
    // The server notices the closed connection a little after the client leaves, so the count is
    // polled. The bound of 64 MiB is a sixteenth of the 1 GiB asked for, which leaves room for
    // what was buffered on the way.
    await expect.poll(() => sim().control.received.calls.find((c) => c.fault === 'oversize')?.bytesSent).toBeLessThan(64 * 1024 * 1024);
    expect(call.bytesSent).toBeLessThan(64 * 1024 * 1024);
  });

  it('counts the bytes a slow reply has sent', async () => {
    // The body is 7 bytes, sent as 3, 3 and 1, so bytesSent must count the short last chunk as it
    // is and not as a full 3.
    sim().control.fail('acesso', { kind: 'slow', chunkBytes: 3, everyMs: 1, body: '{"a":1}', times: 1 });
    expect((await calls.acesso(sim())).text).toBe('{"a":1}');
    expect(sim().control.received.calls.at(-1)).toMatchObject({ fault: 'slow', bytesSent: 7 });
  });
});
