/*
 * Runs the download of requests against a simulated ERP and a real test database, then compares
 * whole rows, returned texts and uploaded documents. Replies come either from the simulator's own
 * data or from a JSON text built by hand, where member order, types or absence matter. The first
 * two groups cover requests with unsent work: a download compares three values, namely what the
 * ERP last held, what the phone holds and what the reply brings. The last group covers plain
 * replacement, the reading of members, and replies that must leave the tables untouched. The
 * outcome is a string, empty on success and otherwise the message for the user.
 */
import { describe, expect, it } from 'vitest';
import { defaultRequest } from '../../simulator/demo-data';
import { INTEGER_MEMBERS, REQUEST_MEMBERS } from '../../simulator/model';
import { buildAdicional, buildImagem, buildMercadoria, buildSolicitacao, insere } from '../database/testing';
import { TableSolicitacaoProvider } from '../database/TableSolicitacao';
import { Trabalho } from '../database/Trabalho';
import { GetSolicitacoes, gravaSolicitacoes } from './GetSolicitacoes';
import { MSG_REGISTRO_REPETIDO } from '../database/falhaDoBanco';
import { useSyncTestEnvironment } from './testing';
import { SetSolicitacao } from './SetSolicitacao';
import { TableSolicitacaoBaseProvider } from '../database/TableSolicitacaoBase';
import { gravaSolicitacao, type AlteracoesSolicitacao } from '../detalhes/gravaSolicitacao';

/**
 * Shared by every test below: the simulated ERP, the database and the captured warnings. Tests
 * compare complete tables and count calls, so they rely on starting without rows or calls left by
 * an earlier one.
 */
const env = useSyncTestEnvironment();

type Membros = Record<string, unknown>;

/** A JSON object text with members in exactly the given order (names may look like integers). */
function objeto(membros: [string, unknown][]): string {
  // Builds the text by hand because a JavaScript object lists integer-like names in ascending
  // order: the pairs "10", "2" would come out as "2", "10". A string starting with the NUL mark is
  // embedded without that mark; other values are encoded. An undefined value would end up as the
  // bare word undefined, so callers filter those out first.
  return `{${membros.map(([n, v]) => `${JSON.stringify(n)}:${typeof v === 'string' && v.startsWith('\u0000') ? v.slice(1) : JSON.stringify(v)}`).join(',')}}`;
}
/** Marks an already encoded JSON text so that `objeto` embeds it as it is. */
const cru = (json: string) => '\u0000' + json;

/** A request object as the ERP writes it: integers as digit strings, every member present. */
function pedido(num: number, overrides: Membros = {}, itens: Membros[] = [], notas: Membros[] = []): string {
  // Starts from the simulator's default request, so a test names just the members it cares about.
  const base = defaultRequest(num) as Membros;
  // Spread before the members of each item and remark, so an entry belongs to this request unless
  // it carries its own key member, which then wins.
  const chave = { cod_emp: String(base.cod_emp), cod_fil: String(base.cod_fil), num_solic_att: String(num) };
  const membros: [string, unknown][] = REQUEST_MEMBERS.map((m) => {
    const v = base[m];
    return [m, (INTEGER_MEMBERS as readonly string[]).includes(m) ? String(v) : v];
  });
  // Going through an object lets an override replace a value while its member keeps its place in
  // the order.
  const campos = Object.fromEntries(membros);
  // An override of undefined removes the member from the reply, while null stays and is sent as
  // null. The two cases must remain distinct, since tests cover both.
  Object.assign(campos, overrides);
  const lista = Object.entries(campos).filter(([, v]) => v !== undefined);
  // Entries are named "1", "2" and so on by position, whatever their sequencia says.
  const mercadorias = objeto(itens.map((i, k) => [String(k + 1), { ...chave, ...i }]));
  const adicionais = objeto(notas.map((a, k) => [String(k + 1), { ...chave, ...a }]));
  // Tests for the name, not the value: an override of undefined must leave the member out, and not
  // bring back the generated list.
  if (!('Mercadorias' in overrides)) lista.push(['Mercadorias', cru(mercadorias)]);
  if (!('Adicionais' in overrides)) lista.push(['Adicionais', cru(adicionais)]);
  return objeto(lista.filter(([, v]) => v !== undefined));
}

/**
 * Takes pairs, not an object, so that a test decides the order of the requests. Each level is
 * already encoded text, hence cru at both; without it the inner JSON would arrive as a quoted
 * string.
 */
const resposta = (pedidos: [string, string][]) => objeto([['Solicitacoes', cru(objeto(pedidos.map(([n, p]) => [n, cru(p)])))]]);

