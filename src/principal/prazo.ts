import type { TableSolicitacao } from '../database/TableSolicitacao';
import { isDataValida } from '../diversos/datas';

/** Where an open request stands against its forecast date: past it, or due today. */
export type Prazo = 'atrasada' | 'hoje';

export const TEXTO_PRAZO: Record<Prazo, string> = { atrasada: 'Atrasada', hoje: 'Hoje' };

/** A local day as the number yyyymmdd, which compares as the days do. */
export function numeroDoDia(dia: Date): number {
  return dia.getFullYear() * 10000 + (dia.getMonth() + 1) * 100 + dia.getDate();
}

/**
 * The forecast day of a request: the date the card shows ("dd/MM/yyyy"), else the
 * first eight digits of the ERP's sort key (yyyymmdd...). None when neither holds a date.
 */
function diaPrevisto(s: TableSolicitacao): number | null {
  const mostrada = (s.dtPrevisao ?? '').trim();
  if (isDataValida(mostrada)) return Number(mostrada.slice(6, 10) + mostrada.slice(3, 5) + mostrada.slice(0, 2));
  const chave = /^(\d{4})(\d{2})(\d{2})/.exec((s.dtPrevisaoInv ?? '').trim());
  if (!chave) return null;
  const [, a, m, d] = chave;
  return isDataValida(`${d}/${m}/${a}`) ? Number(a + m + d) : null;
}

/** "atrasada" when an open request's forecast day has passed, "hoje" when it is today; a closed one has none. */
export function prazoDaSolicitacao(s: TableSolicitacao, hoje: number): Prazo | null {
  if (s.isEncerrada()) return null;
  const dia = diaPrevisto(s);
  if (dia === null || dia > hoje) return null;
  return dia < hoje ? 'atrasada' : 'hoje';
}
