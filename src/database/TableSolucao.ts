/*
 * Maps a solution's code and description, both text, between a record and its table row, and hands
 * table name, columns and row reader to `CatalogProvider`, which the provider extends.
 */
import { CatalogProvider } from './catalogo';
import { recordFromMap, recordToMap, text, type Column, type RecordFields } from './columns';
import type { Row } from '../platform';

/** One entry of the solution catalog: a row of `solucao`. */
export class TableSolucao {
  codSolucao: string | null = null;
  descricao: string | null = null;

  constructor(init: Partial<RecordFields<TableSolucao>> = {}) {
    // The fields are already null when this runs, so those absent from `init` stay null.
    Object.assign(this, init);
  }

  toMap(): Row {
    return recordToMap(this, solucaoColumns);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): TableSolucao {
    return recordFromMap(new TableSolucao(), map, 'solucao', solucaoColumns);
  }
}

export const solucaoColumns: readonly [Column<TableSolucao>, Column<TableSolucao>] = [
  text<TableSolucao>('cod_solucao', 'codSolucao'),
  text<TableSolucao>('descricao', 'descricao'),
];

/** Access to `solucao`. */
export class TableSolucaoProvider extends CatalogProvider<TableSolucao> {
  constructor() {
    super({ table: 'solucao', columns: solucaoColumns, fromMap: (row) => TableSolucao.fromMap(row) });
  }
}
