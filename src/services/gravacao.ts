import { DBHelper } from '../database/DBHelper';
import { columnValues, insertStatement, type Column } from '../database/columns';
import type { SqlExecutor, SqlValue } from '../platform';

/**
 * Replaces tables with a download's content in one transaction: a failed insert
 * rolls the deletions back with it, so the tables hold either the old rows or
 * all the new ones, never a part. Nothing else reaches the connection meanwhile.
 */
export async function substituiTabelas(escrever: (tx: SqlExecutor) => Promise<void>): Promise<void> {
  const db = await DBHelper.instance.db;
  await db.transaction(escrever, 'immediate');
}

/** The insert of a record table, with the same statement its provider uses. */
export function insercao<R>(tabela: string, colunas: readonly Column<R>[]): (tx: SqlExecutor, record: R) => Promise<unknown> {
  const sql = insertStatement(tabela, colunas);
  return (tx, record) => tx.run(sql, columnValues(record, colunas) as SqlValue[]);
}
