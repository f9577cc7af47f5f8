import { TableSolicitacao } from '../database/TableSolicitacao';
import type { BaseSolicitacao } from '../database/TableSolicitacaoBase';
import { GRUPOS_DO_TECNICO, NOMES_DOS_GRUPOS, type CampoDoTecnico, type GrupoDoTecnico } from '../database/gruposDoTecnico';

export interface Mesclada {
  solicitacao: TableSolicitacao;
  /** The base to keep with it, or null when its own technician columns are the ERP's. */
  base: BaseSolicitacao | null;
}

/**
 * A request that holds unsent work, merged with the office's copy of a download.
 * The office's columns are the office's copy's. Each group of technician columns:
 * left alone on the phone since the base was taken, it takes the office's value;
 * changed on the phone, it keeps the phone's, which goes to the ERP with the work,
 * even when the phone wrote back the base's value (the ERP may hold another by now).
 * Where the office changed it too (against the base), to something else, the group
 * is divergent and stays so until the ERP accepts the work, also through later
 * downloads that no longer change it. A group both sides hold alike is settled: a
 * later change is whoever's makes it. The office's values become the base: they are
 * now the last the phone downloaded.
 */
export function mesclaSolicitacao(local: TableSolicitacao, escritorio: TableSolicitacao, base: BaseSolicitacao | null): Mesclada {
  const solicitacao = new TableSolicitacao({ ...escritorio });
  // No base: the phone never changed these columns since the ERP's copy.
  if (base === null) return { solicitacao, base: null };
  const tocados = new Set<GrupoDoTecnico>();
  const divergentes = new Set<GrupoDoTecnico>();
  const valores = { ...base.valores };
  for (const grupo of NOMES_DOS_GRUPOS) {
    const campos = GRUPOS_DO_TECNICO[grupo].map(([, campo]) => campo) as CampoDoTecnico[];
    const difere = (a: TableSolicitacao | BaseSolicitacao['valores'], b: TableSolicitacao | BaseSolicitacao['valores']) => campos.some((c) => a[c] !== b[c]);
    if ((!base.conhecida || base.tocados.has(grupo)) && difere(local, escritorio)) {
      for (const c of campos) (solicitacao as unknown as Record<string, unknown>)[c] = local[c];
      tocados.add(grupo);
      if (!base.conhecida || difere(escritorio, base.valores) || base.divergentes.has(grupo)) divergentes.add(grupo);
    }
    for (const c of campos) valores[c] = escritorio[c];
  }
  return { solicitacao, base: { chave: base.chave, conhecida: true, valores, tocados, divergentes } };
}
