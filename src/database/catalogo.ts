// The three catalogs (problems, causes, solutions) are alike: a text code as primary
// key and a description. Only their names differ, so their statements are made here.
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
