// The three catalogs (problems, causes, solutions) are alike: a text code as primary
// key and a description. Only their names differ, so their statements and their
// provider are made here, and each catalog's file sets them up with its names.
import { DBHelper } from './DBHelper';
import { columnValues, type Column } from './columns';
import type { Row } from '../platform';

export interface CatalogStatements {
  insert: string;
  deleteAll: string;
  list: string;
  lookup: string;
}

export function catalogStatements(table: string, codeColumn: string): CatalogStatements {
  return {
    insert: `INSERT INTO ${table} (${codeColumn}, descricao) VALUES (?, ?)`,
    deleteAll: `DELETE FROM ${table}`,
    // SQLite's default collation compares bytes: "V…" before "b…" before "Á…".
    list: `SELECT * FROM ${table} ORDER BY descricao ASC`,
    lookup: `SELECT * FROM ${table} WHERE ${codeColumn} = ?`,
  };
}

/** What a catalog's file tells the provider: its table, its two columns and how a row becomes an entry. */
export interface CatalogTable<E> {
  table: string;
  /** The code, then the description: the order of the insert's values. */
  columns: readonly [code: Column<E>, descricao: Column<E>];
  fromMap(row: Row): E;
}

/** Access to one catalog table; each statement commits by itself. */
export class CatalogProvider<E> {
  private readonly sql: CatalogStatements;

  constructor(private readonly catalog: CatalogTable<E>) {
    this.sql = catalogStatements(catalog.table, catalog.columns[0].name);
  }

  /** Fails with the uniqueness error when the code exists already. */
  async insert(record: E): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run(this.sql.insert, columnValues(record, this.catalog.columns));
  }

  async deleteAll(): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run(this.sql.deleteAll);
  }

  /** Every entry by description in byte order, NULL descriptions first. */
  async getList(): Promise<E[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(this.sql.list);
    return rows.map((row) => this.catalog.fromMap(row));
  }

  /** The entry whose code equals `code` exactly (case and blanks count), or null. */
  async get(code: string): Promise<E | null> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(this.sql.lookup, [code]);
    return row ? this.catalog.fromMap(row) : null;
  }
}
