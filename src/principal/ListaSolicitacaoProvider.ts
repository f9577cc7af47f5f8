import { DBHelper } from '../database/DBHelper';
import { TableSolicitacao, TableSolicitacaoProvider } from '../database/TableSolicitacao';
import { criaDefinicoes } from '../diversos/criaDefinicoes';

/** Requests read for the list's first drawing: a few screens of cards. */
export const PRIMEIRA_PAGINA = 30;

// Without an index every ordered reading scans and sorts the whole table, about
// 0.06 ms a request in the browser before the first row comes back; with it the
// first rows of the list are found directly. The index only speeds up: dropping
// it changes no result.
const INDICE = 'CREATE INDEX IF NOT EXISTS solicitacao_dt_previsao_inv ON solicitacao (dt_previsao_inv)';

/**
 * The request table as the list reads it: the list's first drawing reads only
 * the rows of its first screens, and the whole list right after.
 */
export class ListaSolicitacaoProvider extends TableSolicitacaoProvider {
  /**
   * The first `limite` requests in the list's order. Rows with equal keys come in
   * table order, which is also the order the full reading gives them, so the
   * cards do not swap places when it arrives.
   */
  async getListSolicitacaoInicio(limite: number): Promise<TableSolicitacao[]> {
    const db = await DBHelper.instance.db;
    // Made on the list's first reading of each start; once there, this costs nothing.
    await db.execute(INDICE);
    const rows = await db.query('SELECT * FROM solicitacao ORDER BY dt_previsao_inv ASC, rowid ASC LIMIT ?', [limite]);
    return rows.map((row) => TableSolicitacao.fromMap(row));
  }
}

let adiantada: Promise<TableSolicitacao[]> | undefined;

/**
 * Opens the database and reads the list's first screen while the splash is still
 * up, so that the list opened after it finds its first cards already read. Nothing
 * is shown, and a failure is left for the list's own reading to meet: the answer
 * only says when the reading is over.
 */
export function antecipaPrimeiraPagina(): Promise<unknown> {
  adiantada ??= (async () => {
    await criaDefinicoes();
    return new ListaSolicitacaoProvider().getListSolicitacaoInicio(PRIMEIRA_PAGINA);
  })();
  return adiantada.catch(() => undefined);
}

/**
 * The list's first screen: the reading made ahead, once, and from the table after
 * it (or when it failed), since the table may have changed meanwhile. Either way
 * the tables are made first when missing.
 */
export function lePrimeiraPagina(provider: ListaSolicitacaoProvider): Promise<TableSolicitacao[]> {
  const leitura = adiantada;
  adiantada = undefined;
  const daTabela = async () => {
    await criaDefinicoes();
    return provider.getListSolicitacaoInicio(PRIMEIRA_PAGINA);
  };
  return leitura ? leitura.catch(daTabela) : daTabela();
}
