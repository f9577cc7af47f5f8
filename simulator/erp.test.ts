// The ERP procedure-call service: envelope, list replies, and setSolicitacao applied
// to the store so that the next download returns the work as sent.
import { describe, expect, it } from 'vitest';
import { INTEGER_MEMBERS, REQUEST_MEMBERS, type RequestInput } from './model';
import { callErp, envelope, memberOrder, putEnvelope, requestsOf, upload, uploadUrl, useSimulator } from './test-support';

/**
 * The simulator is reached by calling sim() inside a test. The it.each tables below are built
 * earlier, while the tests are being collected, so their documents and envelopes are made without
 * it. Several tests compare the received lists as a whole and so need a record that starts empty.
 */
const sim = useSimulator();

/**
 * Refusals share one JSON shape, and only the first error is read. A success reply such as "R|..."
 * is not JSON, so passing one here throws and fails the test.
 */
const errorOf = (text: string) => (JSON.parse(text) as { logErroApp: Array<{ erro: string }> }).logErroApp[0].erro;
/**
 * Fetches through the service on every call, so assertions see what a client would get and not the
 * simulator's own store.
 */
const download = async () => requestsOf((await callErp(sim(), 'getSolicitacao')).text);
/**
 * The key members are numbers in the store input and in uploaded documents, but the download gives
 * them back as strings of digits, so 1 here is compared as '1' there.
 */
const key = { cod_emp: 1, cod_fil: 1 };

/**
 * Only the key is filled in; the simulator supplies the rest, for example situacao 'A' and an
 * empty cod_problema. extra is spread last and wins over the key.
 */
function request(num: number, extra: Partial<RequestInput> = {}): RequestInput {
  return { ...key, num_solic_att: num, ...extra };
}

/** The document the app sends for one request, with the request key repeated in every child. */
function documentFor(num: number, work: Record<string, unknown> = {}, lists: { Mercadorias?: object[]; Anexos?: object[]; Adicionais?: object[] } = {}) {
  // Each child gets this key first and its own members after it, so a child that names a key
  // member overrides it.
  const k = { ...key, num_solic_att: num };
  // The three lists are written after work, so a list passed in work would be overwritten. Tests
  // that need a missing or foreign list go through changed() instead. JSON.stringify drops members
  // whose value is undefined.
  return JSON.stringify({
    Solicitacao: [
      {
        ...k,
        cod_problema: '3',
        descr_problema: 'Equipamento não liga',
        cod_causa: '7',
        descr_causa: 'Oscilação na rede elétrica',
        cod_solucao: '9',
        descr_solucao: 'Reparo no painel elétrico',
        situacao: 'E',
        dt_encerra: '21/12/2026',
        ...work,
        Mercadorias: (lists.Mercadorias ?? []).map((m) => ({ ...k, ...m })),
        Anexos: (lists.Anexos ?? []).map((a) => ({ ...k, ...a })),
        Adicionais: (lists.Adicionais ?? []).map((a) => ({ ...k, ...a })),
      },
    ],
  });
}

