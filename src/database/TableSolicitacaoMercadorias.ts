import { DBHelper } from './DBHelper';
import {
  columnValues,
  insertStatement,
  integer,
  readInteger,
  recordFromMap,
  recordToMap,
  text,
  updateStatement,
  type Column,
  type RecordFields,
} from './columns';
import { comMarca } from './TablePendencia';
import type { Row } from '../platform';

/**
 * One item (good or spare part) used on a request: a row of `solicitacao_mercadorias`.
 * `apagar` is "N" for an item that counts and "S" for one marked for deletion.
 */
export class TableSolicitacaoMercadorias {
  codEmp: number | null = null;
  codFil: number | null = null;
  numSolicAtt: number | null = null;
  sequencia: number | null = null;
  codMerUsuario: string | null = null;
  qtItem: string | null = null;
  apagar: string | null = null;
  /**
   * Where the row lies in the table, when the record was read from it; no column and
   * never sent. A download may bring two items with the same number and code, so the
   * item the technician changes or deletes is found by this as well.
   */
  rowid: number | null = null;

  constructor(init: Partial<RecordFields<TableSolicitacaoMercadorias>> = {}) {
    Object.assign(this, init);
  }

  /** The seven columns in table order; the upload sends exactly these keys in this order. */
  toMap(): Row {
    return recordToMap(this, mercadoriaColumns);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): TableSolicitacaoMercadorias {
    return recordFromMap(new TableSolicitacaoMercadorias(), map, 'solicitacao_mercadorias', mercadoriaColumns);
  }
}

export const mercadoriaColumns: readonly Column<TableSolicitacaoMercadorias>[] = [
  integer<TableSolicitacaoMercadorias>('cod_emp', 'codEmp'),
  integer<TableSolicitacaoMercadorias>('cod_fil', 'codFil'),
  integer<TableSolicitacaoMercadorias>('num_solic_att', 'numSolicAtt'),
  integer<TableSolicitacaoMercadorias>('sequencia', 'sequencia'),
  text<TableSolicitacaoMercadorias>('cod_mer_usuario', 'codMerUsuario'),
  text<TableSolicitacaoMercadorias>('qt_item', 'qtItem'),
  text<TableSolicitacaoMercadorias>('apagar', 'apagar'),
];

const ofRequest = 'cod_emp = ? AND cod_fil = ? AND num_solic_att = ?';
const insertSql = insertStatement('solicitacao_mercadorias', mercadoriaColumns);
const ofItem = 'cod_emp = ? AND cod_fil = ? AND num_solic_att = ? AND cod_mer_usuario = ? AND sequencia = ?';
const updateSql = updateStatement('solicitacao_mercadorias', mercadoriaColumns, ofItem);
const updateRowSql = updateStatement('solicitacao_mercadorias', mercadoriaColumns, `${ofItem} AND rowid = ?`);
const setDeleteSql =
  'UPDATE solicitacao_mercadorias SET apagar = ? WHERE cod_emp = ? AND cod_fil = ? AND num_solic_att = ? AND sequencia = ? AND cod_mer_usuario = ?';

/** An item read from its row, carrying that row's rowid. */
function lida(row: Row): TableSolicitacaoMercadorias {
  const record = TableSolicitacaoMercadorias.fromMap(row);
  record.rowid = readInteger(row.rowid, 'solicitacao_mercadorias.rowid');
  return record;
}

/** Access to `solicitacao_mercadorias`; each statement commits by itself. */
export class TableSolicitacaoMercadoriaProvider {
  /** Every write of an item marks its request as holding work the ERP has not accepted (TablePendencia). */
  async insert(record: TableSolicitacaoMercadorias): Promise<void> {
    const db = await DBHelper.instance.db;
    await comMarca(db, record, undefined, (tx) => tx.run(insertSql, columnValues(record, mercadoriaColumns)));
  }