function responde(body: string): void {
  // Valid for one call only; a later download in the same test gets the simulator's data again.
  env.sim.control.fail('getSolicitacao', { kind: 'body', body, times: 1 });
}

/**
 * Local state: one request with an item, a remark and a photo, all of which a failed
 * download must keep; its work was accepted already (no mark), so a download replaces it.
 */
async function estadoLocal(): Promise<void> {
  await insere(buildSolicitacao({ numSolicAtt: 900, cliNome: 'Cliente antigo' }));
  // A negative sequencia and apagar "S" are values the replies in these tests do not carry, so a
  // table rewritten from a reply cannot pass for this one.
  await insere(buildMercadoria({ numSolicAtt: 900, sequencia: -1, apagar: 'S' }));
  await insere(buildAdicional({ numSolicAtt: 900 }));
  // Uploaded but not yet announced: no unsent work, so the download replaces the request.
  await insere(buildImagem({ numSolicAtt: 900, idRepositorio: 57 }));
  // Inserting the rows above leaves a mark on the request. With the mark in place a download would
  // keep request 900, and the tests that expect it to be replaced would fail.
  await (await env.db.connection()).run('DELETE FROM pendencia');
}

describe('GetSolicitacoes and work not yet at the ERP', () => {
  // Raw row with the database's column names, or undefined when the request is gone.
  const linha = async (num: number) => (await env.tabelas()).solicitacao.find((r) => (r as { num_solic_att: number }).num_solic_att === num) as Record<string, unknown> | undefined;

  it('keeps the items and remarks of a marked request, under their row numbers, takes the office columns of its row, and replaces every other request', async () => {
    await gravaSolicitacoesLocais([1, 2, 3]);
    // Writes the one named column and marks request 2. Its cliNome is not named, which is why the
    // ERP's name can still arrive below.
    await new Trabalho().gravaCampos(buildSolicitacao({ numSolicAtt: 2, descrProblema: 'Motor travado' }), ['descrProblema']);
    await insere(buildAdicional({ numSolicAtt: 2, sequencia: 2, descricao: 'Anotação do técnico' }));
    await insere(buildMercadoria({ numSolicAtt: 2, sequencia: -1, codMerUsuario: 'LOCAL' }));
    const db = await env.db.connection();
    // Must be read before the download, as the comparison at the end is about row ids and not only
    // about texts.
    const identidadesAntes = await db.query('SELECT id, descricao FROM solicitacao_adicionais WHERE num_solic_att = 2 ORDER BY id');
    // Request 3 is missing from the reply and unmarked, so it must disappear; 4 is new. Request 2
    // comes with a remark and an item of its own, neither of which may be stored.
    env.sim.control.replaceData({
      solicitacoes: [1, 2, 4].map((n) => ({
        num_solic_att: n,
        cli_nome: `Do ERP ${n}`,
        Adicionais: [{ sequencia: 1, descricao: `ERP ${n}` }],
        Mercadorias: [{ sequencia: 1, cod_mer_usuario: `MER-${n}`, qt_item: '1' }],
      })),
    });
    expect(await new GetSolicitacoes().execute()).toBe('');
    const t = await env.tabelas();
    const nums = (rows: unknown[]) => rows.map((r) => (r as { num_solic_att: number }).num_solic_att).sort();
    expect(nums(t.solicitacao)).toEqual([1, 2, 4]);
    expect(await linha(1)).toMatchObject({ cli_nome: 'Do ERP 1' });
    expect(await linha(2)).toMatchObject({ cli_nome: 'Do ERP 2', descr_problema: 'Motor travado' });
    expect((t.solicitacao_adicionais as { num_solic_att: number; descricao: string }[]).map((a) => `${a.num_solic_att}:${a.descricao}`).sort()).toEqual([
      '1:ERP 1',
      '2:Anotação do técnico',
      '2:local 2',
      '4:ERP 4',
    ]);
    expect((t.solicitacao_mercadorias as { num_solic_att: number; cod_mer_usuario: string }[]).map((m) => `${m.num_solic_att}:${m.cod_mer_usuario}`).sort()).toEqual([
      '1:MER-1',
      '2:LOCAL',
      '4:MER-4',
    ]);
    // A screen holding a kept remark by its identity still finds that remark, and no
    // new row took one of those identities.
    expect(await db.query('SELECT id, descricao FROM solicitacao_adicionais WHERE num_solic_att = 2 ORDER BY id')).toEqual(identidadesAntes);
    const outros = await db.query('SELECT id FROM solicitacao_adicionais WHERE num_solic_att <> 2');
    // Ids must lie above the largest kept one, not merely differ from it: a new row may not fall
    // into a gap between kept ids either.
    expect(outros.every((r) => Number(r.id) > Math.max(...identidadesAntes.map((a) => Number(a.id))))).toBe(true);
    // The download neither clears the mark of request 2 nor adds one for the rows it wrote. The
    // text joins the three key parts with slashes.
    expect([...(await new Trabalho().pendentes())]).toEqual(['1/1/2']);
  });

  it('keeps an edit written while the download was under way, with its mark', async () => {
    await gravaSolicitacoesLocais([1]);
    env.sim.control.replaceData({ solicitacoes: [{ num_solic_att: 1, cli_nome: 'Do ERP', descr_solucao: null }] });
    // Holds the reply so that the edit falls between the request and the storing of its answer.
    // The download must not be awaited before release, or the test would wait forever.
    env.sim.control.fail('getSolicitacao', { kind: 'hold', times: 1 });
    const download = new GetSolicitacoes().execute();
    // Makes sure the call has reached the ERP; an edit made earlier would only test a request
    // marked before the download.
    await env.sim.control.whenHeld('getSolicitacao');
    await new Trabalho().gravaCampos(buildSolicitacao({ numSolicAtt: 1, descrSolucao: 'Trocado o relé' }), ['descrSolucao']);
    env.sim.control.release('getSolicitacao');
    expect(await download).toBe('');
    // The reply carries null for descr_solucao, so this also shows that an empty office value does
    // not wipe the technician's text.
    expect(await linha(1)).toMatchObject({ cli_nome: 'Do ERP', descr_solucao: 'Trocado o relé' });
    expect(await new Trabalho().isPendente({ codEmp: 1, codFil: 1, numSolicAtt: 1 })).toBe(true);
  });
});