describe('getSolicitacao', () => {
  it('answers every request member in order, integers as strings of digits, the lists as objects', async () => {
    const requests = await download();
    expect(requests.length).toBeGreaterThanOrEqual(30);
    for (const r of requests) {
      // Comparing the key arrays checks the order of the members as well as their presence. Anexos
      // is not among them: attachments are uploaded but do not come back in the download.
      expect(Object.keys(r)).toEqual([...REQUEST_MEMBERS, 'Mercadorias', 'Adicionais']);
      for (const m of INTEGER_MEMBERS) expect(r[m], m).toMatch(/^-?\d+$/);
      for (const list of ['Mercadorias', 'Adicionais']) expect(r[list]).toBeTypeOf('object');
      for (const item of Object.values(r.Mercadorias as object)) {
        // The list is exact, so the apagar mark that an uploaded item carries must not show up in
        // a downloaded one.
        expect(Object.keys(item)).toEqual(['cod_emp', 'cod_fil', 'num_solic_att', 'sequencia', 'cod_mer_usuario', 'qt_item']);
        expect(item).toMatchObject({ cod_emp: r.cod_emp, cod_fil: r.cod_fil, num_solic_att: r.num_solic_att, sequencia: expect.stringMatching(/^\d+$/) });
      }
      for (const remark of Object.values(r.Adicionais as object)) {
        expect(Object.keys(remark)).toEqual(['cod_emp', 'cod_fil', 'num_solic_att', 'sequencia', 'descricao']);
      }
    }
  });

  it('seeds a believable demo: several clients, cities and states, weeks of due dates, items, remarks, closed work', async () => {
    const requests = await download();
    const distinct = (m: string) => new Set(requests.map((r) => r[m])).size;
    expect(distinct('cod_cli')).toBeGreaterThanOrEqual(8);
    expect(distinct('cli_cod_cidade')).toBeGreaterThanOrEqual(8);
    expect(distinct('cli_cod_uf')).toBeGreaterThanOrEqual(4);
    expect(distinct('num_solic_att')).toBe(requests.length);
    // The key begins with year, month and day, so a plain text sort puts the earliest due date
    // first and the latest last.
    const due = requests.map((r) => r.dt_previsao_inv as string).sort();
    // Turns the first eight digits into a whole day number: '20261221' becomes Date.UTC(2026, 11,
    // 21), with the month counted from 0, divided by the milliseconds in a day. UTC keeps daylight
    // saving out, so 1 to 22 December is exactly 21.
    const days = (inv: string) => Date.UTC(+inv.slice(0, 4), +inv.slice(4, 6) - 1, +inv.slice(6, 8)) / 86_400_000;
    expect(days(due[due.length - 1]) - days(due[0])).toBeGreaterThanOrEqual(21);
    expect(requests.some((r) => Object.keys(r.Mercadorias as object).length > 0)).toBe(true);
    expect(requests.some((r) => Object.keys(r.Adicionais as object).length > 0)).toBe(true);
    expect(requests.some((r) => r.observacao !== '')).toBe(true);
    expect(requests.some((r) => r.situacao === 'E')).toBe(true);
    expect(requests.some((r) => r.situacao === 'A')).toBe(true);
  });

  it('makes dt_previsao_inv sort like the displayed due date and time', async () => {
    const requests = await download();
    // Rebuilds a sortable text from the displayed fields: '21/12/2026' with '08:30' gives
    // '2026122108:30'.
    const shown = (r: Record<string, unknown>) => {
      const [d, m, y] = (r.dt_previsao as string).split('/');
      return `${y}${m}${d}${r.hr_previsao as string}`;
    };
    // Sorts a copy, because sort works in place and the next line still needs the downloaded list.
    const byKey = [...requests].sort((a, b) => (a.dt_previsao_inv as string).localeCompare(b.dt_previsao_inv as string));
    // The displayed texts are compared, not the requests, so two requests due at the same moment
    // may stand in either order.
    expect(byKey.map(shown)).toEqual(requests.map(shown).sort());
  });

  it('keeps the order of the store in the reply text, also for integer-like member names', async () => {
    // The numbers are deliberately not ascending. A JavaScript object lists integer-like names in
    // ascending order, so after JSON.parse these would read 2, 10, 30; only the reply text can
    // show the order that was sent.
    sim().control.replaceData({ solicitacoes: [request(30), request(2), request(10)] });
    const reply = (await callErp(sim(), 'getSolicitacao')).text;
    expect(memberOrder(reply, 'Solicitacoes')).toEqual(['30', '2', '10']);
    // Parsing has already lost the order, so this checks only that the three requests are there.
    expect(requestsOf(reply).map((r) => r.num_solic_att)).toEqual(expect.arrayContaining(['30', '2', '10']));
  });

  it('returns hostile texts exactly and keeps duplicate request numbers apart', async () => {
    // Mixes markup, quotes, a backslash, a line break, an emoji outside the basic plane and
    // accented letters, so an error in escaping or encoding changes the text.
    const hostile = '<script>alert("x")</script> & \\ "aspas" \n😀 ção';
    sim().control.replaceData({
      solicitacoes: [
        request(7, { cli_nome: hostile, observacao: null, Adicionais: [{ sequencia: 1, descricao: hostile }] }),
        request(7, { cli_nome: 'segunda' }),
      ],
    });
    const reply = (await callErp(sim(), 'getSolicitacao')).text;
    // JSON.parse keeps only the last of two members with the same name. Getting two requests back
    // therefore proves that the repeated number 7 was not used twice as a member name.
    const [first, second] = requestsOf(reply);
    expect(first.cli_nome).toBe(hostile);
    // A null text stays null and is not turned into an empty string.
    expect(first.observacao).toBeNull();
    expect(Object.values(first.Adicionais as object)[0].descricao).toBe(hostile);
    expect(second.cli_nome).toBe('segunda');
  });

  it('answers 2,000 requests', async () => {
    sim().control.replaceData({ solicitacoes: Array.from({ length: 2000 }, (_, i) => request(1 + i, { Mercadorias: [{ sequencia: 1, cod_mer_usuario: 'X', qt_item: '1' }] })) });
    const requests = await download();
    expect(requests).toHaveLength(2000);
    expect(requests[1999].num_solic_att).toBe('2000');
  });
});

