/*
 * Checks the list search against one small fixture: four requests, indexed once, and a set of
 * marks for unsent work. The filter cases go through a helper that reduces the result to request
 * numbers, so they compare both which requests remain and their order. The count of unsent work
 * uses the same requests and marks, while the two message functions are checked from plain
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { TableSolicitacao } from '../database/TableSolicitacao';
import { contaNaoEnviadas, filtraSolicitacoes, indexaSolicitacoes, textoListaVazia, textoNaoEnviadas } from './buscaSolicitacoes';

/**
 * Company 1 and branch 2 are fixed so that a request's key is predictable: number 12 has the key
 * "1/2/12", the form used in the marks below.
 */
const s = (numSolicAtt: number, campos: Partial<TableSolicitacao> = {}) =>
  new TableSolicitacao({ codEmp: 1, codFil: 2, numSolicAtt, cliNome: 'Cliente', cliNomeCidade: 'Cidade', situacao: 'A', ...campos });

/**
 * The rows overlap on purpose. "São José" is in the name of 4711 and in the city of 300, the
 * digits 47 also begin 4711, closed status occurs as "E" and "e", and the last row has null in
 * each optional field.
 */
const lista = [
  s(4711, { cliNome: 'Padaria São José', cliNomeCidade: 'Maringá', codProdutoAtt: 'FRZ-200', identificacao: 'Forno elétrico' }),
  s(12, { cliNome: 'Oficina do Zé', cliNomeCidade: 'Londrina', situacao: 'E', identificacao: 'Compressor' }),
  s(300, { cliNome: 'Mercado Central', cliNomeCidade: 'São José dos Pinhais', codProdutoAtt: 'CMP-1', situacao: 'e' }),
  s(47, { cliNome: null, cliNomeCidade: null, codProdutoAtt: null, identificacao: null, situacao: null }),
];
const indice = indexaSolicitacoes(lista);
// 12 and 47 hold unsent work; "1/2/999" is a mark whose request is no longer in the list.
const pendentes = new Set(['1/2/12', '1/2/47', '1/2/999']);
const numeros = (busca: string, somenteAbertas = false, somenteNaoEnviadas = false) =>
  filtraSolicitacoes(indice, { busca, somenteAbertas, somenteNaoEnviadas }, pendentes).map((x) => x.numSolicAtt);

describe('filtraSolicitacoes', () => {
  it.each([
    ['', [4711, 12, 300, 47]],
    ['   ', [4711, 12, 300, 47]],
    ['padaria', [4711]],
    ['SAO JOSE', [4711, 300]],
    ['são josé', [4711, 300]],
    ['maringa', [4711]],
    ['47', [4711, 47]],
    ['frz', [4711]],
    ['forno', [4711]],
    ['compressor', [12]],
    // every word, in any field
    ['padaria maringá', [4711]],
    ['padaria londrina', []],
    // a match may not run across two fields
    ['zé londrina', [12]],
    ['zelondrina', []],
    ['inexistente', []],
  ])('search %j keeps %j, in list order', (busca, esperado) => {
    // An exact array comparison, so a match in the wrong order fails too. "padaria londrina" gives
    // nothing because each word is found, but in different requests.
    expect(numeros(busca)).toEqual(esperado);
  });

  it('"Somente abertas" drops the closed ones in either case, an absent status counting as open', () => {
    expect(numeros('', true)).toEqual([4711, 47]);
    // The search alone finds 4711 and 300; 300 has status "e" and is dropped as closed.
    expect(numeros('são josé', true)).toEqual([4711]);
  });

  it('"Somente não enviadas" keeps the marked requests, alone and with the other filters', () => {
    expect(numeros('', false, true)).toEqual([12, 47]);
    // Of the marked 12 and 47, 12 is closed, which leaves 47 with its null status.
    expect(numeros('', true, true)).toEqual([47]);
    expect(numeros('londrina', false, true)).toEqual([12]);
    expect(numeros('padaria', false, true)).toEqual([]);
  });
});

describe('unsent work count', () => {
  it('counts only the marked requests that are in the list', () => {
    // Three marks but a count of 2: the count walks the requests, so "1/2/999" has no row to
    // match.
    expect(contaNaoEnviadas(lista, pendentes)).toBe(2);
    expect(contaNaoEnviadas(lista, new Set())).toBe(0);
  });

  it.each([
    [0, ''],
    [1, '1 assistência com trabalho não enviado'],
    [2, '2 assistências com trabalho não enviado'],
  ])('%i reads %j', (n, texto) => {
    expect(textoNaoEnviadas(n)).toBe(texto);
  });
});

describe('textoListaVazia', () => {
  // A total of 0 decides the text before the filter is looked at, hence the same message in the
  // first two rows.
  it.each([
    [{ busca: '', somenteAbertas: false, somenteNaoEnviadas: false }, 0, 'Nenhuma solicitação encontrada.'],
    [{ busca: 'x', somenteAbertas: true, somenteNaoEnviadas: true }, 0, 'Nenhuma solicitação encontrada.'],
    [{ busca: 'x', somenteAbertas: false, somenteNaoEnviadas: false }, 5, 'Nenhuma solicitação corresponde à busca.'],
    [{ busca: '', somenteAbertas: true, somenteNaoEnviadas: false }, 5, 'Nenhuma solicitação aberta.'],
    [{ busca: 'x', somenteAbertas: true, somenteNaoEnviadas: false }, 5, 'Nenhuma solicitação aberta corresponde à busca.'],
    [{ busca: '', somenteAbertas: false, somenteNaoEnviadas: true }, 5, 'Nenhuma solicitação com trabalho não enviado.'],
    [{ busca: 'x', somenteAbertas: true, somenteNaoEnviadas: true }, 5, 'Nenhuma solicitação aberta com trabalho não enviado corresponde à busca.'],
  ])('%j over %i requests: %s', (filtro, total, texto) => {
    expect(textoListaVazia(filtro, total)).toBe(texto);
  });
});
