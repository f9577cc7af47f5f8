import type { TableSolicitacao } from '../database/TableSolicitacao';
import { prazoDaSolicitacao } from './prazo';

/**
 * The list's groups, in the order shown: what is due today first, then what is
 * late, then what is due later (or carries no date), closed requests last.
 */
export type GrupoLista = 'hoje' | 'atrasadas' | 'proximas' | 'encerradas';

export const ORDEM_GRUPOS: readonly GrupoLista[] = ['hoje', 'atrasadas', 'proximas', 'encerradas'];

export const TITULO_GRUPO: Record<GrupoLista, string> = { hoje: 'Hoje', atrasadas: 'Atrasadas', proximas: 'Próximas', encerradas: 'Encerradas' };

/** The group of a request on the day `hoje` (`numeroDoDia`); the same day the cards' marks read. */
export function grupoDaSolicitacao(s: TableSolicitacao, hoje: number): GrupoLista {
  if (s.isEncerrada()) return 'encerradas';
  const prazo = prazoDaSolicitacao(s, hoje);
  return prazo === 'hoje' ? 'hoje' : prazo === 'atrasada' ? 'atrasadas' : 'proximas';
}

export interface ListaAgrupada {
  /** The requests group after group; within a group in the order they were read (due date). */
  lista: readonly TableSolicitacao[];
  grupoDe: ReadonlyMap<TableSolicitacao, GrupoLista>;
}

/** Made once per reading of the list (and when the day changes), not at a keystroke. */
export function agrupaSolicitacoes(lista: readonly TableSolicitacao[], hoje: number): ListaAgrupada {
  const porGrupo = new Map<GrupoLista, TableSolicitacao[]>(ORDEM_GRUPOS.map((g) => [g, []]));
  const grupoDe = new Map<TableSolicitacao, GrupoLista>();
  for (const s of lista) {
    const g = grupoDaSolicitacao(s, hoje);
    grupoDe.set(s, g);
    porGrupo.get(g)!.push(s);
  }
  return { lista: ORDEM_GRUPOS.flatMap((g) => porGrupo.get(g)!), grupoDe };
}

export interface GrupoVisivel {
  grupo: GrupoLista;
  quantos: number;
}

/**
 * The groups of the requests shown, in order, each with how many of them it holds;
 * a group none of them falls in is left out. `visiveis` keeps the grouped order
 * (a filter of `agrupaSolicitacoes`' list).
 */
export function gruposVisiveis(visiveis: readonly TableSolicitacao[], grupoDe: ReadonlyMap<TableSolicitacao, GrupoLista>): GrupoVisivel[] {
  const grupos: GrupoVisivel[] = [];
  for (const s of visiveis) {
    const g = grupoDe.get(s) ?? 'proximas';
    const ultimo = grupos[grupos.length - 1];
    if (ultimo?.grupo === g) ultimo.quantos++;
    else grupos.push({ grupo: g, quantos: 1 });
  }
  return grupos;
}