// These tests work on request 7. For each group of columns the rule is: a value changed on one
// side only is taken from that side; changed on both, the phone's value stays in the row and the
// office's is kept apart as a divergence.
describe('GetSolicitacoes and office changes on a request with unsent work', () => {
  const chave = { codEmp: 1, codFil: 1, numSolicAtt: 7 };
  const doErp = {
    cod_problema: 'P1', descr_problema: 'Vazamento', cod_causa: 'C1', descr_causa: 'Junta gasta',
    cod_solucao: 'S1', descr_solucao: 'Trocar junta', situacao: 'A', dt_encerra: '', cli_endereco: 'Rua A',
  };
  // Each group the technician's editors write: the change the technician makes, the office's, and the columns.
  const grupos = [
    { grupo: 'problema', tecnico: { codProblema: 'P2', descrProblema: 'Motor travado' }, escritorio: { cod_problema: 'P3', descr_problema: 'Curto' } },
    { grupo: 'causa', tecnico: { descrCausa: 'Sujeira' }, escritorio: { cod_causa: 'C3', descr_causa: 'Desgaste' } },
    { grupo: 'solucao', tecnico: { codSolucao: 'S2', descrSolucao: 'Limpeza' }, escritorio: { descr_solucao: 'Trocar a junta e o anel' } },
    { grupo: 'encerramento', tecnico: { situacao: 'E', dtEncerra: '03/01/2027' }, escritorio: { situacao: 'E', dt_encerra: '02/01/2027' } },
  ] as const;
  // Divergences by group name; an empty object means there is nothing to show the technician.
  const divergencias = async () => Object.fromEntries(await new TableSolicitacaoBaseProvider().divergencias(chave));
  const linha = async () => (await new TableSolicitacaoProvider().getSolicitacao(1, 1, 7))!;
  // Replaces the ERP's whole list, starting from doErp each time. Changes do not add up: a column
  // not named again returns to its doErp value.
  const escritorioMuda = (mudancas: Record<string, unknown>) => env.sim.control.replaceData({ solicitacoes: [{ num_solic_att: 7, ...doErp, ...mudancas }] });

  // The order matters: the first download, with no mark on the request, records what the ERP held,
  // and only then does the technician's change create the mark. Called while a mark exists, that
  // download would keep the old values instead of loading doErp.
  async function baixadaEMarcada(tecnico: AlteracoesSolicitacao): Promise<void> {
    escritorioMuda({});
    expect(await new GetSolicitacoes().execute()).toBe('');
    await gravaSolicitacao((await linha()), tecnico);
  }

  it.each(grupos)('$grupo: changed at the office alone is taken; changed on both sides keeps the phone\'s and shows the office\'s', async ({ grupo, tecnico, escritorio }) => {
    // Office alone: another request's group is the one the technician changed.
    const outro = grupos.find((g) => g.grupo !== grupo)!;
    // The request is marked by work in a different group, for example causa when problema is
    // tested. This shows that the mark alone does not block an office change; the comparison is
    // made per group.
    await baixadaEMarcada(outro.tecnico);
    escritorioMuda({ ...escritorio, cli_endereco: 'Rua B' });
    expect(await new GetSolicitacoes().execute()).toBe('');
    const soEscritorio = await linha();
    expect(soEscritorio.toMap()).toMatchObject({ ...escritorio, cli_endereco: 'Rua B' });
    expect(soEscritorio).toMatchObject(outro.tecnico);
    expect(await divergencias()).toEqual({});

    // Both sides: the same group.
    env.sim.control.replaceData({ solicitacoes: [] });
    await new GetSolicitacoes().execute();
    // A marked request survives even an empty list, so the mark has to go before baixadaEMarcada
    // can load the starting values again.
    await env.db.connection().then((db) => db.run('DELETE FROM pendencia'));
    await baixadaEMarcada(tecnico);
    escritorioMuda({ ...escritorio, cli_endereco: 'Rua C' });
    expect(await new GetSolicitacoes().execute()).toBe('');
    const ambos = await linha();
    expect(ambos).toMatchObject({ ...tecnico, cliEndereco: 'Rua C' });
    // Turns column names into property names, descr_problema into descrProblema, because
    // divergences use the latter.
    const mostrado = Object.fromEntries(Object.entries(escritorio).map(([coluna, v]) => [coluna.replace(/_(\w)/g, (_, c: string) => c.toUpperCase()), v]));
    // A partial match, since a divergence carries the whole group: for solucao the office changed
    // only the description, yet the code may come along.
    expect((await divergencias())[grupo]).toMatchObject(mostrado);
    expect(Object.keys(await divergencias())).toEqual([grupo]);
    // The phone's value is what goes to the ERP.
    expect(await new SetSolicitacao().execute()).toBe('');
    const [enviado] = (env.sim.control.received.setSolicitacao.at(-1)!.document as { Solicitacao: Record<string, unknown>[] }).Solicitacao;
    // Compares only the columns the office changed, as these are where sending the wrong side's
    // value would show.
    expect(enviado).toMatchObject(Object.fromEntries(Object.entries(ambos.toMap()).filter(([c]) => c in escritorio)));
  });

  it('shows the office value through later downloads until the ERP accepts the work', async () => {
    await baixadaEMarcada({ descrProblema: 'Motor travado' });
    escritorioMuda({ descr_problema: 'Curto' });
    await new GetSolicitacoes().execute();
    // The office leaves it as it is now; the phone's value and the shown one stay.
    await new GetSolicitacoes().execute();
    expect(await linha()).toMatchObject({ descrProblema: 'Motor travado' });
    // The group is shown complete: codProblema is still P1, unchanged, beside the office's new
    // description.
    expect(await divergencias()).toEqual({ problema: { codProblema: 'P1', descrProblema: 'Curto' } });
    escritorioMuda({ descr_problema: 'Curto de novo' });
    await new GetSolicitacoes().execute();
    // The shown value follows the latest reply; it is not frozen at the first difference.
    expect(await divergencias()).toEqual({ problema: { codProblema: 'P1', descrProblema: 'Curto de novo' } });

    expect(await new SetSolicitacao().execute()).toBe('');
    // The upload settles the conflict in the phone's favour, so the office's value is dropped here
    // and not at the next download.
    expect(await divergencias()).toEqual({});
    // Accepted: the ERP holds the phone's value, and the next download brings it.
    expect(await new GetSolicitacoes().execute()).toBe('');
    expect(await linha()).toMatchObject({ descrProblema: 'Motor travado' });
  });

  it('once the office wrote what the technician wrote, shows nothing, and takes a later office change as the office\'s alone', async () => {
    await baixadaEMarcada({ descrProblema: 'Motor travado' });
    escritorioMuda({ descr_problema: 'Curto' });
    await new GetSolicitacoes().execute();
    // Both sides now agree, which must move the remembered ERP value from "Vazamento" to "Motor
    // travado".
    escritorioMuda({ descr_problema: 'Motor travado' });
    await new GetSolicitacoes().execute();
    expect(await divergencias()).toEqual({});
    // Both sides held the same value: a change of it since is the office's alone.
    escritorioMuda({ descr_problema: 'Curto de novo' });
    await new GetSolicitacoes().execute();
    expect(await linha()).toMatchObject({ descrProblema: 'Curto de novo' });
    expect(await divergencias()).toEqual({});
  });

  it('keeps a value the technician wrote back to what the phone last downloaded, when the ERP holds another by now', async () => {
    // Closed on the phone; the ERP took that document, but its answer never came back
    // (the app was killed), so the mark and the base stay as they were.
    await baixadaEMarcada({ situacao: 'E', dtEncerra: '03/01/2027' });
    // Stands for the upload that arrived without its answer: the ERP holds the closed state while
    // the phone still remembers "A" as the last known one.
    escritorioMuda({ situacao: 'E', dt_encerra: '03/01/2027' });
    // Reopened: back to the values of the last download.
    await gravaSolicitacao(await linha(), { situacao: 'A', dtEncerra: '' });
    expect(await new GetSolicitacoes().execute()).toBe('');
    expect(await linha()).toMatchObject({ situacao: 'A', dtEncerra: '' });
    expect(await new SetSolicitacao().execute()).toBe('');
    const [enviado] = (env.sim.control.received.setSolicitacao.at(-1)!.document as { Solicitacao: Record<string, unknown>[] }).Solicitacao;
    expect(enviado).toMatchObject({ situacao: 'A', dt_encerra: '' });
  });

  it('takes the accepted document as what the ERP holds when a group was edited during its own upload: only a later office change is shown', async () => {
    await baixadaEMarcada({ codProblema: 'P2', descrProblema: 'Motor travado', descrCausa: 'Sujeira' });
    env.sim.control.fail('setSolicitacao', { kind: 'hold', times: 1 });
    const envio = new SetSolicitacao().execute();
    // The document has left the phone at this point, so the next edit cannot be part of it.
    await env.sim.control.whenHeld('setSolicitacao');
    await gravaSolicitacao(await linha(), { descrProblema: 'Motor preso' });
    env.sim.control.release('setSolicitacao');
    expect(await envio).toBe('');
    // The accepted document lacks "Motor preso", so its acceptance must not clear the mark, or
    // that edit would never be sent.
    expect(await new Trabalho().isPendente(chave)).toBe(true);

    // The office changed nothing: "Motor travado" is the phone's own accepted value, no office's.
    expect(await new GetSolicitacoes().execute()).toBe('');
    expect(await linha()).toMatchObject({ codProblema: 'P2', descrProblema: 'Motor preso', descrCausa: 'Sujeira' });
    expect(await divergencias()).toEqual({});

    // Then the office changes both groups. The problem, edited since the document,
    // keeps the phone's value and shows the office's; the cause, whose value the ERP
    // took, is settled, so the office's change is simply taken.
    escritorioMuda({ cod_problema: 'P2', descr_problema: 'Curto', descr_causa: 'Desgaste' });
    expect(await new GetSolicitacoes().execute()).toBe('');
    expect(await linha()).toMatchObject({ descrProblema: 'Motor preso', descrCausa: 'Desgaste' });
    expect(await divergencias()).toEqual({ problema: { codProblema: 'P2', descrProblema: 'Curto' } });
    expect(await new SetSolicitacao().execute()).toBe('');
    const [enviado] = (env.sim.control.received.setSolicitacao.at(-1)!.document as { Solicitacao: Record<string, unknown>[] }).Solicitacao;
    expect(enviado).toMatchObject({ descr_problema: 'Motor preso', descr_causa: 'Desgaste' });
    expect(await divergencias()).toEqual({});
    // This time nothing was edited during the upload, so the mark goes.
    expect(await new Trabalho().isPendente(chave)).toBe(false);
  });

  it('takes every office change of a marked request whose technician columns the phone never changed', async () => {
    escritorioMuda({});
    await new GetSolicitacoes().execute();
    // The remark alone marks the request; none of the columns compared by group has been touched.
    await insere(buildAdicional({ numSolicAtt: 7, sequencia: 1, descricao: 'Do técnico' }));
    expect(await new Trabalho().isPendente(chave)).toBe(true);
    escritorioMuda({ descr_problema: 'Curto', situacao: 'E' });
    await new GetSolicitacoes().execute();
    expect(await linha()).toMatchObject({ descrProblema: 'Curto', situacao: 'E' });
    expect(await divergencias()).toEqual({});
    expect((await env.tabelas()).solicitacao_adicionais).toMatchObject([{ descricao: 'Do técnico' }]);
  });

  it('keeps the phone\'s values where what the ERP held before the work is not known, and shows the office\'s where they differ', async () => {
    escritorioMuda({});
    await new GetSolicitacoes().execute();
    await new Trabalho().gravaCampos(buildSolicitacao({ numSolicAtt: 7, descrCausa: 'Do técnico' }), ['descrCausa']);
    // As the upgrade leaves work recorded by an older release.
    const db = await env.db.connection();
    // With conhecida at 0 there is no remembered value to compare with, so nobody can tell which
    // side changed.
    await db.run('UPDATE solicitacao_base SET conhecida = 0, cod_problema = NULL, descr_causa = NULL');
    escritorioMuda({ descr_problema: 'Curto' });
    await new GetSolicitacoes().execute();
    // The technician never touched the problem, yet "Vazamento" stays: without a known base, the
    // phone's value wins wherever the two differ.
    expect(await linha()).toMatchObject({ descrProblema: 'Vazamento', descrCausa: 'Do técnico' });
    // Only groups that differ are listed. The solution and closing columns are equal on both sides
    // and stay out.
    expect(await divergencias()).toEqual({
      problema: { codProblema: 'P1', descrProblema: 'Curto' },
      causa: { codCausa: 'C1', descrCausa: 'Junta gasta' },
    });
  });

  it('leaves a marked request the reply no longer brings as it is, base and all', async () => {
    await baixadaEMarcada({ descrProblema: 'Motor travado' });
    escritorioMuda({ descr_problema: 'Curto' });
    await new GetSolicitacoes().execute();
    // Absence from the reply deletes an unmarked request; here it must change nothing, including
    // the divergence found by the download before.
    env.sim.control.replaceData({ solicitacoes: [] });
    expect(await new GetSolicitacoes().execute()).toBe('');
    expect(await linha()).toMatchObject({ descrProblema: 'Motor travado', cliEndereco: 'Rua A' });
    expect(await divergencias()).toEqual({ problema: { codProblema: 'P1', descrProblema: 'Curto' } });
  });
});

