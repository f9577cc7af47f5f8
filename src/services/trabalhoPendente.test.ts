/*
 * Exercises how work written on the phone is marked as unsent, sent, accepted or refused, and what
 * a download may replace. The tests seed requests through gravaSolicitacoes, write through one
 * shared Trabalho, and run SetAnexos for files and SetSolicitacao for documents against the
 * simulated server in env.sim. Results are read back from the tables and from two views of the
 * ledger: pendentes also counts a request whose only unsent work is a file, marcadas does not. A
 * file has to be uploaded before the document that should name it, and a fault or hold has to be
 * set before the call it should hit.
 */
import { describe, expect, it } from 'vitest';
import { buildAdicional, buildImagem, buildMercadoria, buildSolicitacao, insere } from '../database/testing';
import { MSG_NADA_GRAVADO, NadaGravado, Trabalho, textoDaChave, type ChaveSolicitacao } from '../database/Trabalho';
import { TableSolicitacaoProvider } from '../database/TableSolicitacao';
import { TableSolicitacaoAdicionaisProvider, type TableSolicitacaoAdicionais } from '../database/TableSolicitacaoAdicionais';
import { TableSolicitacaoImagemProvider, type TableSolicitacaoImagem } from '../database/TableSolicitacaoImagem';
import { TableSolicitacaoMercadoriaProvider, type TableSolicitacaoMercadorias } from '../database/TableSolicitacaoMercadorias';
import { gravaSolicitacoes, type SolicitacaoRecebida } from './GetSolicitacoes';
import { SetAnexos } from './SetAnexos';
import { SetSolicitacao } from './SetSolicitacao';
import { useSyncTestEnvironment } from './testing';

const env = useSyncTestEnvironment();
const trabalho = new Trabalho();
const mercadorias = new TableSolicitacaoMercadoriaProvider();
const adicionais = new TableSolicitacaoAdicionaisProvider();
const imagens = new TableSolicitacaoImagemProvider();

/**
 * Company and branch are fixed at 1, so chave(2) reads '1/1/2' in the expectations. The builders
 * are called without these two values, so their defaults have to be 1 and 1 as well, or the rows
 * and the keys would not meet.
 */
const chave = (num: number): ChaveSolicitacao => ({ codEmp: 1, codFil: 1, numSolicAtt: num });
/**
 * Sorted so that no expectation depends on the order in which the ledger gives its entries. The
 * sort is by text: '1/1/10' would come before '1/1/2'.
 */
const pendentes = async () => [...(await trabalho.pendentes())].sort();
const marcadas = async () => (await trabalho.marcadas()).map((m) => textoDaChave(m.chave)).sort();

/** A request as a reply brings it: [number, text] of its remarks, [number, code] of its items. */
function recebida(num: number, obs: [number, string][] = [], itens: [number, string][] = []): SolicitacaoRecebida {
  return {
    solicitacao: buildSolicitacao({ numSolicAtt: num }),
    mercadorias: itens.map(([sequencia, codMerUsuario]) => buildMercadoria({ numSolicAtt: num, sequencia, codMerUsuario })),
    adicionais: obs.map(([sequencia, descricao]) => buildAdicional({ numSolicAtt: num, sequencia, descricao })),
  };
}

/** Requests as the download left them: in the table, known to the ERP, nothing recorded. */
async function baixadas(...nums: number[]): Promise<void> {
  env.sim.control.replaceData({ solicitacoes: nums.map((n) => ({ num_solic_att: n })) });
  await gravaSolicitacoes(nums.map((n) => recebida(n)));
}

/** Rows of a request as a screen read them before a download. */
interface Lidos {
  /**
   * These objects outlive their rows: they stay in memory after a download has removed what they
   * were read from, which is the state a stale screen is in.
   */
  item: TableSolicitacaoMercadorias;
  obs: TableSolicitacaoAdicionais;
  foto: TableSolicitacaoImagem;
}

