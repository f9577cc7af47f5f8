import { DBHelper } from '../database/DBHelper';
import { TableSolicitacao, TableSolicitacaoProvider } from '../database/TableSolicitacao';
import { criaDefinicoes } from '../diversos/criaDefinicoes';
import { getNowAsDate } from '../diversos/datas';
import { numeroDoDia } from './prazo';

/** Requests read for the list's first drawing: a few screens of cards. */
export const PRIMEIRA_PAGINA = 30;

// Without an index every ordered reading scans and sorts the whole table, about
// 0.06 ms a request in the browser before the first row comes back; with it the
// first rows of the list are found directly. The index only speeds up: dropping
// it changes no result.
const INDICE = 'CREATE INDEX IF NOT EXISTS solicitacao_dt_previsao_inv ON solicitacao (dt_previsao_inv)';

const ABERTA = "upper(coalesce(situacao, '')) <> 'E'";
const COM_DATA = "dt_previsao_inv GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]*'";
const ORDEM = 'ORDER BY dt_previsao_inv ASC, rowid ASC LIMIT ?';

/**
 * The first rows of each group of the list, in the list's order, as one statement
 * each: due today, late, later (or with no date), closed. Each is a walk of the
 * index from its first row that ends at the limit, so the first screen is read as
 * fast from thousands of rows as from ten; one statement ordered by the group would
 * sort the whole table first. The group is told by the ERP's sort key (yyyymmdd...);
 * the list tells it by the date the card shows where there is one. Where the two
 * disagree, the first screen may lack a row that the whole list, read right after,
 * puts in its place.
 */
const PRIMEIRA_TELA_POR_GRUPO: readonly ((dia: string, amanha: string) => [string, string[]])[] = [
  (dia, amanha) => [`SELECT * FROM solicitacao WHERE ${ABERTA} AND dt_previsao_inv >= ? AND dt_previsao_inv < ? ${ORDEM}`, [dia, amanha]],
  (dia) => [`SELECT * FROM solicitacao WHERE ${ABERTA} AND ${COM_DATA} AND dt_previsao_inv < ? ${ORDEM}`, [dia]],
  (_dia, amanha) => [`SELECT * FROM solicitacao WHERE ${ABERTA} AND NOT coalesce(${COM_DATA} AND dt_previsao_inv < ?, 0) ${ORDEM}`, [amanha]],
  () => [`SELECT * FROM solicitacao WHERE NOT (${ABERTA}) ${ORDEM}`, []],
];

/** The day after `dia` (both `numeroDoDia`). */
function diaSeguinte(dia: number): number {
  return numeroDoDia(new Date(Math.floor(dia / 10000), (Math.floor(dia / 100) % 100) - 1, (dia % 100) + 1));
}

/**
 * The request table as the list reads it: the list's first drawing reads only
 * the rows of its first screens, and the whole list right after.
 */
export class ListaSolicitacaoProvider extends TableSolicitacaoProvider {
  /**
   * The first `limite` requests of the list grouped for the day `hoje`
   * (`numeroDoDia`), group after group. Rows with equal keys come in table order,
   * which is also the order the full reading gives them, so the cards do not swap
   * places when it arrives.
   */
  async getListSolicitacaoInicio(limite: number, hoje: number): Promise<TableSolicitacao[]> {
    const db = await DBHelper.instance.db;
    // Made on the list's first reading of each start; once there, this costs nothing.
    await db.execute(INDICE);
    const dia = String(hoje);
    const amanha = String(diaSeguinte(hoje));
    const lidas: TableSolicitacao[] = [];
    for (const grupo of PRIMEIRA_TELA_POR_GRUPO) {
      if (lidas.length >= limite) break;
      const [sql, params] = grupo(dia, amanha);
      const rows = await db.query(sql, [...params, limite - lidas.length]);
      for (const row of rows) lidas.push(TableSolicitacao.fromMap(row));
    }
    return lidas;
  }
}

let adiantada: { hoje: number; leitura: Promise<TableSolicitacao[]> } | undefined;

/**
 * Opens the database and reads the list's first screen while the splash is still
 * up, so that the list opened after it finds its first cards already read. Nothing
 * is shown, and a failure is left for the list's own reading to meet: the answer
 * only says when the reading is over.
 */
export function antecipaPrimeiraPagina(hoje: number = numeroDoDia(getNowAsDate())): Promise<unknown> {
  adiantada ??= {
    hoje,
    leitura: (async () => {
      await criaDefinicoes();
      return new ListaSolicitacaoProvider().getListSolicitacaoInicio(PRIMEIRA_PAGINA, hoje);
    })(),
  };
  return adiantada.leitura.catch(() => undefined);
}

/**
 * The list's first screen: the reading made ahead, once, and from the table after
 * it (or when it failed, or was read for another day), since the table may have
 * changed meanwhile. Either way the tables are made first when missing.
 */
export function lePrimeiraPagina(provider: ListaSolicitacaoProvider, hoje: number): Promise<TableSolicitacao[]> {
  const antes = adiantada;
  adiantada = undefined;
  const daTabela = async () => {
    await criaDefinicoes();
    return provider.getListSolicitacaoInicio(PRIMEIRA_PAGINA, hoje);
  };
  return antes?.hoje === hoje ? antes.leitura.catch(daTabela) : daTabela();
}