describe('catalogs', () => {
  it.each([
    ['getProblemas', 'Problemas', 'cod_problema', 'problemas'],
    ['getCausas', 'Causas', 'cod_causa', 'causas'],
    ['getSolucoes', 'Solucoes', 'cod_solucao', 'solucoes'],
  ] as const)('%s answers the list "%s" of {%s, descricao} in store order', async (method, list, code, dataKey) => {
    // The seeded catalog has to be read before replaceData below puts the test entries in its
    // place.
    const demo = JSON.parse((await callErp(sim(), method)).text)[list] as Record<string, Record<string, unknown>>;
    expect(Object.values(demo).length).toBeGreaterThanOrEqual(8);
    expect(Object.values(demo).some((e) => /[áéíóúâêôãõç]/i.test(e.descricao as string))).toBe(true);

    // The codes are out of numeric order, repeated and once null, so neither sorting by code nor
    // using the code alone as a member name could return all four entries in this order.
    const entries = [
      { [code]: '20', descricao: 'Último' },
      { [code]: '3', descricao: null },
      { [code]: '3', descricao: 'Repetido' },
      { [code]: null, descricao: '<b>sem código</b>' },
    ];
    sim().control.replaceData({ [dataKey]: entries });
    const reply = (await callErp(sim(), method)).text;
    expect(memberOrder(reply, list)).toHaveLength(4);
    // Looks the entries up by name in the order of the reply text, since Object.values would move
    // integer-like names to the front in ascending order.
    const values = memberOrder(reply, list).map((name) => (JSON.parse(reply)[list] as Record<string, Record<string, unknown>>)[name]);
    expect(values).toEqual(entries);
  });
});

describe('envelope', () => {
  it.each(['getSolicitacao', 'getProblemas', 'getCausas', 'getSolucoes', 'setSolicitacao'])('%s with a wrong password or user answers the error array', async (method) => {
    for (const creds of [
      { uid: sim().demo.user, pwd: 'errada' },
      { uid: '', pwd: '' },
    ]) {
      const r = await callErp(sim(), method, method === 'setSolicitacao' ? documentFor(48220) : '', creds);
      expect(errorOf(r.text)).toBe('Usuário ou senha inválidos');
    }
    // A call with bad credentials leaves no trace here, unlike a document refused after a valid
    // login, which is recorded with accepted false.
    expect(sim().control.received.setSolicitacao).toEqual([]);
  });

  const good = JSON.parse(envelope('getCausas')) as Record<string, unknown> & { params: Array<Record<string, unknown>> };
  // Changes one parameter in a copy, leaving good intact for the other cases. Index 0 is pcMetodo
  // and index 2 is pcRetorno, which must be sent empty.
  const withParam = (i: number, change: Record<string, unknown>) => ({ ...good, params: good.params.map((p, k) => (k === i ? { ...p, ...change } : p)) });
  it.each([
    ['not JSON', '{"uid":'],
    ['a JSON array', '[]'],
    ['no uid', JSON.stringify({ ...good, uid: undefined })],
    ['another program', JSON.stringify({ ...good, ptoP: 'outro.r' })],
    ['two parameters', JSON.stringify({ ...good, params: good.params.slice(0, 2) })],
    ['the parameters swapped', JSON.stringify({ ...good, params: [good.params[1], good.params[0], good.params[2]] })],
    ['pcMetodo as longchar', JSON.stringify(withParam(0, { data_type: 'longchar' }))],
    ['a numeric valor', JSON.stringify(withParam(1, { valor: 5 }))],
    ['a filled pcRetorno', JSON.stringify(withParam(2, { valor: 'x' }))],
  ])('refuses an envelope with %s', async (_, body) => {
    const r = await putEnvelope(sim(), body);
    expect(r.status).toBe(400);
    expect(errorOf(r.text)).toMatch(/^Envelope inválido: /);
  });

  it('refuses a body that is not declared JSON, and answers an unknown method with the error array', async () => {
    // The envelope itself is valid, so the declared content type is the only reason left for the
    // refusal.
    const plain = await putEnvelope(sim(), envelope('getCausas'), 'text/plain');
    expect(plain.status).toBe(415);
    expect(errorOf(plain.text)).toMatch(/Content-Type/);
    expect(errorOf((await callErp(sim(), 'getClientes')).text)).toBe('Método desconhecido: getClientes');
  });

  it('answers other methods and paths of the ERP part with a refusal', async () => {
    // Uses fetch directly because the HTTP method and the path are what vary here; the body is a
    // valid envelope both times.
    const post = await fetch(`${sim().erpBase}/rest/app/app`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: envelope('getCausas') });
    expect(post.status).toBe(405);
    const doubleSlash = await fetch(`${sim().erpBase}//rest/app/app`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: envelope('getCausas') });
    expect(doubleSlash.status).toBe(404);
    // Refused calls are recorded too, with the path as it arrived: the double slash is neither
    // collapsed nor routed to the real endpoint.
    expect(sim().control.received.calls.map((c) => c.path)).toEqual(['/erp/rest/app/app', '/erp//rest/app/app']);
  });
});

