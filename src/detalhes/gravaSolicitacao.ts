import { TableSolicitacao, TableSolicitacaoProvider } from '../database/TableSolicitacao';
import type { RecordFields } from '../database/columns';

export type AlteracoesSolicitacao = Partial<RecordFields<TableSolicitacao>>;

/** The text fields of a request (what the editors write). */
export type CampoTextoSolicitacao = {
  [K in keyof RecordFields<TableSolicitacao>]-?: TableSolicitacao[K] extends string | null ? K : never;
}[keyof RecordFields<TableSolicitacao>];

/**
 * Changes the shared request record in place and writes it back whole. When the
 * write fails the record gets its old values back before the failure passes on:
 * the screens must never show as recorded what the table, and so the next
 * upload, does not hold.
 */
export async function gravaSolicitacao(
  solicitacao: TableSolicitacao,
  alteracoes: AlteracoesSolicitacao,
  provider: TableSolicitacaoProvider = new TableSolicitacaoProvider(),
): Promise<void> {
  const campos = Object.keys(alteracoes) as (keyof AlteracoesSolicitacao)[];
  const anteriores: AlteracoesSolicitacao = {};
  for (const campo of campos) (anteriores as Record<string, unknown>)[campo] = solicitacao[campo];
  Object.assign(solicitacao, alteracoes);
  try {
    await provider.update(solicitacao);
  } catch (erro) {
    Object.assign(solicitacao, anteriores);
    throw erro;
  }
}