/** Requests as a download left them, each with one remark, no mark. */
async function gravaSolicitacoesLocais(nums: number[]): Promise<void> {
  // Written without a mark, unlike rows added through insere, so each test decides which request
  // has unsent work.
  await gravaSolicitacoes(
    nums.map((n) => ({
      solicitacao: buildSolicitacao({ numSolicAtt: n, cliNome: `Cliente ${n}` }),
      mercadorias: [],
      adicionais: [buildAdicional({ numSolicAtt: n, sequencia: 1, descricao: `local ${n}` })],
    })),
  );
}

describe('GetSolicitacoes', () => {
  it('replaces the three tables with the stand-in requests, items and remarks', async () => {
    await estadoLocal();
    env.sim.control.replaceData({
      solicitacoes: [
        {
          num_solic_att: 48230,
          cli_nome: 'Padaria Pão de Ouro',
          observacao: 'Portão lateral',
          dt_encerra: null,
          Mercadorias: [{ sequencia: 1, cod_mer_usuario: 'CAP-35UF', qt_item: '2' }],
          Adicionais: [{ sequencia: 1, descricao: 'Levar escada' }],
        },
      ],
    });
    expect(await new GetSolicitacoes().execute()).toBe('');
    const [row] = await new TableSolicitacaoProvider().getListSolicitacao();
    // The ERP's member observacao is stored in the column observacoes; the other names keep their
    // form.
    expect(row).toMatchObject({ numSolicAtt: 48230, cliNome: 'Padaria Pão de Ouro', observacoes: 'Portão lateral', dtEncerra: null });
    const t = await env.tabelas();
    expect(t.solicitacao).toHaveLength(1);
    expect(t.solicitacao_mercadorias).toEqual([
      { cod_emp: 1, cod_fil: 1, num_solic_att: 48230, sequencia: 1, cod_mer_usuario: 'CAP-35UF', qt_item: '2', apagar: 'N', id: expect.any(Number) },
    ]);
    expect(t.solicitacao_adicionais).toEqual([{ cod_emp: 1, cod_fil: 1, num_solic_att: 48230, sequencia: 1, descricao: 'Levar escada', id: expect.any(Number) }]);
    // Photos stay attached by their request key, even to a request the ERP no longer sends.
    expect(t.solicitacao_imagem).toHaveLength(1);
  });

  it('stores every request member in its column, integers as integers and texts as received', async () => {
    // Probes the two ways of reading: texts keep their blanks and format, while "+3550308" and
    // "-0" become the integers 3550308 and 0.
    responde(resposta([['1', pedido(77, { dt_solic: '2024-03-02', hr_solic: ' 8h ', cli_cod_cidade: '+3550308', cod_tecnico: '-0' })]]));
    expect(await new GetSolicitacoes().execute()).toBe('');
    const [row] = (await env.tabelas()).solicitacao as Record<string, unknown>[];
    const esperado = defaultRequest(77) as Record<string, unknown>;
    for (const m of REQUEST_MEMBERS) {
      // These four were overridden above and are checked separately below.
      if (['dt_solic', 'hr_solic', 'cli_cod_cidade', 'cod_tecnico'].includes(m)) continue;
      // Where the default request has no value, three members are expected as "" and the rest as
      // null. The second argument names the member when the check fails.
      expect(row[m === 'observacao' ? 'observacoes' : m], m).toEqual(esperado[m] ?? (['pessoa_contato', 'observacao', 'fone_contato'].includes(m) ? '' : null));
    }
    expect(row).toMatchObject({ dt_solic: '2024-03-02', hr_solic: ' 8h ', cli_cod_cidade: 3550308, cod_tecnico: 0 });
  });

  it('takes requests and items in the order of the reply text, not of their names', async () => {
    // Request 10 stands before 2, and sequencia 2 before 1. Plain JSON.parse followed by listing
    // the names would put request 2 first and yield C, B, A or similar, not B, A, C.
    responde(
      resposta([
        ['10', pedido(10, {}, [{ sequencia: '2', cod_mer_usuario: 'B', qt_item: '1' }, { sequencia: '1', cod_mer_usuario: 'A', qt_item: '1' }])],
        ['2', pedido(2, {}, [{ sequencia: '1', cod_mer_usuario: 'C', qt_item: '1' }])],
      ]),
    );
    expect(await new GetSolicitacoes().execute()).toBe('');
    const itens = (await env.tabelas()).solicitacao_mercadorias as Record<string, unknown>[];
    expect(itens.map((i) => i.cod_mer_usuario)).toEqual(['B', 'A', 'C']);
  });

  it('keys items and remarks by their own members, and marks every item as active', async () => {
    // The item names request 6 and the remark cod_fil 9 although both sit inside request 5, so
    // taking the key from the enclosing request would show up at once.
    responde(resposta([['1', pedido(5, {}, [{ num_solic_att: '6', sequencia: '3', cod_mer_usuario: 'X', qt_item: null }], [{ cod_fil: '9', sequencia: '1', descricao: null }])]]));
    expect(await new GetSolicitacoes().execute()).toBe('');
    const t = await env.tabelas();
    expect(t.solicitacao_mercadorias).toEqual([{ cod_emp: 1, cod_fil: 1, num_solic_att: 6, sequencia: 3, cod_mer_usuario: 'X', qt_item: null, apagar: 'N', id: expect.any(Number) }]);
    expect(t.solicitacao_adicionais).toEqual([{ cod_emp: 1, cod_fil: 9, num_solic_att: 5, sequencia: 1, descricao: null, id: expect.any(Number) }]);
  });

  it('stores "" for missing contact and remarks and NULL for a missing closing date', async () => {
    // Mixes absent members and null, since both must end in the same stored value.
    responde(resposta([['1', pedido(5, { observacao: undefined, pessoa_contato: null, fone_contato: undefined, dt_encerra: undefined })]]));
    expect(await new GetSolicitacoes().execute()).toBe('');
    const [row] = (await env.tabelas()).solicitacao as Record<string, unknown>[];
    expect(row).toMatchObject({ observacoes: '', pessoa_contato: '', fone_contato: '', dt_encerra: null });
  });

  it('empties the three tables for an empty list', async () => {
    await estadoLocal();
    // An empty object is a valid list with no requests, unlike the empty array among the refused
    // replies below.
    responde('{"Solicitacoes":{}}');
    expect(await new GetSolicitacoes().execute()).toBe('');
    const t = await env.tabelas();
    expect([t.solicitacao, t.solicitacao_mercadorias, t.solicitacao_adicionais]).toEqual([[], [], []]);
    expect(t.solicitacao_imagem).toHaveLength(1);
  });

  // Each row holds a case name, the reply and the exact text returned. A message starting with the
  // list's name passes through unchanged; other plain text is refused as JSON. In the reply cut
  // short, position 35 is the length of the text, where the closing brace was expected. The
  // integer 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly.
  it.each([
    ['a plain-text message of the ERP', 'Solicitacoes não encontradas para o técnico', 'Solicitacoes não encontradas para o técnico'],
    ['an error array', '{"logErroApp":[{"erro":"Técnico inativo"}]}', 'Erro: Técnico inativo'],
    ['an error array with a numeric erro', '{"logErroApp":[{"erro":42}]}', 'Erro: 42'],
    ['the list as an array', '{"Solicitacoes":[]}', 'A resposta do servidor não traz "Solicitacoes" como objeto (veio uma lista).'],
    ['an empty error array', '{"logErroApp":[]}', 'A resposta do servidor não traz "Solicitacoes" como objeto (ausente).'],
    ['JSON that is not an object', '[1]', 'A resposta do servidor não é um objeto JSON com "Solicitacoes".'],
    ['a text that is not JSON', 'Erro interno', 'A resposta do servidor não é um JSON válido (InvalidSymbol na posição 0).'],
    ['JSON cut short', '{"Solicitacoes":{"1":{"cod_emp":"1"', 'A resposta do servidor não é um JSON válido (CloseBraceExpected na posição 35).'],
    ['a number for cod_emp', resposta([['1', pedido(5, { cod_emp: 1 })]]), 'Resposta inválida em "Solicitacoes", registro 1: "cod_emp" deve ser um texto com um número inteiro (veio um número).'],
    ['no num_solic_att', resposta([['1', pedido(5, { num_solic_att: undefined })]]), 'Resposta inválida em "Solicitacoes", registro 1: "num_solic_att" deve ser um texto com um número inteiro (ausente).'],
    ['digits with a blank', resposta([['1', pedido(5, { cod_cli: ' 5' })]]), 'Resposta inválida em "Solicitacoes", registro 1: "cod_cli" deve ser um texto com um número inteiro (veio um texto).'],
    ['a number for a text member', resposta([['1', pedido(5, { cli_nome: 12 })]]), 'Resposta inválida em "Solicitacoes", registro 1: "cli_nome" deve ser um texto ou nulo (veio um número).'],
    ['an integer beyond 2^53', resposta([['1', pedido(5, { cod_cli: '9007199254740993' })]]), 'Resposta inválida em "Solicitacoes", registro 1: "cod_cli" tem um número fora do alcance (9007199254740993).'],
    ['no Mercadorias', resposta([['1', pedido(5, { Mercadorias: undefined })]]), 'Resposta inválida em "Solicitacoes", registro 1: "Mercadorias" deve ser um objeto (ausente).'],
    ['Adicionais as an array', resposta([['1', pedido(5, { Adicionais: cru('[]') })]]), 'Resposta inválida em "Solicitacoes", registro 1: "Adicionais" deve ser um objeto (veio uma lista).'],
    ['a bad item of the second request', resposta([['1', pedido(5)], ['2', pedido(6, {}, [{ sequencia: 1 }])]]), 'Resposta inválida em "Solicitacoes", registro 2, "Mercadorias", registro 1: "sequencia" deve ser um texto com um número inteiro (veio um número).'],
    ['a request that is not an object', '{"Solicitacoes":{"1":"x"}}', 'Resposta inválida em "Solicitacoes", registro 1: veio um texto em vez de um objeto.'],
  ])('for %s yields its text and leaves every table as it was', async (_case, body, texto) => {
    await estadoLocal();
    // Taken after the local state exists: with empty tables, an unwanted deletion would go
    // unnoticed.
    const antes = await env.tabelas();
    responde(body);
    expect(await new GetSolicitacoes().execute()).toBe(texto);
    expect(await env.tabelas()).toEqual(antes);
  });

  it('rolls the whole replacement back when the database refuses a row (a repeated request number), saying so in Portuguese', async () => {
    await estadoLocal();
    const antes = await env.tabelas();
    // Two entries of the list carry request number 5. The reply is well formed, so the refusal
    // comes only at the second insert, after the old rows were deleted and the first request was
    // written; the transaction has to undo all of that.
    responde(resposta([['1', pedido(5, {}, [{ sequencia: '1', cod_mer_usuario: 'A', qt_item: '1' }])], ['2', pedido(5)]]));
    const texto = await new GetSolicitacoes().execute();
    expect(texto).toBe(`Não foi possível gravar as assistências recebidas: ${MSG_REGISTRO_REPETIDO}`);
    // The engine's own text only in the console log.
    expect(env.avisos.join('\n')).toContain('UNIQUE constraint failed: solicitacao.num_solic_att');
    expect(await env.tabelas()).toEqual(antes);
  });

  it('atualizaDados alone replaces the tables from a reply text', async () => {
    await estadoLocal();
    // The entry is named "a", so names within the list need not be numbers.
    expect(await new GetSolicitacoes().atualizaDados(resposta([['a', pedido(31)]]))).toBe('');
    expect(((await env.tabelas()).solicitacao as Record<string, unknown>[]).map((r) => r.num_solic_att)).toEqual([31]);
    // Storing a reply must work without asking the ERP for anything.
    expect(env.sim.control.received.calls).toHaveLength(0);
  });
});
