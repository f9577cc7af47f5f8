import { DBHelper } from './DBHelper';
import { catalogStatements } from './catalogo';
import { recordFromMap, recordToMap, text, type Column, type RecordFields } from './columns';
import type { Row } from '../platform';

/** One entry of the solution catalog: a row of `solucao`. */
export class TableSolucao {
  codSolucao: string | null = null;
  descricao: string | null = null;

  constructor(init: Partial<RecordFields<TableSolucao>> = {}) {
    Object.assign(this, init);
  }

  toMap(): Row {
    return recordToMap(this, solucaoColumns);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): TableSolucao {
    return recordFromMap(new TableSolucao(), map, 'solucao', solucaoColumns);
  }
}

export const solucaoColumns: readonly Column<TableSolucao>[] = [
  text<TableSolucao>('cod_solucao', 'codSolucao'),
  text<TableSolucao>('descricao', 'descricao'),
];

const sql = catalogStatements('solucao', 'cod_solucao');

/** Access to `solucao`; each statement commits by itself. */
export class TableSolucaoProvider {
  /** Fails with the uniqueness error when the code exists already. */
  async insert(record: TableSolucao): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run(sql.insert, [record.codSolucao, record.descricao]);
  }

  async deleteAll(): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run(sql.deleteAll);
  }

  /** Every entry by description in byte order, NULL descriptions first. */
  async getListSolucoes(): Promise<TableSolucao[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(sql.list);
    return rows.map((row) => TableSolucao.fromMap(row));
  }

  /** The entry whose code equals `code` exactly (case and blanks count), or null. */
  async getSolucao(code: string): Promise<TableSolucao | null> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(sql.lookup, [code]);
    return row ? TableSolucao.fromMap(row) : null;
  }
}
