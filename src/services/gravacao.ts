import { DBHelper } from '../database/DBHelper';
import type { Column } from '../database/columns';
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

// SQLite builds before 3.32 (older Android devices) bind at most 999 values per statement.
const MAX_VALORES = 999;

/**
 * Inserts rows of a record table in order, many rows per statement: on a device
 * every statement is one crossing of the native bridge, and a download brings
 * tens of thousands of rows. The columns are those of the table's provider.
 */
export function insercaoEmLote<R>(tabela: string, colunas: readonly Column<R>[]): (tx: SqlExecutor, records: readonly R[]) => Promise<void> {
  const porComando = Math.max(1, Math.floor(MAX_VALORES / colunas.length));
  const nomes = colunas.map((c) => c.name).join(', ');
  const linha = `(${colunas.map(() => '?').join(', ')})`;
  const comandos = new Map<number, string>();
  const comando = (linhas: number) => {
    let sql = comandos.get(linhas);
    if (!sql) {
      sql = `INSERT INTO ${tabela} (${nomes}) VALUES ${Array(linhas).fill(linha).join(', ')}`;
      comandos.set(linhas, sql);
    }
    return sql;
  };
  const campos = colunas.map((c) => c.field);
  return async (tx, records) => {
    for (let i = 0; i < records.length; i += porComando) {
      const fim = Math.min(records.length, i + porComando);
      // Straight into the statement's values: a download's rows would otherwise
      // each leave an array behind for the collector.
      const valores = new Array<SqlValue>((fim - i) * campos.length);
      let k = 0;
      for (let r = i; r < fim; r++) {
        const record = records[r];
        for (let c = 0; c < campos.length; c++) valores[k++] = record[campos[c]] as SqlValue;
      }
      await tx.run(comando(fim - i), valores);
    }
  };
}