describe('setSolicitacao', () => {
  it('applies the work, and the next download returns it as sent with the ERP numbering items', async () => {
    sim().control.replaceData({
      solicitacoes: [
        request(48300, {
          Mercadorias: [
            { sequencia: 1, cod_mer_usuario: 'FLT-AR-0042', qt_item: '1' },
            { sequencia: 2, cod_mer_usuario: 'COR-B56', qt_item: '2' },
            { sequencia: 5, cod_mer_usuario: 'SEN-PT100', qt_item: '1' },
          ],
          Adicionais: [{ sequencia: 1, descricao: 'Do escritório' }],
        }),
        request(48301),
      ],
    });
    // The file goes up first, because the document must name an id the repository has handed out;
    // an unknown id is refused.
    const photo = JSON.parse((await upload(uploadUrl(sim()), 'foto1.jpg', Buffer.from('jpeg'))).text).id_repositorio as number;
    // A positive sequencia addresses an item the store already has, a negative one a new item
    // without an ERP number yet. apagar 'S' removes the item and 'N' keeps it.
    const doc = documentFor(
      48300,
      { descr_solucao: 'Troca do contator <K1> & reaperto', dt_encerra: '21/12/2026' },
      {
        Mercadorias: [
          { sequencia: 1, cod_mer_usuario: 'FLT-AR-0042', qt_item: '3', apagar: 'N' },
          { sequencia: 2, cod_mer_usuario: 'COR-B56', qt_item: '2', apagar: 'S' },
          { sequencia: 5, cod_mer_usuario: 'SEN-PT100', qt_item: '1', apagar: 'N' },
          { sequencia: -1, cod_mer_usuario: 'CON-TRI-25A', qt_item: '2', apagar: 'N' },
          { sequencia: -2, cod_mer_usuario: 'VAL-SOL-1/2', qt_item: '1', apagar: 'S' },
          { sequencia: -3, cod_mer_usuario: 'KIT-VED-220', qt_item: '1', apagar: 'N' },
        ],
        Anexos: [{ id_repositorio: photo, nome_arquivo: 'foto1.jpg' }],
        Adicionais: [
          { sequencia: 1, descricao: 'Do escritório' },
          { sequencia: 2, descricao: 'Cliente acompanhou o teste' },
        ],
      },
    );

    const reply = await callErp(sim(), 'setSolicitacao', doc);
    // Success is plain text starting with "R|", not JSON like the refusals.
    expect(reply.text).toMatch(/^R\|/);

    const [closed, untouched] = await download();
    expect(closed).toMatchObject({
      num_solic_att: '48300',
      situacao: 'E',
      dt_encerra: '21/12/2026',
      cod_problema: '3',
      descr_problema: 'Equipamento não liga',
      cod_causa: '7',
      descr_causa: 'Oscilação na rede elétrica',
      cod_solucao: '9',
      descr_solucao: 'Troca do contator <K1> & reaperto',
    });
    // Item 1 takes the new quantity 3, item 2 is deleted and 5 stays. New items are numbered after
    // the highest, 5: -1 becomes 6, -2 is marked for deletion and uses up no number, and -3
    // becomes 7.
    expect(Object.values(closed.Mercadorias as object).map((m) => [m.sequencia, m.cod_mer_usuario, m.qt_item])).toEqual([
      ['1', 'FLT-AR-0042', '3'],
      ['5', 'SEN-PT100', '1'],
      ['6', 'CON-TRI-25A', '2'],
      ['7', 'KIT-VED-220', '1'],
    ]);
    expect(Object.values(closed.Adicionais as object).map((a) => [a.sequencia, a.descricao])).toEqual([
      ['1', 'Do escritório'],
      ['2', 'Cliente acompanhou o teste'],
    ]);
    expect(untouched).toMatchObject({ num_solic_att: '48301', situacao: 'A', cod_problema: '' });
    // Attachments are read through the control interface because the download does not list them.
    // Here num_solic_att keeps its number type.
    expect(sim().control.attachments()).toEqual([{ ...key, num_solic_att: 48300, id_repositorio: photo, nome_arquivo: 'foto1.jpg', nome_repositorio: 'foto1.jpg' }]);
    expect(sim().control.received.setSolicitacao).toEqual([{ text: doc, document: JSON.parse(doc), accepted: true, reply: reply.text, usuario: sim().demo.user }]);
  });

  it('takes an open request with its work as sent, and a second upload of the same work changes nothing', async () => {
    sim().control.replaceData({ solicitacoes: [request(9)] });
    const doc = documentFor(9, { situacao: 'A', dt_encerra: '', cod_solucao: null }, { Mercadorias: [{ sequencia: -1, cod_mer_usuario: 'A', qt_item: '05', apagar: 'N' }] });
    await callErp(sim(), 'setSolicitacao', doc);
    const once = await download();
    // The first upload turned item -1 into item 1, so the repeat names it by that number, as an
    // app would after downloading again.
    const again = JSON.stringify({ Solicitacao: [{ ...JSON.parse(doc).Solicitacao[0], Mercadorias: [{ ...key, num_solic_att: 9, sequencia: 1, cod_mer_usuario: 'A', qt_item: '05', apagar: 'N' }] }] });
    expect((await callErp(sim(), 'setSolicitacao', again)).text).toMatch(/^R\|/);
    expect(await download()).toEqual(once);
    // Values come back as sent: the null code stays null, the empty closing date stays empty, and
    // '05' keeps its leading zero.
    expect(once[0]).toMatchObject({ situacao: 'A', dt_encerra: '', cod_solucao: null, Mercadorias: { 1: { sequencia: '1', qt_item: '05' } } });
  });

  // Parses a fresh document on each call, so changed() can alter its copy without affecting other
  // cases.
  const document = (num: number) => JSON.parse(documentFor(num)) as { Solicitacao: Array<Record<string, unknown>> };
  // Overrides members after the lists are built, which makes it possible to drop a list with
  // undefined or to give an item another request's key.
  const changed = (change: Record<string, unknown>) => {
    const d = document(48400);
    d.Solicitacao[0] = { ...d.Solicitacao[0], ...change };
    return JSON.stringify(d);
  };
  // Each pattern names the specific reason, so a document refused for some other cause does not
  // pass.
  it.each([
    ['an unknown request', documentFor(1), /Solicitação 1 não encontrada/],
    ['a text that is not JSON', '{"Solicitacao":[', /não é JSON/],
    ['two requests in one document', JSON.stringify({ Solicitacao: [document(48400).Solicitacao[0], document(48400).Solicitacao[0]] }), /exatamente uma/],
    ['cod_emp as text', changed({ cod_emp: '1' }), /cod_emp deve ser um número inteiro/],
    ['no Anexos list', changed({ Anexos: undefined }), /Anexos ausente/],
    ['a numeric situacao', changed({ situacao: 1 }), /situacao deve ser texto/],
    ['an item marked neither N nor S', documentFor(48400, {}, { Mercadorias: [{ sequencia: -1, cod_mer_usuario: 'A', qt_item: '1', apagar: 'X' }] }), /apagar/],
    ['an item of another request', changed({ Mercadorias: [{ ...key, num_solic_att: 5, sequencia: 1, cod_mer_usuario: 'A', qt_item: '1', apagar: 'N' }] }), /não pertence/],
    ['an attachment the repository never gave', documentFor(48400, {}, { Anexos: [{ id_repositorio: 999999, nome_arquivo: 'x.jpg' }] }), /999999.*não consta/],
    ['an attachment with a local id', documentFor(48400, {}, { Anexos: [{ id_repositorio: -1, nome_arquivo: 'x.jpg' }] }), /positivo/],
  ])('refuses %s with the error array and leaves the store as it was', async (_, doc, message) => {
    // Request 48400 exists with one item, so the cases that use it get past the lookup and fail on
    // their own defect.
    sim().control.replaceData({ solicitacoes: [request(48400, { Mercadorias: [{ sequencia: 1, cod_mer_usuario: 'A', qt_item: '1' }] })] });
    const before = await download();
    const r = await callErp(sim(), 'setSolicitacao', doc);
    expect(errorOf(r.text)).toMatch(message);
    // The whole download is compared, so a refusal that had already applied part of the document
    // would show.
    expect(await download()).toEqual(before);
    // The refused text is still recorded, exactly as sent and with its reply.
    expect(sim().control.received.setSolicitacao).toEqual([expect.objectContaining({ text: doc, accepted: false, reply: r.text })]);
  });
});
