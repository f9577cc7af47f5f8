/*
 * Checks the ordering and the search of catalog entries on small lists held in memory. Entries
 * carry only a description and a code, and the results are reduced to one of these for comparison.
 */
import { describe, expect, it } from 'vitest';
import { emOrdemPortuguesa, filtraCatalogo } from './ordemCatalogo';

const e = (descricao: string | null, codigo = '') => ({ descricao, codigo });
const descricoes = (l: readonly { descricao: string | null }[]) => l.map((x) => x.descricao);

describe('emOrdemPortuguesa', () => {
  it('sorts as a person does: accents and case beside their letter, numbers by value, blanks first', () => {
    const lista = ['Vibração', 'bomba', 'Ótica', 'Água', 'óleo', 'Peça 10', 'Peça 2', 'Aquecimento', null, 'Élice', 'ebulição'].map((d) => e(d));
    expect(descricoes(emOrdemPortuguesa(lista))).toEqual([null, 'Água', 'Aquecimento', 'bomba', 'ebulição', 'Élice', 'óleo', 'Ótica', 'Peça 2', 'Peça 10', 'Vibração']);
  });

  // The two "Correia" entries arrive as B, then A, and must stay so; breaking ties by code would
  // swap them. The second assertion shows that sorting works on a copy.
  it('keeps entries that compare equal in the order they came, and leaves the list given alone', () => {
    const lista = [e('Correia', 'B'), e('Bomba', 'X'), e('Correia', 'A')];
    expect(emOrdemPortuguesa(lista).map((x) => x.codigo)).toEqual(['X', 'B', 'A']);
    expect(lista.map((x) => x.codigo)).toEqual(['B', 'X', 'A']);
  });
});

describe('filtraCatalogo', () => {
  // The null description can be found only by its code, "99". "oleo vaz" shows that words may be
  // partial and in any order, but must all match.
  const lista = [e('Água no reservatório de ar', '10'), e('Vazamento de óleo', '1'), e('Óleo contaminado', '8'), e(null, '99')];
  it.each([
    ['', ['Água no reservatório de ar', 'Vazamento de óleo', 'Óleo contaminado', null]],
    ['OLEO', ['Vazamento de óleo', 'Óleo contaminado']],
    ['oleo vaz', ['Vazamento de óleo']],
    ['  agua   ar ', ['Água no reservatório de ar']],
    ['99', [null]],
    ['correia', []],
  ])('%j keeps %j', (busca, esperadas) => {
    expect(descricoes(filtraCatalogo(lista, busca, (x) => x.codigo))).toEqual(esperadas);
  });
});
