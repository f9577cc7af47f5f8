import type { TableSolicitacao, CampoSolicitacao } from '../database/TableSolicitacao';
import { Trabalho } from '../database/Trabalho';
import type { RecordFields } from '../database/columns';

export type AlteracoesSolicitacao = Partial<RecordFields<TableSolicitacao>>;

/** The text fields of a request (what the editors write). */
export type CampoTextoSolicitacao = {
  [K in keyof RecordFields<TableSolicitacao>]-?: TableSolicitacao[K] extends string | null ? K : never;
}[keyof RecordFields<TableSolicitacao>];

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
  const campos = Object.keys(alteracoes) as CampoSolicitacao[];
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
