/*
 * Drives the upload of recorded work against a simulated ERP and checks three things together: the
 * reply text the caller gets, the documents the ERP received, and what stays in the tables. A test
 * usually stores requests with their marks, queues an answer or a hold on the "setSolicitacao"
 * call, runs the upload and then reads marks, refusals and image rows back. The simulated ERP's
 * call log and the tables are shared by the helpers below, so the order of inserts, queued answers
 * and runs matters in each test. Tests that hold a call start the upload without awaiting it,
 * change the data while the call hangs, then release it.
 */
import { describe, expect, it } from 'vitest';
import { buildAdicional, buildImagem, buildMercadoria, buildSolicitacao, insere } from '../database/testing';
import { type TableSolicitacao } from '../database/TableSolicitacao';
import { TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { Trabalho } from '../database/Trabalho';
import { AtualizacaoCancelada, FalhaComunicacao } from './falhas';
import { SetAnexos } from './SetAnexos';
import { EncerramentoSemData, SetSolicitacao } from './SetSolicitacao';
import { useSyncTestEnvironment } from './testing';

/**
 * The helpers read the whole call log and some tests count every image row, so each test relies on
 * starting with an empty log and empty tables.
 */
const env = useSyncTestEnvironment();

const imagens = new TableSolicitacaoImagemProvider();

/**
 * Reads marks and refusals through an object separate from the ones the upload creates for itself,
 * so an assertion does not depend on fields of the instance that did the sending.
 */
const pendencia = new Trabalho();

/** A request on the phone holding recorded work (written through the editors' path, which marks it). */
async function guarda(s: TableSolicitacao): Promise<TableSolicitacao> {
  // The row goes in first and is then written again with the same value: inserting a request row
  // alone leaves no mark, and without a mark the upload skips the request.
  await insere(s);
  await new Trabalho().gravaCampos(s, ['descrSolucao']);
  return s;
}

/**
 * Taking element 0 loses nothing, because the upload composes a separate document for each request
 * and its "Solicitacao" array holds that one alone.
 */
const docDe = (d: string) => (JSON.parse(d) as { Solicitacao: Record<string, unknown>[] }).Solicitacao[0];

/** The documents the ERP received, decoded from the envelopes of the "setSolicitacao" calls. */
function documentos(): string[] {
  // The document travels as JSON text inside the JSON envelope, in the second parameter, so it
  // needs a second parse to be read as an object. Refused calls are listed as well as accepted
  // ones.
  return env.sim.control.received.calls
    .filter((c) => c.target === 'setSolicitacao')
    .map((c) => (JSON.parse(c.body) as { params: { valor: string }[] }).params[1].valor);
}
/**
 * Request numbers in the order of the calls. The log grows through the whole test, so a second run
 * adds to the earlier numbers: [21, 22] becomes [21, 22, 20].
 */
const numeros = () => documentos().map((d) => (JSON.parse(d) as { Solicitacao: { num_solic_att: number }[] }).Solicitacao[0].num_solic_att);

/**
 * Queues a fixed reply, by default for one call only; after that the simulated ERP answers by its
 * own data again. Passing `extra` replaces the default object whole, so `times` must be given
 * again if it is wanted. The status is 200 even for refusals, since acceptance is decided by the
 * text of the reply.
 */
const responde = (body: string, extra: { times?: number; skip?: number } = { times: 1 }) =>
  env.sim.control.fail('setSolicitacao', { kind: 'body', body, status: 200, contentType: 'text/plain; charset=utf-8', ...extra });

describe('montaJson', () => {
  // The expected value is compared as text rather than parsed, so a changed key order or an added
  // space fails the test. Null and empty stay distinct: `codCausa` null is written as null,
  // `dtEncerra` '' as "".
  it('writes the document compactly, keys in order, items marked for removal included, remarks by sequence', async () => {
    const s = await guarda(
      buildSolicitacao({
        codEmp: 1,
        codFil: 2,
        numSolicAtt: 3,
        codProblema: 'P1',
        descrProblema: 'Não liga',
        codCausa: null,
        descrCausa: null,
        codSolucao: 'S1',
        descrSolucao: 'Troca do capacitor "35 µF"',
        situacao: 'A',
        dtEncerra: '',
      }),
    );
    await insere(buildMercadoria({ codEmp: 1, codFil: 2, numSolicAtt: 3, sequencia: 1, codMerUsuario: 'CAP', qtItem: '2', apagar: 'N' }));
    // The quantity is text and keeps its decimal comma, "1,5", in the document. This item is
    // expected after sequence 1, so the items are not in ascending sequence as the remarks are.
    await insere(buildMercadoria({ codEmp: 1, codFil: 2, numSolicAtt: 3, sequencia: -1, codMerUsuario: 'FUS', qtItem: '1,5', apagar: 'S' }));
    // Inserted as 3, 1, 2 so that the expected 1, 2, 3 can come only from ordering by sequence,
    // not from the order of insertion.
    for (const seq of [3, 1, 2]) await insere(buildAdicional({ codEmp: 1, codFil: 2, numSolicAtt: 3, sequencia: seq, descricao: `nota ${seq}` }));
    // Number 57 is above zero, so this image would be announced if the request were closed. With
    // `situacao` 'A' the expected "Anexos" is an empty array.
    await insere(buildImagem({ codEmp: 1, codFil: 2, numSolicAtt: 3, idRepositorio: 57 }));

    expect(await new SetSolicitacao().montaJson(s)).toBe(
      '{"Solicitacao":[{"cod_emp":1,"cod_fil":2,"num_solic_att":3,"cod_problema":"P1","descr_problema":"Não liga",' +
        '"cod_causa":null,"descr_causa":null,"cod_solucao":"S1","descr_solucao":"Troca do capacitor \\"35 µF\\"","situacao":"A","dt_encerra":"",' +
        '"Mercadorias":[{"cod_emp":1,"cod_fil":2,"num_solic_att":3,"sequencia":1,"cod_mer_usuario":"CAP","qt_item":"2","apagar":"N"},' +
        '{"cod_emp":1,"cod_fil":2,"num_solic_att":3,"sequencia":-1,"cod_mer_usuario":"FUS","qt_item":"1,5","apagar":"S"}],' +
        '"Anexos":[],' +
        '"Adicionais":[{"cod_emp":1,"cod_fil":2,"num_solic_att":3,"sequencia":1,"descricao":"nota 1"},' +
        '{"cod_emp":1,"cod_fil":2,"num_solic_att":3,"sequencia":2,"descricao":"nota 2"},' +
        '{"cod_emp":1,"cod_fil":2,"num_solic_att":3,"sequencia":3,"descricao":"nota 3"}]}]}',
    );
    // Composing the document of an open request leaves its images alone.
    expect(await imagens.getList()).toHaveLength(1);
  });

  it('lists only the uploaded images of a closed request ("e" counts), by file name, and composing removes nothing', async () => {
    // The date is needed here: a lower-case "e" counts as closed, and a closed request without a
    // date is refused before any document is composed.
    const s = await guarda(buildSolicitacao({ numSolicAtt: 8, situacao: 'e', dtEncerra: '05/03/2024' }));
    // Of the four rows only this one qualifies: numbers 0 and -2 fail the test for being above
    // zero, and 58 belongs to request 9. Its path is cut to the last part, "foto 1.jpg", with the
    // blank kept.
    await insere(buildImagem({ numSolicAtt: 8, idRepositorio: 57, path: 'file:///data/files/foto 1.jpg' }));
    await insere(buildImagem({ numSolicAtt: 8, idRepositorio: 0, path: '/data/files/zero.jpg' }));
    await insere(buildImagem({ numSolicAtt: 8, idRepositorio: -2, path: '/data/files/pendente.jpg' }));
    await insere(buildImagem({ numSolicAtt: 9, idRepositorio: 58, path: '/data/files/outra.jpg' }));
    const doc = JSON.parse(await new SetSolicitacao().montaJson(s)) as { Solicitacao: { Anexos: unknown[] }[] };
    expect(doc.Solicitacao[0].Anexos).toEqual([{ cod_emp: 1, cod_fil: 1, num_solic_att: 8, id_repositorio: 57, nome_arquivo: 'foto 1.jpg' }]);
    // Composing only reads. Image rows are removed later, when the ERP has accepted the document
    // that named them.
    expect(await imagens.getList()).toHaveLength(4);
  });
});

describe('execute', () => {
  it('makes no call for an empty table', async () => {
    expect(await new SetSolicitacao().execute()).toBe('');
    // An empty string is also the result when all requests were accepted, so only the call count
    // shows that nothing was sent.
    expect(env.sim.control.received.calls).toHaveLength(0);
  });

  it('sends every request holding work in due-date order, and the stand-in applies the work', async () => {
    // The simulated ERP accepts work only for requests it knows; a number absent from this list is
    // answered as "não encontrada".
    env.sim.control.replaceData({ solicitacoes: [{ num_solic_att: 20 }, { num_solic_att: 21 }] });
    // Request 21 is due on 20240301 and request 20 on 20240305, so 21 must go first although its
    // number is higher.
    await guarda(buildSolicitacao({ numSolicAtt: 21, dtPrevisaoInv: '20240301', descrSolucao: 'Feito' }));
    await guarda(buildSolicitacao({ numSolicAtt: 20, dtPrevisaoInv: '20240305' }));
    expect(await new SetSolicitacao().execute()).toBe('');
    expect(numeros()).toEqual([21, 20]);
    expect(env.sim.control.received.setSolicitacao.map((d) => d.accepted)).toEqual([true, true]);
  });

  it('sends only requests holding a mark, and an accepted one not again until new work comes', async () => {
    env.sim.control.replaceData({ solicitacoes: [{ num_solic_att: 20 }, { num_solic_att: 21 }, { num_solic_att: 22 }] });
    // Inserted without going through `guarda`, so this request holds no mark and is expected to be
    // missing from the first run.
    await insere(buildSolicitacao({ numSolicAtt: 20, dtPrevisaoInv: '1' }));
    await guarda(buildSolicitacao({ numSolicAtt: 21, dtPrevisaoInv: '2' }));
    // The remark marks request 22 by its key, before the row of the request itself exists.
    // Inserting the request afterwards must not lose that mark.
    await insere(buildAdicional({ numSolicAtt: 22, sequencia: 1 }));
    await insere(buildSolicitacao({ numSolicAtt: 22, dtPrevisaoInv: '3' }));
    expect(await new SetSolicitacao().execute()).toBe('');
    expect(numeros()).toEqual([21, 22]);
    expect(await new SetSolicitacao().execute()).toBe('');
    // The object built here serves only as a key. The mark of 21 went with its acceptance, so the
    // individual run finds no version, makes no call and returns an empty string.
    expect(await new SetSolicitacao().executeIndividual(buildSolicitacao({ numSolicAtt: 21 }))).toBe('');
    expect(numeros()).toEqual([21, 22]);
    // A new item is work too: it marks request 20, which both earlier runs passed over, and the
    // next run sends it.
    await insere(buildMercadoria({ numSolicAtt: 20, sequencia: -1 }));
    expect(await new SetSolicitacao().execute()).toBe('');
    expect(numeros()).toEqual([21, 22, 20]);
  });

  it('reads each document when it is sent: an edit of a later request made while an earlier one is under way goes with it', async () => {
    env.sim.control.replaceData({ solicitacoes: [{ num_solic_att: 1 }, { num_solic_att: 2 }] });
    await guarda(buildSolicitacao({ numSolicAtt: 1, dtPrevisaoInv: '1' }));
    const segunda = await guarda(buildSolicitacao({ numSolicAtt: 2, dtPrevisaoInv: '2', descrProblema: '', situacao: 'A' }));
    // Only the first call hangs. The second request therefore goes through normally as soon as the
    // first is released.
    env.sim.control.fail('setSolicitacao', { kind: 'hold', times: 1 });
    // Left unawaited on purpose: the run cannot finish before the release below, so awaiting it
    // here would block the test for good.
    const envio = new SetSolicitacao().execute();
    // From this point the list of marked requests has been read, but the rows of request 2 have
    // not, because they are read only when its turn comes.
    await env.sim.control.whenHeld('setSolicitacao');
    // `Object.assign` changes `segunda` itself and returns it, and only the three named columns
    // are written. The date has to come along with 'E', or the request would be held back as
    // closed without a date.
    await new Trabalho().gravaCampos(
      Object.assign(segunda, { descrProblema: 'Não liga', situacao: 'E', dtEncerra: '02/01/2027' }),
      ['descrProblema', 'situacao', 'dtEncerra'],
    );
    env.sim.control.release('setSolicitacao');
    expect(await envio).toBe('');
    expect(docDe(documentos()[1])).toMatchObject({ num_solic_att: 2, descr_problema: 'Não liga', situacao: 'E', dt_encerra: '02/01/2027' });
    // The edit raised the mark's version before request 2 was read, so the accepted document
    // carried the newest version and nothing keeps the mark.
    expect(await pendencia.isPendente(segunda)).toBe(false);
  });

  it('keeps the mark of work written while its own document was under way, and sends that work next time', async () => {
    env.sim.control.replaceData({ solicitacoes: [{ num_solic_att: 1 }] });
    const s = await guarda(buildSolicitacao({ numSolicAtt: 1, descrCausa: 'a' }));
    env.sim.control.fail('setSolicitacao', { kind: 'hold', times: 1 });
    const envio = new SetSolicitacao().execute();
    await env.sim.control.whenHeld('setSolicitacao');
    // The document with 'a' has already left with the version read before it. This write raises
    // the version, so the acceptance of the older one must leave the mark, and the next run sends
    // 'b'.
    await new Trabalho().gravaCampos(Object.assign(s, { descrCausa: 'b' }), ['descrCausa']);
    env.sim.control.release('setSolicitacao');
    expect(await envio).toBe('');
    expect(await pendencia.isPendente(s)).toBe(true);
    expect(await new SetSolicitacao().execute()).toBe('');
    expect(documentos().map((d) => docDe(d).descr_causa)).toEqual(['a', 'b']);
    expect(await pendencia.isPendente(s)).toBe(false);
  });

  it('keeps the refusal with the mark until the ERP accepts the request', async () => {
    const s = await guarda(buildSolicitacao({ numSolicAtt: 4 }));
    responde('{"logErroApp":[{"erro":"Cliente bloqueado"}]}');
    expect(await new SetSolicitacao().execute()).toBe('Solicitação 4: Cliente bloqueado');
    // The returned line carries the prefix "Solicitação 4:", while the text kept with the mark is
    // the ERP's message alone.
    expect(await pendencia.getRecusa(s)).toBe('Cliente bloqueado');
    // More work on it keeps the refusal shown: the ERP has not said yes to anything yet.
    await new Trabalho().gravaCampos(s, ['descrCausa']);
    expect(await pendencia.getRecusa(s)).toBe('Cliente bloqueado');
    responde('R|');
    expect(await new SetSolicitacao().execute()).toBe('');
    expect(await pendencia.getRecusa(s)).toBeNull();
    expect(await pendencia.isPendente(s)).toBe(false);
  });

  it('stops at once when the run is cancelled, and every mark stays', async () => {
    await guarda(buildSolicitacao({ numSolicAtt: 1, dtPrevisaoInv: '1' }));
    await guarda(buildSolicitacao({ numSolicAtt: 2, dtPrevisaoInv: '2' }));
    env.sim.control.fail('setSolicitacao', { kind: 'hold', times: 1 });
    const cancelamento = new AbortController();
    // Both requests are marked, but the run is cancelled while the first call hangs, so the second
    // is never reached.
    const envio = new SetSolicitacao().execute({ sinal: cancelamento.signal });
    await env.sim.control.whenHeld('setSolicitacao');
    // The reason given to `abort` is what the run rejects with, which lets the caller tell a
    // cancellation from a failed exchange.
    cancelamento.abort(new AtualizacaoCancelada());
    await expect(envio).rejects.toBeInstanceOf(AtualizacaoCancelada);
    env.sim.control.release('setSolicitacao');
    // Request 1 keeps its mark although its document had already been sent: without a reply that
    // was read, nothing counts as accepted. The keys read company/branch/number and are sorted
    // because their order is not part of the check.
    expect([...(await pendencia.pendentes())].sort()).toEqual(['1/1/1', '1/1/2']);
  });

  it('sends every request on its own past a refusal, one line per refused request', async () => {
    env.sim.control.replaceData({ solicitacoes: [{ num_solic_att: 101 }, { num_solic_att: 103 }] });
    // Requests 102 and 104 are unknown to the simulated ERP. Placing them between and after known
    // ones shows that a refusal does not end the loop.
    for (const num of [101, 102, 103, 104]) await guarda(buildSolicitacao({ numSolicAtt: num, dtPrevisaoInv: String(num), descrSolucao: `Feito ${num}` }));
    expect(await new SetSolicitacao().execute()).toBe(
      'Solicitação 102 não encontrada (empresa 1, filial 1)\nSolicitação 104 não encontrada (empresa 1, filial 1)',
    );
    expect(numeros()).toEqual([101, 102, 103, 104]);
    expect(env.sim.control.received.setSolicitacao.map((d) => d.accepted)).toEqual([true, false, true, false]);
  });

  // Each row gives a reply and the message expected from it; status and content type fall back to
  // 200 and plain text. The page sent as plain text shows that its content, not the declared type,
  // makes it an error page. "Solicitação bloqueada pelo financeiro" still gets the prefix, as it
  // has the word but no number.
  it.each<[string, { body: string; status?: number; contentType?: string }, string]>([
    ['an error array: its first erro', { body: '{"logErroApp":[{"erro":"Cliente bloqueado"}]}' }, 'Cliente bloqueado'],
    [
      'an HTML error page: its status and a short text',
      { body: '<!DOCTYPE html><html><body><h1>Proxy Error</h1><p>The proxy server received an invalid response</p></body></html>', status: 502, contentType: 'text/html' },
      'O servidor respondeu com uma página de erro (HTTP 502) em vez da resposta do ERP. Tente novamente mais tarde.',
    ],
    ['an HTML page sent as plain text', { body: '  <html><head><title>Erro</title></head></html>', status: 500 }, 'O servidor respondeu com uma página de erro (HTTP 500) em vez da resposta do ERP. Tente novamente mais tarde.'],
    ['any other text: unchanged', { body: 'Solicitação bloqueada pelo financeiro' }, 'Solicitação bloqueada pelo financeiro'],
    ['JSON that is no error array: unchanged', { body: '{"logErroApp":[]}' }, '{"logErroApp":[]}'],
  ])('reads a refusal, from the list and alone alike, as one line: %s', async (_case, { body, status, contentType }, mensagem) => {
    const s = await guarda(buildSolicitacao({ numSolicAtt: 2 }));
    const falha = { kind: 'body' as const, body, status: status ?? 200, contentType: contentType ?? 'text/plain; charset=utf-8', times: 1 };
    env.sim.control.fail('setSolicitacao', falha);
    expect(await new SetSolicitacao().execute()).toBe(`Solicitação 2: ${mensagem}`);
    // The reply is queued again because it serves one call. The refusal left the mark in place, so
    // the individual run sends the same request a second time.
    env.sim.control.fail('setSolicitacao', falha);
    expect(await new SetSolicitacao().executeIndividual(s)).toBe(`Solicitação 2: ${mensagem}`);
  });

  // The marker must be the very first characters: nothing is trimmed and case counts. For ' R|ok'
  // the blank of the reply is kept, which is why two spaces follow the colon in the expected line.
  it.each([
    ['exactly "R|"', 'R|', ''],
    ['"R|" with a message', 'R|Solicitação gravada', ''],
    ['a blank before the marker', ' R|ok', 'Solicitação 4:  R|ok'],
    ['the marker in lower case', 'r|ok', 'Solicitação 4: r|ok'],
    // A blank refusal would read as success to the update run, which would then download over the work.
    ['an empty reply', '', 'Solicitação 4: O servidor não confirmou o recebimento.'],
    ['a reply of blanks', ' \n', 'Solicitação 4: O servidor não confirmou o recebimento.'],
  ])('takes %s as accepted only when it begins with "R|"', async (_case, body, texto) => {
    const s = await guarda(buildSolicitacao({ numSolicAtt: 4 }));
    responde(body);
    expect(await new SetSolicitacao().executeIndividual(s)).toBe(texto);
    // This second reply is used only in the refused cases. After an acceptance the mark is gone,
    // so the run sends nothing and returns the same empty string.
    responde(body);
    expect(await new SetSolicitacao().execute()).toBe(texto);
  });

  // Accents and case are dropped before matching, and leading zeros are allowed, so "n. 048215"
  // names request 48215. The number must end there: 482150 has a further digit and 4821 is too
  // short. The word must start on its own, which rules out "Subsolicitação", and a number after
  // another word, as in "Quantidade 48215", does not count.
  it.each([
    // The ERP names the request itself: the number once.
    ['Solicitação 48215 não encontrada', 'Solicitação 48215 não encontrada'],
    ['SOLICITACAO 48215: cliente bloqueado', 'SOLICITACAO 48215: cliente bloqueado'],
    ['A solicitação nº 48215 já foi encerrada', 'A solicitação nº 48215 já foi encerrada'],
    ['Solicitação n. 048215 sem técnico', 'Solicitação n. 048215 sem técnico'],
    ['Erro na solicitação #48215', 'Erro na solicitação #48215'],
    ['Assistência 48215 já encerrada no ERP', 'Assistência 48215 já encerrada no ERP'],
    // It does not: the list's prefix says whose refusal it is.
    ['Cliente bloqueado', 'Solicitação 48215: Cliente bloqueado'],
    ['Quantidade 48215 inválida', 'Solicitação 48215: Quantidade 48215 inválida'],
    ['Solicitação 482150 não encontrada', 'Solicitação 48215: Solicitação 482150 não encontrada'],
    ['Solicitação 4821 não encontrada', 'Solicitação 48215: Solicitação 4821 não encontrada'],
    ['Subsolicitação 48215 pendente', 'Solicitação 48215: Subsolicitação 48215 pendente'],
  ])('names the request once: %j', async (erro, linha) => {
    const s = await guarda(buildSolicitacao({ numSolicAtt: 48215 }));
    responde(JSON.stringify({ logErroApp: [{ erro }] }));
    expect(await new SetSolicitacao().execute()).toBe(linha);
    responde(JSON.stringify({ logErroApp: [{ erro }] }));
    expect(await new SetSolicitacao().executeIndividual(s)).toBe(linha);
    // The card and the details keep the ERP's own words.
    expect(await pendencia.getRecusa(s)).toBe(erro);
  });

  it('does not take an error array with a blank message for success', async () => {
    await guarda(buildSolicitacao({ numSolicAtt: 4 }));
    // The message is a single blank, which trims to nothing, so the standard sentence is shown
    // after the prefix instead of an empty explanation.
    responde('{"logErroApp":[{"erro":" "}]}');
    expect(await new SetSolicitacao().execute()).toBe('Solicitação 4: O servidor não confirmou o recebimento.');
  });

  it('leaves out the request of an individual run and names the request the ERP refused', async () => {
    const propria = await guarda(buildSolicitacao({ numSolicAtt: 5, dtPrevisaoInv: '1' }));
    await guarda(buildSolicitacao({ numSolicAtt: 6, dtPrevisaoInv: '2' }));
    responde('{"logErroApp":[{"erro":"Sem técnico"}]}');
    const visto: string[] = [];
    // Request 5 is marked and due first, yet it is left out before the total is taken, so progress
    // reads "1 de 1" rather than "2 de 2". The single queued refusal therefore falls to request 6.
    expect(await new SetSolicitacao().execute({ exceto: propria, progresso: (n, m) => visto.push(`${n} de ${m}`) })).toBe('Solicitação 6: Sem técnico');
    expect(numeros()).toEqual([6]);
    expect(visto).toEqual(['1 de 1']);
  });
});

describe('a closed request without a closing date', () => {
  it.each<[string, Partial<TableSolicitacao>]>([
    ['an empty date', { situacao: 'E', dtEncerra: '' }],
    ['blanks', { situacao: 'E', dtEncerra: '  ' }],
    ['no date at all', { situacao: 'E', dtEncerra: null }],
    ['a lower-case e', { situacao: 'e', dtEncerra: '' }],
  ])('is never sent (%s): the others go, it keeps its mark and the line says why', async (_caso, campos) => {
    env.sim.control.replaceData({ solicitacoes: [{ num_solic_att: 50 }, { num_solic_att: 51 }, { num_solic_att: 52 }] });
    // The neighbours separate the two conditions: 50 is closed but dated, 52 is undated but open.
    // Both are sent, so only the combination in 51 holds a request back.
    await guarda(buildSolicitacao({ numSolicAtt: 50, dtPrevisaoInv: '1', situacao: 'E', dtEncerra: '05/03/2024' }));
    const semData = await guarda(buildSolicitacao({ numSolicAtt: 51, dtPrevisaoInv: '2', ...campos }));
    await guarda(buildSolicitacao({ numSolicAtt: 52, dtPrevisaoInv: '3', situacao: 'A', dtEncerra: '' }));
    const linha = 'Solicitação 51: Encerrada sem a data da solução; escolha a data em "Solução" e salve. Não foi enviada ao ERP.';
    expect(await new SetSolicitacao().execute()).toBe(linha);
    expect(numeros()).toEqual([50, 52]);
    // The individual run gives the same line, and the unchanged call log after it confirms that
    // the check happens before any exchange.
    expect(await new SetSolicitacao().executeIndividual(semData)).toBe(linha);
    expect(numeros()).toEqual([50, 52]);
    expect(await pendencia.isPendente(semData)).toBe(true);
    // The ERP refused nothing: the card must not say it did.
    expect(await pendencia.getRecusa(semData)).toBeNull();
    // Called directly, composing throws. In a run the same error is caught for that request and
    // turned into its line, so the others still go.
    await expect(new SetSolicitacao().montaJson(semData)).rejects.toBeInstanceOf(EncerramentoSemData);
  });

  it('goes once a date is chosen', async () => {
    env.sim.control.replaceData({ solicitacoes: [{ num_solic_att: 51 }] });
    const s = await guarda(buildSolicitacao({ numSolicAtt: 51, situacao: 'E', dtEncerra: '' }));
    expect(await new SetSolicitacao().execute()).not.toBe('');
    s.dtEncerra = '05/03/2024';
    // Changing the object alone would not be enough, because the run reads the request from the
    // tables; the date has to be written there.
    await pendencia.gravaCampos(s, ['dtEncerra']);
    expect(await new SetSolicitacao().execute()).toBe('');
    // The dated document is the first in the log, so the earlier run had sent nothing for this
    // request.
    expect(docDe(documentos()[0])).toMatchObject({ num_solic_att: 51, situacao: 'E', dt_encerra: '05/03/2024' });
    expect(await pendencia.isPendente(s)).toBe(false);
  });
});

describe('image rows of a closed request', () => {
  // Four rows for one outcome each: 57 is announced, 0 and -2 are not yet numbered by the
  // repository, and 60 belongs to another request and must never be touched.
  async function fechadaComImagens(): Promise<TableSolicitacao> {
    const s = await guarda(buildSolicitacao({ numSolicAtt: 40, situacao: 'E', dtEncerra: '05/03/2024' }));
    await insere(buildImagem({ numSolicAtt: 40, idRepositorio: 57 }));
    await insere(buildImagem({ numSolicAtt: 40, idRepositorio: 0 }));
    await insere(buildImagem({ numSolicAtt: 40, idRepositorio: -2 }));
    await insere(buildImagem({ numSolicAtt: 41, idRepositorio: 60 }));
    return s;
  }
  const restantes = async () => (await imagens.getList()).map((i) => `${i.numSolicAtt}/${i.idRepositorio}`);

  // The same check through both entry points. The `exceto` with number 0 matches no marked
  // request, so request 40 still goes and the option is shown to leave it alone.
  it.each([
    ['execute', (s: TableSolicitacao) => new SetSolicitacao().execute({ exceto: buildSolicitacao({ numSolicAtt: 0 }) }).then(() => s)],
    ['executeIndividual', (s: TableSolicitacao) => new SetSolicitacao().executeIndividual(s).then(() => s)],
  ])('leave with the request once the ERP answered "R|", those the document named only (%s)', async (_case, envia) => {
    const s = await fechadaComImagens();
    responde('R|');
    await envia(s);
    // A file not yet in the repository was not announced: it stays for the next run.
    expect(await restantes()).toEqual(['40/0', '40/-2', '41/60']);
  });

  it('a signature saved while the accepted document was under way stays, marked, and is announced by the next run', async () => {
    env.sim.control.replaceData({ solicitacoes: [{ num_solic_att: 40 }] });
    const s = await guarda(buildSolicitacao({ numSolicAtt: 40, situacao: 'E', dtEncerra: '05/03/2024' }));
    await insere(buildImagem({ numSolicAtt: 40, idRepositorio: -1, path: await env.foto('foto.jpg'), tipo: 'C' }));
    // Has to run before the request is sent: it turns the photo's -1 into a repository number
    // above zero, and without that the document would not name the file.
    expect(await new SetAnexos().execute()).toBe('');
    env.sim.control.fail('setSolicitacao', { kind: 'hold', times: 1 });
    const envio = new SetSolicitacao().execute();
    await env.sim.control.whenHeld('setSolicitacao');
    // Saved after the document was composed, so that document names only the photo. Its acceptance
    // may remove the photo's row but not this one.
    await new Trabalho().gravaAssinatura(s, await env.foto('assinatura_9.png'));
    env.sim.control.release('setSolicitacao');
    expect(await envio).toBe('');
    // The photo's row is gone and the signature's remains, still with a negative number. The exact
    // number is not fixed, so only its form is checked.
    expect(await restantes()).toEqual([expect.stringMatching(/^40\/-\d+$/)]);
    expect(await pendencia.isPendente(s)).toBe(true);

    expect(await new SetAnexos().execute()).toBe('');
    expect(await new SetSolicitacao().execute()).toBe('');
    const anexos = documentos().map((d) => (docDe(d).Anexos as { nome_arquivo: string }[]).map((a) => a.nome_arquivo));
    // Each file is announced exactly once: the photo left the table with the first acceptance, so
    // the second document names the signature alone.
    expect(anexos).toEqual([['foto.jpg'], ['assinatura_9.png']]);
    expect(await restantes()).toEqual([]);
    expect(await pendencia.isPendente(s)).toBe(false);
  });

  it('stay when the ERP refuses the request', async () => {
    const s = await fechadaComImagens();
    responde('{"logErroApp":[{"erro":"Data de encerramento inválida"}]}');
    expect(await new SetSolicitacao().execute()).toBe('Solicitação 40: Data de encerramento inválida');
    expect(await restantes()).toEqual(['40/57', '40/0', '40/-2', '41/60']);
    // The queued refusal is used up, so the simulated ERP now answers for itself and does not know
    // request 40. Getting an answer at all shows that the mark survived the first refusal.
    expect(await new SetSolicitacao().executeIndividual(s)).toBe('Solicitação 40 não encontrada (empresa 1, filial 1)');
  });

  it('stay when the call fails', async () => {
    const s = await fechadaComImagens();
    env.sim.control.fail('setSolicitacao', { kind: 'drop' });
    // A failed exchange rejects instead of becoming a refusal line, and it leaves before the step
    // that removes announced images, so all four rows remain.
    await expect(new SetSolicitacao().executeIndividual(s)).rejects.toBeInstanceOf(FalhaComunicacao);
    expect(await restantes()).toEqual(['40/57', '40/0', '40/-2', '41/60']);
  });
});
