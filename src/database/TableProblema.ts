import { DBHelper } from './DBHelper';
import { catalogStatements } from './catalogo';
import { recordFromMap, recordToMap, text, type Column, type RecordFields } from './columns';
import type { Row } from '../platform';

/** One entry of the problem catalog: a row of `problema`. */
export class TableProblema {
  codProblema: string | null = null;
  descricao: string | null = null;

  constructor(init: Partial<RecordFields<TableProblema>> = {}) {
    Object.assign(this, init);
  }

  toMap(): Row {
    return recordToMap(this, problemaColumns);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): TableProblema {
    return recordFromMap(new TableProblema(), map, 'problema', problemaColumns);
  }
}

export const problemaColumns: readonly Column<TableProblema>[] = [
  text<TableProblema>('cod_problema', 'codProblema'),
  text<TableProblema>('descricao', 'descricao'),
];

const sql = catalogStatements('problema', 'cod_problema');

/** Access to `problema`; each statement commits by itself. */
export class TableProblemaProvider {
  /** Fails with the uniqueness error when the code exists already. */
  async insert(record: TableProblema): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run(sql.insert, [record.codProblema, record.descricao]);
  }

  async deleteAll(): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run(sql.deleteAll);
  }

  /** Every entry by description in byte order, NULL descriptions first. */
  async getListProblemas(): Promise<TableProblema[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(sql.list);
    return rows.map((row) => TableProblema.fromMap(row));
  }

  /** The entry whose code equals `code` exactly (case and blanks count), or null. */
  async getProblema(code: string): Promise<TableProblema | null> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(sql.lookup, [code]);
    return row ? TableProblema.fromMap(row) : null;
  }
}
