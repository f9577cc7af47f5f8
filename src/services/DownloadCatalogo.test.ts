/*
 * Runs one set of tests against the three catalog downloads, which differ only in their names.
 * Each test feeds the service a reply, either a raw body or the simulator's own data, then checks
 * the text that `execute` answers and the rows left in the local table. An empty text means
 * success and a table replaced as a whole; any other text means the reply was not taken and the
 * old rows are still there. Most tests first store an old entry, so that a replaced table and an
 * untouched one can be told apart.
 */
import { describe, expect, it } from 'vitest';
import type { FaultTarget } from '../../simulator/server';
import { TableCausaProvider } from '../database/TableCausa';
import { TableProblemaProvider } from '../database/TableProblema';
import { TableSolucaoProvider } from '../database/TableSolucao';
import { buildCausa, buildProblema, buildSolucao } from '../database/testing';
import type { DownloadCatalogo } from './DownloadCatalogo';
import { GetCausas } from './GetCausas';
import { GetProblemas } from './GetProblemas';
import { GetSolucoes } from './GetSolucoes';
import { MSG_REGISTRO_REPETIDO } from '../database/falhaDoBanco';
import { useSyncTestEnvironment } from './testing';

const env = useSyncTestEnvironment();

/**
 * The names one catalog goes by in each place: the service, the ERP call, the list in the reply,
 * the local table, its code column and the simulator's data. They are close but not equal, such as
 * 'Problemas', 'problema' and 'problemas', so none can stand in for another.
 */
interface Caso {
  servico: () => DownloadCatalogo;
  metodo: FaultTarget;
  lista: 'Problemas' | 'Causas' | 'Solucoes';
  tabela: 'problema' | 'causa' | 'solucao';
  codigo: 'cod_problema' | 'cod_causa' | 'cod_solucao';
  dados: 'problemas' | 'causas' | 'solucoes';
  /**
   * The words the notice of a failed write uses for this catalog, with its article, as in "Não foi
   * possível gravar as causas recebidas".
   */
  gravados: string;
  /** Puts one old entry in the local table. */
  semeia: () => Promise<void>;
}

const casos: Caso[] = [
  {
    servico: () => new GetProblemas(),
    metodo: 'getProblemas',
    lista: 'Problemas',
    tabela: 'problema',
    codigo: 'cod_problema',
    dados: 'problemas',
    gravados: 'os problemas recebidos',
    semeia: () => new TableProblemaProvider().insert(buildProblema({ codProblema: 'VELHO' })),
  },
  {
    servico: () => new GetCausas(),
    metodo: 'getCausas',
    lista: 'Causas',
    tabela: 'causa',
    codigo: 'cod_causa',
    dados: 'causas',
    gravados: 'as causas recebidas',
    semeia: () => new TableCausaProvider().insert(buildCausa({ codCausa: 'VELHO' })),
  },
  {
    servico: () => new GetSolucoes(),
    metodo: 'getSolucoes',
    lista: 'Solucoes',
    tabela: 'solucao',
    codigo: 'cod_solucao',
    dados: 'solucoes',
    gravados: 'as soluções recebidas',
    semeia: () => new TableSolucaoProvider().insert(buildSolucao({ codSolucao: 'VELHO' })),
  },
];