  async deleteAll(): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run('DELETE FROM solicitacao_mercadorias');
  }

  /**
   * Writes the record to the row picked by its request key, `cod_mer_usuario` and
   * `sequencia` (those two therefore cannot be changed through it), and by its rowid
   * when it was read from the table.
   */
  async update(record: TableSolicitacaoMercadorias): Promise<void> {
    const db = await DBHelper.instance.db;
    const values = [
      ...columnValues(record, mercadoriaColumns),
      record.codEmp,
      record.codFil,
      record.numSolicAtt,
      record.codMerUsuario,
      record.sequencia,
    ];
    const existe = record.rowid !== null ? { condicao: `${ofItem} AND rowid = ?`, valores: [...values.slice(-5), record.rowid] } : { condicao: ofItem, valores: values.slice(-5) };
    await comMarca(db, record, { tabela: 'solicitacao_mercadorias', ...existe }, (tx) =>
      record.rowid !== null ? tx.run(updateRowSql, [...values, record.rowid]) : tx.run(updateSql, values),
    );
  }

  /**
   * Marks the item for deletion (only the row `rowid`, when given); the row stays and
   * is still uploaded. Yields the rows changed.
   */
  async setDelete(
    codEmp: number,
    codFil: number,
    numSolicAtt: number,
    sequencia: number,
    codMerUsuario: string,
    rowid: number | null = null,
  ): Promise<number> {
    const db = await DBHelper.instance.db;
    const values = ['S', codEmp, codFil, numSolicAtt, sequencia, codMerUsuario];
    const onde = 'cod_emp = ? AND cod_fil = ? AND num_solic_att = ? AND sequencia = ? AND cod_mer_usuario = ?';
    const existe = rowid === null ? { condicao: onde, valores: values.slice(1) } : { condicao: `${onde} AND rowid = ?`, valores: [...values.slice(1), rowid] };
    const result = await comMarca(db, { codEmp, codFil, numSolicAtt }, { tabela: 'solicitacao_mercadorias', ...existe }, (tx) =>
      rowid === null ? tx.run(setDeleteSql, values) : tx.run(`${setDeleteSql} AND rowid = ?`, [...values, rowid]),
    );
    return result.changes;
  }

  /** The number of the request's items that count (`apagar` = "N"). */
  async countBySolicitacao(codEmp: number, codFil: number, numSolicAtt: number): Promise<number> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(`SELECT COUNT(*) AS total FROM solicitacao_mercadorias WHERE ${ofRequest} AND apagar = ?`, [
      codEmp,
      codFil,
      numSolicAtt,
      'N',
    ]);
    return readInteger(row?.total, 'COUNT(*)') ?? 0;
  }

  /**
   * The smallest item number of the request, marked items included; 0 when it has
   * none. A new item gets this minus 1 when that is negative, else -1.
   */
  async getSequencia(codEmp: number, codFil: number, numSolicAtt: number): Promise<number> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(`SELECT MIN(sequencia) AS menor FROM solicitacao_mercadorias WHERE ${ofRequest}`, [
      codEmp,
      codFil,
      numSolicAtt,
    ]);
    return readInteger(row?.menor, 'solicitacao_mercadorias.sequencia') ?? 0;
  }

  /** Every item of the request, marked ones included, in the database's order. */
  async getListMercadoriasBySolicitacao(codEmp: number, codFil: number, numSolicAtt: number): Promise<TableSolicitacaoMercadorias[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(`SELECT rowid, * FROM solicitacao_mercadorias WHERE ${ofRequest}`, [codEmp, codFil, numSolicAtt]);
    return rows.map(lida);
  }

  /** The request's items that count, by code in text order. */
  async getListMercadoriasBySolicitacaoAtivas(
    codEmp: number,
    codFil: number,
    numSolicAtt: number,
  ): Promise<TableSolicitacaoMercadorias[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(`SELECT rowid, * FROM solicitacao_mercadorias WHERE ${ofRequest} AND apagar = ? ORDER BY cod_mer_usuario ASC`, [
      codEmp,
      codFil,
      numSolicAtt,
      'N',
    ]);
    return rows.map(lida);
  }
}