/**
 * Gives back the same [number, text] pairs that recebida takes, so what a download brought and
 * what the table kept can be compared directly.
 */
const obsDe = async (num: number) => (await adicionais.getListAdicionaisBySolicitacao(1, 1, num)).map((a) => [a.sequencia, a.descricao]);

describe('work not yet accepted by the ERP', () => {
  // Gives the edit and delete cases a row to work on. It downloads again, which is harmless here
  // because nothing is marked yet, and it lists request 1 too so that this request stays in the
  // table.
  const comItemEObs = async () => {
    await gravaSolicitacoes([recebida(1), recebida(2, [[1, 'do ERP']], [[1, 'A']])]);
    return { item: (await mercadorias.getListMercadoriasBySolicitacao(1, 1, 2))[0], obs: (await adicionais.getListAdicionaisBySolicitacao(1, 1, 2))[0] };
  };

  // Each case is a function and not a started promise, because this table is built while the tests
  // are being collected, before baixadas has put request 2 in place.
  it.each<[string, () => Promise<unknown>]>([
    ['an edit of the solution', () => trabalho.gravaCampos(buildSolicitacao({ numSolicAtt: 2, descrSolucao: 'Trocado' }), ['descrSolucao'])],
    ['an item added', () => trabalho.adicionaMercadoria(chave(2), 'B', '1')],
    ['an item marked for deletion', async () => trabalho.excluiMercadoria((await comItemEObs()).item)],
    ['an item quantity changed', async () => trabalho.alteraQuantidade((await comItemEObs()).item, '3')],
    ['a remark added', () => trabalho.adicionaAdicional(chave(2), 'nova')],
    ['a remark edited', async () => trabalho.alteraAdicional((await comItemEObs()).obs, 'outra')],
    ['a remark deleted', async () => trabalho.excluiAdicional((await comItemEObs()).obs)],
    ['a photo', () => trabalho.adicionaFoto(chave(2), '/docs/a.jpg', 'C')],
    ['a signature', () => trabalho.gravaAssinatura(chave(2), '/docs/assinatura_1.png')],
  ])('marks only its own request: %s', async (_case, grava) => {
    await baixadas(1, 2);
    // Shows that a download alone leaves no mark, so whatever appears below comes from the write
    // under test.
    expect(await pendentes()).toEqual([]);
    await grava();
    expect(await pendentes()).toEqual(['1/1/2']);
    // Checked beside pendentes because a photo or signature would be pending through its file
    // alone; this proves that the write recorded a mark too.
    expect(await marcadas()).toEqual(['1/1/2']);
  });

  // Every way in, aimed at a request a download removed: before, each wrote its row
  // and a mark over nothing, or changed nothing and passed for saved.
  it.each<[string, (lidos: Lidos) => Promise<unknown>]>([
    ['request columns', () => trabalho.gravaCampos(buildSolicitacao({ numSolicAtt: 9, descrProblema: 'x' }), ['descrProblema'])],
    ['an item added', () => trabalho.adicionaMercadoria(chave(9), 'B', '1')],
    ['an item quantity', ({ item }) => trabalho.alteraQuantidade(item, '5')],
    ['an item deleted', ({ item }) => trabalho.excluiMercadoria(item)],
    ['a remark added', () => trabalho.adicionaAdicional(chave(9), 'tarde demais')],
    ['a remark edited', ({ obs }) => trabalho.alteraAdicional(obs, 'tarde demais')],
    ['a remark deleted', ({ obs }) => trabalho.excluiAdicional(obs)],
    ['a photo', () => trabalho.adicionaFoto(chave(9), '/docs/b.jpg', 'C')],
    ['a photo deleted', ({ foto }) => trabalho.excluiImagem(foto)],
    ['a signature', () => trabalho.gravaAssinatura(chave(9), '/docs/assinatura_2.png')],
  ])('a write to a request a download removed writes and marks nothing and says so in the one wording: %s', async (_case, grava) => {
    await gravaSolicitacoes([recebida(9, [[1, 'do ERP']], [[1, 'A']])]);
    // The positive number makes this a photo already uploaded. With an unsent one, request 9 would
    // count as unsent work and the download below would keep it instead of removing it.
    await insere(buildImagem({ numSolicAtt: 9, idRepositorio: 57 }));
    // Rows put in through insere leave a mark as well, as the case of request 77 further down
    // relies on. Without this delete, request 9 would be kept by the next download.
    await (await env.db.connection()).run('DELETE FROM pendencia');
    const lidos = {
      item: (await mercadorias.getListMercadoriasBySolicitacao(1, 1, 9))[0],
      obs: (await adicionais.getListAdicionaisBySolicitacao(1, 1, 9))[0],
      foto: (await imagens.getList())[0],
    };
    // The next download no longer lists request 9.
    await gravaSolicitacoes([recebida(1)]);
    // Taken after the removal and just before the write, so that equality afterwards shows that no
    // row was added, changed or deleted by the refused call.
    const antes = await env.tabelas();

    // Turns the rejection into a value so that both its class and its message can be checked. A
    // write that wrongly succeeds gives undefined and fails the next line.
    const falha = await grava(lidos).then(() => undefined, (erro: unknown) => erro);
    expect(falha).toBeInstanceOf(NadaGravado);
    expect((falha as Error).message).toBe(MSG_NADA_GRAVADO);
    expect(await env.tabelas()).toEqual(antes);
    // The table is read directly because pendentes leaves out a mark over a request that does not
    // exist; a stray mark for request 9 would not show there.
    expect(await (await env.db.connection()).query('SELECT * FROM pendencia')).toEqual([]);
    expect(await pendentes()).toEqual([]);
  });

  it('clears on "R|" only for the request accepted; a refused one stays marked; the download keeps marks', async () => {
    await baixadas(1, 2);
    await trabalho.gravaCampos(buildSolicitacao({ numSolicAtt: 1, descrProblema: 'Não liga' }), ['descrProblema']);
    await trabalho.adicionaAdicional(chave(2), 'obs');
    // With skip 1 and times 1 the first document passes and the second gets this body, so request
    // 1 is accepted and request 2 refused. The status is 200: the refusal is told by the body, not
    // by HTTP.
    env.sim.control.fail('setSolicitacao', { kind: 'body', body: '{"logErroApp":[{"erro":"Cliente bloqueado"}]}', status: 200, contentType: 'text/plain; charset=utf-8', skip: 1, times: 1 });

    expect(await new SetSolicitacao().execute()).toBe('Solicitação 2: Cliente bloqueado');
    expect(await pendentes()).toEqual(['1/1/2']);

    // The download replaces the eight tables' requests, not the marks of work the ERP refused.
    await gravaSolicitacoes([recebida(1), recebida(2)]);
    expect(await pendentes()).toEqual(['1/1/2']);
    // The copy just downloaded for request 2 had no remarks, so finding 'obs' proves that the rows
    // were kept along with the mark.
    expect(await obsDe(2)).toEqual([[1, 'obs']]);

    // The fault was set for one call only, so this second attempt goes through. An empty string is
    // the result of a run without errors.
    expect(await new SetSolicitacao().executeIndividual(buildSolicitacao({ numSolicAtt: 2 }))).toBe('');
    expect(await pendentes()).toEqual([]);
  });

  it('keeps the mark of work written after the upload it is accepted for was made', async () => {
    await baixadas(1);
    await trabalho.gravaCampos(buildSolicitacao({ numSolicAtt: 1, descrCausa: 'a' }), ['descrCausa']);
    // Read between the two writes, this stands for the version that went out with the document.
    // The write of 'b' then moves the ledger on, so accepting the older version must not clear the
    // mark; otherwise 'b' would never be sent.
    const enviada = await trabalho.versao(chave(1));
    await trabalho.gravaCampos(buildSolicitacao({ numSolicAtt: 1, descrCausa: 'b' }), ['descrCausa']);
    await trabalho.aceita(chave(1), enviada!);
    expect(await trabalho.isPendente(chave(1))).toBe(true);
  });

  it('a photo marks its request, and its upload keeps the mark until a document naming it is accepted', async () => {
    await baixadas(1, 2);
    await trabalho.adicionaFoto(chave(1), await env.foto('a.jpg'), 'C');
    expect(await pendentes()).toEqual(['1/1/1']);
    // Accepted while the photo was not yet in the repository: the document could not name it.
    await trabalho.aceita(chave(1), (await trabalho.versao(chave(1)))!);
    // The mark is gone at this point, and the photo without a repository number is what keeps the
    // request pending. The two sources of unsent work are independent.
    expect(await pendentes()).toEqual(['1/1/1']);
    // The file not uploaded is unsent work on its own; the run sends it first, which marks the request again.
    expect(await marcadas()).toEqual([]);
    expect(await new SetAnexos().execute()).toBe('');
    // Now it is the other way round: the file is uploaded, and only the mark set by that upload
    // keeps the request pending. Without it no document would follow to name the photo.
    expect(await pendentes()).toEqual(['1/1/1']);
    expect(await new SetSolicitacao().execute()).toBe('');
    expect(await pendentes()).toEqual([]);
  });
});