describe.each(casos)('$lista', (c) => {
  // Replaces the reply to the next call of this catalog's method with the given text, once. It
  // must be called before `execute`.
  const responde = (body: string) => env.sim.control.fail(c.metodo, { kind: 'body', body, times: 1 });
  const linhas = async () => (await env.tabelas())[c.tabela];

  it('replaces the table with the entries, in the order of the reply text', async () => {
    await c.semeia();
    // Integer-like member names: JSON.parse would put "2" before "10".
    responde(`{"${c.lista}":{"10":{"${c.codigo}":"10","descricao":"Dez"},"2":{"${c.codigo}":"2","descricao":"Dois"},"x":{"${c.codigo}":"N"}}}`);
    expect(await c.servico().execute()).toBe('');
    // The old entry is gone, "10" is still ahead of "2", and the entry that came without a
    // description is stored with null.
    expect(await linhas()).toEqual([
      { [c.codigo]: '10', descricao: 'Dez' },
      { [c.codigo]: '2', descricao: 'Dois' },
      { [c.codigo]: 'N', descricao: null },
    ]);
  });

  it('reads the stand-in catalog', async () => {
    env.sim.control.replaceData({ [c.dados]: [{ [c.codigo]: 'A1', descricao: 'Ajuste' }] });
    expect(await c.servico().execute()).toBe('');
    expect(await linhas()).toEqual([{ [c.codigo]: 'A1', descricao: 'Ajuste' }]);
  });

  // An empty object is a valid answer meaning no entries, so the old row goes. An empty array, in
  // the table of cases below, is refused and keeps it.
  it('empties the table for an empty list', async () => {
    await c.semeia();
    responde(`{"${c.lista}":{}}`);
    expect(await c.servico().execute()).toBe('');
    expect(await linhas()).toEqual([]);
  });

  // In each case `execute` resolves with a text instead of rejecting, and that text is what ends
  // the update run. The ERP's plain message is passed on word for word, while the other bodies get
  // a text saying what was wrong with them.
  it.each([
    ['a plain-text message of the ERP', `${c.lista} indisponíveis no momento`, `${c.lista} indisponíveis no momento`],
    ['an error array, which these downloads do not recognise', '{"logErroApp":[{"erro":"x"}]}', `A resposta do servidor não traz "${c.lista}" como objeto (ausente).`],
    ['a code that is a number', `{"${c.lista}":{"1":{"${c.codigo}":1,"descricao":"x"}}}`, `Resposta inválida em "${c.lista}", registro 1: "${c.codigo}" deve ser um texto ou nulo (veio um número).`],
    ['a description that is an object', `{"${c.lista}":{"1":{"${c.codigo}":"1","descricao":{}}}}`, `Resposta inválida em "${c.lista}", registro 1: "descricao" deve ser um texto ou nulo (veio um objeto).`],
    ['the list as an array', `{"${c.lista}":[]}`, `A resposta do servidor não traz "${c.lista}" como objeto (veio uma lista).`],
    ['garbage', '%%% <<<', 'A resposta do servidor não é um JSON válido (InvalidSymbol na posição 0).'],
  ])('for %s yields its text and keeps the table', async (_case, body, texto) => {
    await c.semeia();
    const antes = await linhas();
    responde(body);
    expect(await c.servico().execute()).toBe(texto);
    expect(await linhas()).toEqual(antes);
  });

  // The repeated code is only found while writing, so the old row surviving shows that clearing
  // the table and inserting the new rows succeed or fail together.
  it('keeps the table when a code repeats, saying so in Portuguese', async () => {
    await c.semeia();
    const antes = await linhas();
    responde(`{"${c.lista}":{"1":{"${c.codigo}":"A","descricao":"x"},"2":{"${c.codigo}":"A","descricao":"y"}}}`);
    expect(await c.servico().execute()).toBe(`Não foi possível gravar ${c.gravados}: ${MSG_REGISTRO_REPETIDO}`);
    // The database's own English text goes to the recorded warnings, where a maintainer can find
    // the table and column, and stays out of the answer.
    expect(env.avisos.join('\n')).toContain(`UNIQUE constraint failed: ${c.tabela}.${c.codigo}`);
    expect(await linhas()).toEqual(antes);
  });

  // A missing code and a null one are both stored as null, and SQLite's UNIQUE does not count two
  // nulls as equal, so both rows fit.
  it('accepts several entries without a code', async () => {
    responde(`{"${c.lista}":{"1":{"descricao":"x"},"2":{"${c.codigo}":null,"descricao":"y"}}}`);
    expect(await c.servico().execute()).toBe('');
    expect(await linhas()).toHaveLength(2);
  });
});
