import { describe, expect, it } from 'vitest';
import { TableSolicitacao } from '../database/TableSolicitacao';
import { numeroDoDia, prazoDaSolicitacao } from './prazo';

const HOJE = numeroDoDia(new Date(2026, 11, 21, 23, 59));

describe('prazoDaSolicitacao', () => {
  it.each([
    ['20/12/2026', '202612200900', 'A', 'atrasada'],
    ['21/12/2026', '202612210900', 'A', 'hoje'],
    ['22/12/2026', '202612220900', 'A', null],
    // a year's end and a month's end compare as days, not as texts
    ['31/12/2025', '202512310900', 'A', 'atrasada'],
    ['01/01/2027', '202701010900', '', null],
    // closed requests carry no mark, in either case
    ['20/12/2026', '202612200900', 'E', null],
    ['21/12/2026', '202612210900', 'e', null],
    // the shown date is what counts; the sort key only when it is no date
    ['20/12/2026', '202701010900', 'A', 'atrasada'],
    ['', '202612210800', 'A', 'hoje'],
    ['20-12-2026', '202612220800', 'A', null],
    ['31/02/2026', '', 'A', null],
    [null, null, 'A', null],
  ])('forecast %j (key %j), status %j: %j', (dtPrevisao, dtPrevisaoInv, situacao, esperado) => {
    expect(prazoDaSolicitacao(new TableSolicitacao({ dtPrevisao, dtPrevisaoInv, situacao }), HOJE)).toBe(esperado);
  });
});
