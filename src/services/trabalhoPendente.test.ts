import { describe, expect, it } from 'vitest';
import { buildAdicional, buildImagem, buildMercadoria, buildSolicitacao } from '../database/testing';
import { TablePendenciaProvider } from '../database/TablePendencia';
import { TableSolicitacaoProvider } from '../database/TableSolicitacao';
import { TableSolicitacaoAdicionaisProvider } from '../database/TableSolicitacaoAdicionais';
import { TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { TableSolicitacaoMercadoriaProvider } from '../database/TableSolicitacaoMercadorias';
import { gravaSolicitacoes } from './GetSolicitacoes';
import { SetAnexos } from './SetAnexos';
import { SetSolicitacao } from './SetSolicitacao';
import { useSyncTestEnvironment } from './testing';

const env = useSyncTestEnvironment();
const pendencia = new TablePendenciaProvider();
const solicitacoes = new TableSolicitacaoProvider();
const mercadorias = new TableSolicitacaoMercadoriaProvider();
const adicionais = new TableSolicitacaoAdicionaisProvider();

const chave = (num: number) => ({ codEmp: 1, codFil: 1, numSolicAtt: num });
const pendentes = async () => [...(await pendencia.pendentes())].sort();

/** Requests 1 and 2 as the download left them: in the table, known to the ERP, nothing recorded. */
async function baixadas(...nums: number[]): Promise<void> {
  env.sim.control.replaceData({ solicitacoes: nums.map((n) => ({ num_solic_att: n })) });
  await gravaSolicitacoes(nums.map((n) => ({ solicitacao: buildSolicitacao({ numSolicAtt: n }), mercadorias: [], adicionais: [] })));
}

describe('work not yet accepted by the ERP', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['an edit of the solution', () => solicitacoes.updateCampos(buildSolicitacao({ numSolicAtt: 2, descrSolucao: 'Trocado' }), ['descrSolucao'])],
    ['an item added', () => mercadorias.insert(buildMercadoria({ numSolicAtt: 2, sequencia: -1 }))],
    ['an item marked for deletion', async () => {
      await gravaSolicitacoes([{ solicitacao: buildSolicitacao({ numSolicAtt: 2 }), mercadorias: [buildMercadoria({ numSolicAtt: 2, sequencia: 1, codMerUsuario: 'A' })], adicionais: [] }]);
      return mercadorias.setDelete(1, 1, 2, 1, 'A');
    }],
    ['an item edited', async () => {
      await gravaSolicitacoes([{ solicitacao: buildSolicitacao({ numSolicAtt: 2 }), mercadorias: [buildMercadoria({ numSolicAtt: 2, sequencia: 1, codMerUsuario: 'A' })], adicionais: [] }]);
      return mercadorias.update(buildMercadoria({ numSolicAtt: 2, sequencia: 1, codMerUsuario: 'A', qtItem: '3' }));
    }],
    ['a remark added', () => adicionais.insert(buildAdicional({ numSolicAtt: 2, sequencia: 1 }))],
    ['a remark edited', async () => {
      await gravaSolicitacoes([{ solicitacao: buildSolicitacao({ numSolicAtt: 2 }), mercadorias: [], adicionais: [buildAdicional({ numSolicAtt: 2, sequencia: 1 })] }]);
      return adicionais.update(buildAdicional({ numSolicAtt: 2, sequencia: 1, descricao: 'outra' }));
    }],
    ['a remark deleted', async () => {
      await gravaSolicitacoes([{ solicitacao: buildSolicitacao({ numSolicAtt: 2 }), mercadorias: [], adicionais: [buildAdicional({ numSolicAtt: 2, sequencia: 1 })] }]);
      return adicionais.delete(1, 1, 2, 1);
    }],
    ['a photo not yet uploaded', () => new TableSolicitacaoImagemProvider().insert(buildImagem({ numSolicAtt: 2, idRepositorio: -1 }))],
  ])('marks only its own request: %s', async (_case, grava) => {
    await baixadas(1, 2);
    expect(await pendentes()).toEqual([]);
    await grava();
    expect(await pendentes()).toEqual(['1/1/2']);
  });

  it('marks nothing for an edit whose row is gone', async () => {
    expect(await solicitacoes.updateCampos(buildSolicitacao({ numSolicAtt: 9, descrProblema: 'x' }), ['descrProblema'])).toBe(0);
    expect(await mercadorias.setDelete(1, 1, 9, 1, 'A')).toBe(0);
    expect(await pendentes()).toEqual([]);
  });

  it('clears on "R|" only for the request accepted; a refused one stays marked; the download keeps marks', async () => {
    await baixadas(1, 2);
    await solicitacoes.updateCampos(buildSolicitacao({ numSolicAtt: 1, descrProblema: 'Não liga' }), ['descrProblema']);
    await adicionais.insert(buildAdicional({ numSolicAtt: 2, sequencia: 1 }));
    env.sim.control.fail('setSolicitacao', { kind: 'body', body: '{"logErroApp":[{"erro":"Cliente bloqueado"}]}', status: 200, contentType: 'text/plain; charset=utf-8', skip: 1, times: 1 });

    expect(await new SetSolicitacao().execute()).toBe('Solicitação 2: Cliente bloqueado');
    expect(await pendentes()).toEqual(['1/1/2']);

    // The download replaces the eight tables' requests, not the marks of work the ERP refused.
    await gravaSolicitacoes([1, 2].map((n) => ({ solicitacao: buildSolicitacao({ numSolicAtt: n }), mercadorias: [], adicionais: [] })));
    expect(await pendentes()).toEqual(['1/1/2']);

    expect(await new SetSolicitacao().executeIndividual(buildSolicitacao({ numSolicAtt: 2 }))).toBe('');
    expect(await pendentes()).toEqual([]);
  });

  it('keeps the mark of work written after the upload it is accepted for was made', async () => {
    await baixadas(1);
    await solicitacoes.updateCampos(buildSolicitacao({ numSolicAtt: 1, descrCausa: 'a' }), ['descrCausa']);
    const enviada = await pendencia.versao(chave(1));
    await solicitacoes.updateCampos(buildSolicitacao({ numSolicAtt: 1, descrCausa: 'b' }), ['descrCausa']);
    await pendencia.aceita(chave(1), enviada!);
    expect(await pendencia.isPendente(chave(1))).toBe(true);
  });

  it('a photo marks its request, and its upload keeps the mark until a document naming it is accepted', async () => {
    await baixadas(1, 2);
    await new TableSolicitacaoImagemProvider().insert(buildImagem({ numSolicAtt: 1, idRepositorio: -1, path: await env.foto('a.jpg') }));
    expect(await pendentes()).toEqual(['1/1/1']);
    // Accepted while the photo was not yet in the repository: the document could not name it.
    await pendencia.aceita(chave(1), (await pendencia.versao(chave(1)))!);
    expect(await pendentes()).toEqual(['1/1/1']);
    await (await env.db.connection()).run('DELETE FROM pendencia');
    expect(await new SetAnexos().execute()).toBe('');
    expect(await pendentes()).toEqual(['1/1/1']);
    expect(await new SetSolicitacao().execute()).toBe('');
    expect(await pendentes()).toEqual([]);
  });

  it('an edit or delete of a remark read before a download that replaced it says so: nothing written, nothing marked', async () => {
    await gravaSolicitacoes([
      { solicitacao: buildSolicitacao({ numSolicAtt: 1 }), mercadorias: [buildMercadoria({ numSolicAtt: 1, sequencia: 1, codMerUsuario: 'A' })], adicionais: [buildAdicional({ numSolicAtt: 1, sequencia: 1, descricao: 'de origem' })] },
      { solicitacao: buildSolicitacao({ numSolicAtt: 2 }), mercadorias: [], adicionais: [] },
    ]);
    // Request 2 holds work, so its rows get the highest rowids; request 1's list is read as a screen does.
    await adicionais.insert(buildAdicional({ numSolicAtt: 2, sequencia: 1 }));
    await mercadorias.insert(buildMercadoria({ numSolicAtt: 2, sequencia: -1 }));
    const [lida] = await adicionais.getListAdicionaisBySolicitacao(1, 1, 1);
    const [item] = await mercadorias.getListMercadoriasBySolicitacao(1, 1, 1);
    // The run's download puts request 1 back under new rowids.
    await gravaSolicitacoes([
      { solicitacao: buildSolicitacao({ numSolicAtt: 1 }), mercadorias: [buildMercadoria({ numSolicAtt: 1, sequencia: 1, codMerUsuario: 'A' })], adicionais: [buildAdicional({ numSolicAtt: 1, sequencia: 1, descricao: 'de origem' })] },
    ]);
    expect(await adicionais.update(Object.assign(lida, { descricao: 'editado' }))).toBe(0);
    expect(await adicionais.delete(1, 1, 1, 1, lida.rowid)).toBe(0);
    expect(await mercadorias.setDelete(1, 1, 1, 1, 'A', item.rowid)).toBe(0);
    expect((await adicionais.getListAdicionaisBySolicitacao(1, 1, 1)).map((a) => a.descricao)).toEqual(['de origem']);
    expect(await pendentes()).toEqual(['1/1/2']);
  });
});
