import type { TableSolicitacao } from '../database/TableSolicitacao';
import { Trabalho } from '../database/Trabalho';
import type { CampoDoTecnico } from '../database/gruposDoTecnico';

/** What an editor writes: technician columns only (`GRUPOS_DO_TECNICO`), which the download merges. */
export type AlteracoesSolicitacao = Partial<Pick<TableSolicitacao, CampoDoTecnico>>;

/** The text fields an editor may write. */
export type CampoTextoSolicitacao = {
  [K in CampoDoTecnico]-?: TableSolicitacao[K] extends string | null ? K : never;
}[CampoDoTecnico];

/**
 * Changes the shared request record in place and writes the changed columns, and
 * only those, to its row. When the write fails, or finds no row (`NadaGravado`), the record gets
 * its old values back before the failure passes on: the screens must never show
 * as recorded what the table, and so the next upload, does not hold.
 */
export async function gravaSolicitacao(
  solicitacao: TableSolicitacao,
  alteracoes: AlteracoesSolicitacao,
  trabalho: Trabalho = new Trabalho(),
): Promise<void> {
  const campos = Object.keys(alteracoes) as CampoDoTecnico[];
  const anteriores: AlteracoesSolicitacao = {};
  for (const campo of campos) (anteriores as Record<string, unknown>)[campo] = solicitacao[campo];
  Object.assign(solicitacao, alteracoes);
  try {
    await trabalho.gravaCampos(solicitacao, campos);
  } catch (erro) {
    Object.assign(solicitacao, anteriores);
    throw erro;
  }
}