describe('one identity per row, never handed out twice', () => {
  it('an edit or delete of a remark read before a download reaches neither the remark now in its place nor any other', async () => {
    await gravaSolicitacoes([recebida(1, [[1, 'A'], [2, 'B']])]);
    // The second remark, 'B' at position 2, as a screen would hold it. After the next download
    // position 2 belongs to 'C' and the text 'B' sits at position 1.
    const [, b] = await adicionais.getListAdicionaisBySolicitacao(1, 1, 1);
    // The ERP moved B to 1 and added C; with no marks the download empties the tables.
    await gravaSolicitacoes([recebida(1, [[1, 'B'], [2, 'C']])]);

    // Finding the row by position would overwrite 'C', and finding it by text would hit the new
    // 'B'. The identity b was read with belongs to no row any more, so both calls have to fail.
    await expect(trabalho.alteraAdicional(b, 'B editado')).rejects.toThrow(NadaGravado);
    await expect(trabalho.excluiAdicional(b)).rejects.toThrow(NadaGravado);
    expect(await obsDe(1)).toEqual([
      [1, 'B'],
      [2, 'C'],
    ]);
    expect(await pendentes()).toEqual([]);
  });

  it('the same holds beside a marked request, whose kept rows the new ones are numbered after', async () => {
    await gravaSolicitacoes([recebida(1, [[1, 'de origem']], [[1, 'A']]), recebida(2)]);
    await trabalho.adicionaAdicional(chave(2), 'do técnico');
    const [lida] = await adicionais.getListAdicionaisBySolicitacao(1, 1, 1);
    const [item] = await mercadorias.getListMercadoriasBySolicitacao(1, 1, 1);
    // Request 1 comes back with the same content and the same positions, so only the identity
    // tells the old rows from the new ones. Request 2 is marked and keeps its rows, so the tables
    // are not emptied this time.
    await gravaSolicitacoes([recebida(1, [[1, 'de origem']], [[1, 'A']]), recebida(2)]);

    await expect(trabalho.alteraAdicional(lida, 'editado')).rejects.toThrow(NadaGravado);
    await expect(trabalho.excluiMercadoria(item)).rejects.toThrow(NadaGravado);
    await expect(trabalho.alteraQuantidade(item, '9')).rejects.toThrow(NadaGravado);
    expect(await obsDe(1)).toEqual([[1, 'de origem']]);
    // The new item still has quantity '1' and is not flagged for deletion, so neither stale call
    // reached it.
    expect((await mercadorias.getListMercadoriasBySolicitacao(1, 1, 1)).map((m) => [m.qtItem, m.apagar])).toEqual([['1', 'N']]);
    expect(await pendentes()).toEqual(['1/1/2']);
  });

  it('a signature saved twice while its upload is under way keeps the last one unsent; the number goes to no row', async () => {
    await baixadas(1);
    await trabalho.gravaAssinatura(chave(1), await env.foto('assinatura_S1.png'));
    // The hold stops the upload of S1 at the server, and whenHeld waits until it has arrived
    // there. Both later saves therefore surely fall inside the upload, without any timing guess.
    env.sim.control.fail('upload', { kind: 'hold', times: 1 });
    const envio = new SetAnexos().execute();
    await env.sim.control.whenHeld('upload');
    await trabalho.gravaAssinatura(chave(1), await env.foto('assinatura_S2.png'));
    // S3 takes the place of S2, which took the place of S1. When the upload of S1 returns with its
    // number, the row it was sent for is gone and the number must not land on S3.
    await trabalho.gravaAssinatura(chave(1), await env.foto('assinatura_S3.png'));
    env.sim.control.release('upload');
    expect(await envio).toBe('');

    const linhas = await imagens.getList();
    // A negative idRepositorio means not uploaded yet. A missing number is read as 0 and gives
    // false, so it cannot pass for unsent by accident.
    expect(linhas.map((i) => [i.path?.split('/').pop(), (i.idRepositorio ?? 0) < 0])).toEqual([['assinatura_S3.png', true]]);
    expect(await pendentes()).toEqual(['1/1/1']);
    // The next run sends S3, and the document of the closed request names S3 alone.
    await trabalho.gravaCampos(buildSolicitacao({ numSolicAtt: 1, situacao: 'E', dtEncerra: '05/03/2024' }), ['situacao', 'dtEncerra']);
    expect(await new SetAnexos().execute()).toBe('');
    expect(await new SetSolicitacao().execute()).toBe('');
    const [documento] = env.sim.control.received.setSolicitacao;
    expect(JSON.stringify(documento)).toContain('assinatura_S3.png');
    expect(JSON.stringify(documento)).not.toContain('assinatura_S1.png');
  });

  it("an upload's number is written to its own row only, and changes nothing else of it", async () => {
    await baixadas(1, 2);
    const foto = await trabalho.adicionaFoto(chave(1), await env.foto('f1.jpg'), 'C');
    await trabalho.adicionaFoto(chave(2), await env.foto('f2.jpg'), 'G');
    // The result tells whether a row was written. It is matched on the number the object was read
    // with as well, so the second call with the same object finds 900 in the row and changes
    // nothing.
    expect(await trabalho.gravaIdRepositorio(foto, 900)).toBe(true);
    // Read before that upload: the row no longer holds the number the file went under.
    expect(await trabalho.gravaIdRepositorio(foto, 901)).toBe(false);
    expect((await imagens.getList()).map((i) => [i.numSolicAtt, i.idRepositorio, i.path?.split('/').pop(), i.tipo])).toEqual([
      [1, 900, 'f1.jpg', 'C'],
      [2, expect.any(Number), 'f2.jpg', 'G'],
    ]);
  });

  it('a photo deleted from a grid read before its upload is still found by its identity', async () => {
    await baixadas(1);
    const foto = await trabalho.adicionaFoto(chave(1), await env.foto('f1.jpg'), 'C');
    expect(await new SetAnexos().execute()).toBe('');
    // The object still carries the number from before the upload while the row has the server's. A
    // delete must therefore go by identity alone, unlike gravaIdRepositorio, or the photo would
    // stay.
    await trabalho.excluiImagem(foto);
    expect(await imagens.getList()).toEqual([]);
  });
});

