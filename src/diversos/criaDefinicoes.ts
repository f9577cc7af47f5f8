import { DBHelper } from '../database/DBHelper';

/**
 * Makes sure the tables exist. Each statement creates its table only when it is
 * missing, so running this on a database in use changes nothing. The remarks table
 * is left to the database owner, which creates it with the file or its upgrade.
 * A failing statement ends the routine with its error; the ones after it do not run.
 */
export async function criaDefinicoes(): Promise<boolean> {
  const db = await DBHelper.instance.db;
  for (const statement of [
    DBHelper.tableConfig,
    DBHelper.tableProblema,
    DBHelper.tableCausa,
    DBHelper.tableSolucao,
    DBHelper.tableSolicitacao,
    DBHelper.tableSolicitacaoMercadorias,
    DBHelper.tableSolicitacaoImagem,
  ]) {
    await db.execute(statement);
  }
  return true;
}
