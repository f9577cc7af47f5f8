/*
 * Checks the list's search and the sentence shown when no request is left. The search cases share
 * one index over four requests and compare only request numbers, which shows both what was kept
 * and in which order.
 */
import { describe, expect, it } from 'vitest';
import { TableSolicitacao } from '../database/TableSolicitacao';
import { filtraSolicitacoes, indexaSolicitacoes, textoListaVazia } from './buscaSolicitacoes';

/**
 * The given fields are spread last, so they replace the defaults, and an explicit null does too.
 */
const s = (numSolicAtt: number, campos: Partial<TableSolicitacao> = {}) =>
  new TableSolicitacao({ numSolicAtt, cliNome: 'Cliente', cliNomeCidade: 'Cidade', situacao: 'A', ...campos });

/**
 * Not in number order, so a result that was sorted would show. "São José" is a client in one row
 * and a city in another, the closed status comes in both cases, and the last row has only its
 * number to match.
 */
const lista = [
  s(4711, { cliNome: 'Padaria São José', cliNomeCidade: 'Maringá', codProdutoAtt: 'FRZ-200', identificacao: 'Forno elétrico' }),
  s(12, { cliNome: 'Oficina do Zé', cliNomeCidade: 'Londrina', situacao: 'E', identificacao: 'Compressor' }),
  s(300, { cliNome: 'Mercado Central', cliNomeCidade: 'São José dos Pinhais', codProdutoAtt: 'CMP-1', situacao: 'e' }),
  s(47, { cliNome: null, cliNomeCidade: null, codProdutoAtt: null, identificacao: null, situacao: null }),
];
const indice = indexaSolicitacoes(lista);
const numeros = (busca: string, somenteAbertas = false) => filtraSolicitacoes(indice, { busca, somenteAbertas }).map((x) => x.numSolicAtt);

describe('filtraSolicitacoes', () => {
  // Request 12 is indexed as "oficina do ze", "12", "londrina" and so on, joined by line breaks:
  // "zé londrina" finds both words, while "zelondrina" would have to span the number between them.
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
    expect(numeros(busca)).toEqual(esperado);
  });

  it('"Somente abertas" drops the closed ones in either case, an absent status counting as open', () => {
    expect(numeros('', true)).toEqual([4711, 47]);
    // Request 300 matches the words through its city but is closed with 'e', so only 4711 stays.
    expect(numeros('são josé', true)).toEqual([4711]);
  });
});

describe('textoListaVazia', () => {
  // An empty table decides first, whatever the filter holds; only with a total above 0 do the
  // search and the switch choose the sentence.
  it.each([
    [{ busca: '', somenteAbertas: false }, 0, 'Nenhuma solicitação encontrada.'],
    [{ busca: 'x', somenteAbertas: true }, 0, 'Nenhuma solicitação encontrada.'],
    [{ busca: 'x', somenteAbertas: false }, 5, 'Nenhuma solicitação corresponde à busca.'],
    [{ busca: '', somenteAbertas: true }, 5, 'Nenhuma solicitação aberta.'],
    [{ busca: 'x', somenteAbertas: true }, 5, 'Nenhuma solicitação aberta corresponde à busca.'],
  ])('%j over %i requests: %s', (filtro, total, texto) => {
    expect(textoListaVazia(filtro, total)).toBe(texto);
  });
});