describe('one definition of unsent work', () => {
  it('the list, the question of "Sair", the run and the download agree, and a mark over nothing counts nowhere', async () => {
    // Four situations are set up: request 1 has a mark, request 2 only a photo not uploaded
    // because its mark is cleared by aceita, requests 3 and 4 have nothing, and 77 has a mark but
    // no request.
    await baixadas(1, 2, 3, 4);
    await trabalho.adicionaAdicional(chave(1), 'obs');
    await trabalho.adicionaFoto(chave(2), await env.foto('f.jpg'), 'C');
    await trabalho.aceita(chave(2), (await trabalho.versao(chave(2)))!);
    // What an older release could leave: a mark over a request no download brings any more.
    await insere(buildAdicional({ numSolicAtt: 77 }));

    expect(await pendentes()).toEqual(['1/1/1', '1/1/2']);
    for (const n of [1, 2, 3, 77]) expect(await trabalho.isPendente(chave(n))).toBe(n === 1 || n === 2);
    expect(await marcadas()).toEqual(['1/1/1']);
    // The download keeps exactly these; the others take the ERP's copy.
    await gravaSolicitacoes([1, 2, 3, 4].map((n) => recebida(n, [[1, `ERP ${n}`]])));
    // Request 1 keeps 'obs' and does not take 'ERP 1'. Request 2 stays without remarks, which
    // shows that 'ERP 2' was left out although only a photo protects it. Request 3 takes 'ERP 3'.
    for (const n of [1, 2, 3]) expect(await obsDe(n)).toEqual(n === 1 ? [[1, 'obs']] : n === 2 ? [] : [[1, 'ERP 3']]);
    // Requests 1 and 2 were both kept and present in the download; each must still be listed once.
    expect((await new TableSolicitacaoProvider().getListSolicitacao()).map((s) => s.numSolicAtt)).toEqual([1, 2, 3, 4]);
  });
});

