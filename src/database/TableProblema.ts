/*
 * Carries rows of the problem catalog between SQLite and objects. The column list at the bottom
 * pairs each database name with its field and serves `toMap`, `fromMap` and the provider alike, so
 * a renamed column is changed there and in the table's creation statement together.
 */
import { CatalogProvider } from './catalogo';
import { recordFromMap, recordToMap, text, type Column, type RecordFields } from './columns';
import type { Row } from '../platform';

/** One entry of the problem catalog: a row of `problema`. */
export class TableProblema {
  codProblema: string | null = null;
  descricao: string | null = null;

  constructor(init: Partial<RecordFields<TableProblema>> = {}) {
    // Overwrites the null defaults only for the fields `init` names.
    Object.assign(this, init);
  }

  toMap(): Row {
    return recordToMap(this, problemaColumns);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): TableProblema {
    return recordFromMap(new TableProblema(), map, 'problema', problemaColumns);
  }
}

export const problemaColumns: readonly [Column<TableProblema>, Column<TableProblema>] = [
  text<TableProblema>('cod_problema', 'codProblema'),
  text<TableProblema>('descricao', 'descricao'),
];

/** Access to `problema`. */
export class TableProblemaProvider extends CatalogProvider<TableProblema> {
  constructor() {
    super({ table: 'problema', columns: problemaColumns, fromMap: (row) => TableProblema.fromMap(row) });
  }
}
