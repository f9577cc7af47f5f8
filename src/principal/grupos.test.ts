/*
 * Checks the grouping of requests by due date against a fixed day, and the group counts derived
 * from it. Grouping runs first and yields the order and the group of each request; counting then
 * walks that list or a filtered part of it.
 */
import { describe, expect, it } from 'vitest';
import { TableSolicitacao } from '../database/TableSolicitacao';
import { agrupaSolicitacoes, gruposVisiveis } from './grupos';

/**
 * The day as yyyymmdd, so 4 January 2027; fixed, so the results do not depend on the clock.
 */
const HOJE = 20270104;
const s = (num: number, dtPrevisao: string | null, situacao = 'A') => new TableSolicitacao({ numSolicAtt: num, dtPrevisao, situacao });

describe('agrupaSolicitacoes', () => {
  // In the order the table gives them (due date); the groups keep it inside each.
  const lista = [
    s(1, '20/12/2026'),
    s(2, '20/12/2026', 'E'),
    s(3, '03/01/2027'),
    s(4, '04/01/2027'),
    s(5, '04/01/2027', 'e'),
    s(6, '04/01/2027'),
    s(7, '05/01/2027'),
    s(8, null),
    s(9, '31/12/2027', 'E'),
  ];

  it('puts today first, then the late, the later and those without a date, the closed last', () => {
    const { lista: agrupada, grupoDe } = agrupaSolicitacoes(lista, HOJE);
    expect(agrupada.map((x) => x.numSolicAtt)).toEqual([4, 6, 1, 3, 7, 8, 2, 5, 9]);
    expect(gruposVisiveis(agrupada, grupoDe)).toEqual([
      { grupo: 'hoje', quantos: 2 },
      { grupo: 'atrasadas', quantos: 2 },
      { grupo: 'proximas', quantos: 2 },
      { grupo: 'encerradas', quantos: 3 },
    ]);
  });

  it('counts only what the filter left, leaving out the groups it emptied', () => {
    const { lista: agrupada, grupoDe } = agrupaSolicitacoes(lista, HOJE);
    // Leaves 4, 6 and 8. Filtering keeps the grouped order, which the count relies on because it
    // merges neighbours only; 8 has no date and counts under "proximas".
    const abertasComNumeroPar = agrupada.filter((x) => !x.isEncerrada() && (x.numSolicAtt ?? 0) % 2 === 0);
    expect(gruposVisiveis(abertasComNumeroPar, grupoDe)).toEqual([
      { grupo: 'hoje', quantos: 2 },
      { grupo: 'proximas', quantos: 1 },
    ]);
  });

  it('moves a request from today to the late ones when the day turns', () => {
    // With today at 20270105, request 7 is due today and comes first, while 4 (20270104) is now
    // late.
    expect(agrupaSolicitacoes([s(4, '04/01/2027'), s(7, '05/01/2027')], 20270105).lista.map((x) => x.numSolicAtt)).toEqual([7, 4]);
  });
});
