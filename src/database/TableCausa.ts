/*
 * Carries rows of the cause catalog between SQLite and objects. One column list drives both
 * directions: the provider hands it to the shared catalog code together with `fromMap`, and
 * `toMap` walks the same list, so a column added to the table needs its entry there.
 */
import { CatalogProvider } from './catalogo';
import { recordFromMap, recordToMap, text, type Column, type RecordFields } from './columns';
import type { Row } from '../platform';

/** One entry of the cause catalog: a row of `causa`. */
export class TableCausa {
  codCausa: string | null = null;
  descricao: string | null = null;

  constructor(init: Partial<RecordFields<TableCausa>> = {}) {
    // Runs after the field initializers, so a field that `init` leaves out stays null.
    Object.assign(this, init);
  }

  toMap(): Row {
    return recordToMap(this, causaColumns);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): TableCausa {
    return recordFromMap(new TableCausa(), map, 'causa', causaColumns);
  }
}

export const causaColumns: readonly [Column<TableCausa>, Column<TableCausa>] = [
  text<TableCausa>('cod_causa', 'codCausa'),
  text<TableCausa>('descricao', 'descricao'),
];

/** Access to `causa`. */
export class TableCausaProvider extends CatalogProvider<TableCausa> {
  constructor() {
    super({ table: 'causa', columns: causaColumns, fromMap: (row) => TableCausa.fromMap(row) });
  }
}
