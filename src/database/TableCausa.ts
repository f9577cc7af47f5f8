import { DBHelper } from './DBHelper';
import { catalogStatements } from './catalogo';
import { recordFromMap, recordToMap, text, type Column, type RecordFields } from './columns';
import type { Row } from '../platform';

/** One entry of the cause catalog: a row of `causa`. */
export class TableCausa {
  codCausa: string | null = null;
  descricao: string | null = null;

  constructor(init: Partial<RecordFields<TableCausa>> = {}) {
    Object.assign(this, init);
  }

  toMap(): Row {
    return recordToMap(this, causaColumns);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): TableCausa {
    return recordFromMap(new TableCausa(), map, 'causa', causaColumns);
  }
}

export const causaColumns: readonly Column<TableCausa>[] = [
  text<TableCausa>('cod_causa', 'codCausa'),
  text<TableCausa>('descricao', 'descricao'),
];

const sql = catalogStatements('causa', 'cod_causa');

/** Access to `causa`; each statement commits by itself. */
export class TableCausaProvider {
  /** Fails with the uniqueness error when the code exists already. */
  async insert(record: TableCausa): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run(sql.insert, [record.codCausa, record.descricao]);
  }

  async deleteAll(): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run(sql.deleteAll);
  }

  /** Every entry by description in byte order, NULL descriptions first. */
  async getListCausas(): Promise<TableCausa[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(sql.list);
    return rows.map((row) => TableCausa.fromMap(row));
  }

  /** The entry whose code equals `code` exactly (case and blanks count), or null. */
  async getCausa(code: string): Promise<TableCausa | null> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(sql.lookup, [code]);
    return row ? TableCausa.fromMap(row) : null;
  }
}