// Each of these holds one guard that, broken on purpose, left every other test green.
describe('guards of the ledger while work goes on', () => {
  /** Holds the connection in a transaction until `solta`; what is sent meanwhile waits its turn, in order. */
  async function seguraConexao() {
    // Two promises control the hold: portao keeps the transaction open until solta is called, and
    // segurando resolves once the transaction has really begun. A promise runs its executor at
    // once, so both functions are set before use.
    let solta!: () => void;
    const portao = new Promise<void>((resolve) => (solta = resolve));
    let dentro!: () => void;
    const segurando = new Promise<void>((resolve) => (dentro = resolve));
    // Not awaited here, since it ends only after solta and waiting would block for good. It is
    // awaited in solta, so a failure of the transaction still reaches the test.
    const feito = (await env.db.connection()).transaction(async () => {
      dentro();
      await portao;
    });
    await segurando;
    return { solta: async () => (solta(), await feito) };
  }
  // setImmediate fires after the pending promise callbacks have run, which lets a call just
  // started reach the queue of the connection before the next one is started. This fixes the order
  // of the two.
  const vez = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('the acceptance of a closed request removes only the files its document named: one uploaded meanwhile stays, for the next run', async () => {
    await baixadas(40);
    await trabalho.gravaCampos(buildSolicitacao({ numSolicAtt: 40, situacao: 'E', dtEncerra: '05/03/2024' }), ['situacao', 'dtEncerra']);
    await trabalho.adicionaFoto(chave(40), await env.foto('antes.jpg'), 'C');
    expect(await new SetAnexos().execute()).toBe('');
    env.sim.control.fail('setSolicitacao', { kind: 'hold', times: 1 });
    const envio = new SetSolicitacao().execute();
    await env.sim.control.whenHeld('setSolicitacao');
    // A photo taken and uploaded while the document is at the ERP.
    await trabalho.adicionaFoto(chave(40), await env.foto('durante.jpg'), 'C');
    // Uploads are not held, only the document is, so durante.jpg gets its number while the
    // document is out. Removing every uploaded file on acceptance would then lose it unsent.
    expect(await new SetAnexos().execute()).toBe('');
    env.sim.control.release('setSolicitacao');
    expect(await envio).toBe('');

    expect((await imagens.getList()).map((i) => i.path?.split('/').pop())).toEqual(['durante.jpg']);
    expect(await pendentes()).toEqual(['1/1/40']);
    expect(await new SetSolicitacao().execute()).toBe('');
    // Reduces each document to the distinct file names in it, in the order received. A document
    // naming neither would give an empty list, because a Set made from null is empty.
    const anexos = env.sim.control.received.setSolicitacao.map((d) => [...new Set(JSON.stringify(d).match(/(antes|durante)\.jpg/g))]);
    expect(anexos).toEqual([['antes.jpg'], ['durante.jpg']]);
  });

  it("the download reads the marks inside its own transaction: an edit queued just behind it applies to the new row, and is kept", async () => {
    await gravaSolicitacoes([recebida(1, [[1, 'de origem']])]);
    const conexao = await seguraConexao();
    // The download starts first, the edit right after it; both wait for the connection.
    const download = gravaSolicitacoes([recebida(1, [[1, 'do ERP']])]);
    await vez();
    // If the download read the marks as a separate step before its transaction, this edit could
    // run between that read and the replacing of the rows, and its remark would be wiped. Read
    // inside, the edit can only come before or after the whole download.
    const edicao = trabalho.adicionaAdicional(chave(1), 'do técnico');
    await vez();
    await conexao.solta();
    await download;
    await edicao;
    expect(await obsDe(1)).toEqual([
      [1, 'do ERP'],
      [2, 'do técnico'],
    ]);
    expect(await pendentes()).toEqual(['1/1/1']);
    // And the next download keeps it as the phone has it.
    await gravaSolicitacoes([recebida(1, [[1, 'do ERP, de novo']])]);
    // The remark has made request 1 marked, so the text 'do ERP, de novo' is not taken and both
    // rows stay as they were.
    expect(await obsDe(1)).toEqual([
      [1, 'do ERP'],
      [2, 'do técnico'],
    ]);
  });

  it("an acceptance forgets the ERP's last refusal, also when work written during the call keeps the mark", async () => {
    await baixadas(1);
    await trabalho.adicionaAdicional(chave(1), 'primeira');
    env.sim.control.fail('setSolicitacao', { kind: 'body', body: '{"logErroApp":[{"erro":"Cliente bloqueado"}]}', status: 200, contentType: 'text/plain; charset=utf-8', times: 1 });
    expect(await new SetSolicitacao().execute()).toBe('Solicitação 1: Cliente bloqueado');
    // The stored refusal is the server's text alone; the prefix 'Solicitação 1: ' is added only to
    // the message of the run.
    expect(await trabalho.getRecusa(chave(1))).toBe('Cliente bloqueado');

    env.sim.control.fail('setSolicitacao', { kind: 'hold', times: 1 });
    const envio = new SetSolicitacao().execute();
    await env.sim.control.whenHeld('setSolicitacao');
    await trabalho.adicionaAdicional(chave(1), 'segunda');
    env.sim.control.release('setSolicitacao');
    expect(await envio).toBe('');
    expect(await pendentes()).toEqual(['1/1/1']);
    // The mark stays because of 'segunda', yet the refusal is gone. Clearing the refusal only when
    // the mark is cleared would leave an outdated message on the request.
    expect(await trabalho.getRecusa(chave(1))).toBeNull();
    expect(await trabalho.recusas()).toEqual(new Map());
  });

  it('two signatures saved one right after the other leave one signature row, the later one', async () => {
    await baixadas(1);
    await trabalho.gravaAssinatura(chave(1), '/docs/assinatura_0.png');
    const conexao = await seguraConexao();
    const primeira = trabalho.gravaAssinatura(chave(1), '/docs/assinatura_1.png');
    await vez();
    // Both saves start while signature 0 is still in place. If each looked for the old signature
    // before its own transaction, both would replace 0 and two signature rows would remain.
    const segunda = trabalho.gravaAssinatura(chave(1), '/docs/assinatura_2.png');
    await vez();
    await conexao.solta();
    await Promise.all([primeira, segunda]);
    expect((await imagens.getList()).map((i) => [i.tipo, i.path])).toEqual([['A', '/docs/assinatura_2.png']]);
  });
});
