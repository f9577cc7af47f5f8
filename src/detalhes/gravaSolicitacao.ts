import { TableSolicitacao, TableSolicitacaoProvider, type CampoSolicitacao } from '../database/TableSolicitacao';
import type { RecordFields } from '../database/columns';

export type AlteracoesSolicitacao = Partial<RecordFields<TableSolicitacao>>;

/** The text fields of a request (what the editors write). */
export type CampoTextoSolicitacao = {
  [K in keyof RecordFields<TableSolicitacao>]-?: TableSolicitacao[K] extends string | null ? K : never;
}[keyof RecordFields<TableSolicitacao>];

/** Why a write changed nothing: the request's row is no longer on the phone. */
export function mensagemSolicitacaoAusente(solicitacao: TableSolicitacao): string {
  return `A solicitação ${solicitacao.numSolicAtt ?? ''} não está mais no aparelho (uma atualização a removeu). Nada foi gravado.`;
}

/**
 * Changes the shared request record in place and writes the changed columns, and
 * only those, to its row. When the write fails, or finds no row, the record gets
 * its old values back before the failure passes on: the screens must never show
 * as recorded what the table, and so the next upload, does not hold.
 */
export async function gravaSolicitacao(
  solicitacao: TableSolicitacao,
  alteracoes: AlteracoesSolicitacao,
  provider: TableSolicitacaoProvider = new TableSolicitacaoProvider(),
): Promise<void> {
  const campos = Object.keys(alteracoes) as CampoSolicitacao[];
  const anteriores: AlteracoesSolicitacao = {};
  for (const campo of campos) (anteriores as Record<string, unknown>)[campo] = solicitacao[campo];
  Object.assign(solicitacao, alteracoes);
  try {
    if ((await provider.updateCampos(solicitacao, campos)) === 0) throw new Error(mensagemSolicitacaoAusente(solicitacao));
  } catch (erro) {
    Object.assign(solicitacao, anteriores);
    throw erro;
  }
}
