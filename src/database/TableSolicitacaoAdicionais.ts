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
import type { Row, SqlExecutor } from '../platform';

/** One additional remark of a request: a row of `solicitacao_adicionais`, listed by `sequencia`. */
export class TableSolicitacaoAdicionais {
  codEmp: number | null = null;
  codFil: number | null = null;
  numSolicAtt: number | null = null;
  sequencia: number | null = null;
  descricao: string | null = null;
  /**
   * Where the row lies in the table, when the record was read from it; no column and
   * never sent. A download may bring two remarks with one number, so a remark the
   * technician edits or deletes is found by this, not by its number.
   */
  rowid: number | null = null;

  constructor(init: Partial<RecordFields<TableSolicitacaoAdicionais>> = {}) {
    Object.assign(this, init);
  }

  /** The five columns in table order; the upload sends exactly these keys in this order. */
  toMap(): Row {
    return recordToMap(this, adicionaisColumns);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): TableSolicitacaoAdicionais {
    return recordFromMap(new TableSolicitacaoAdicionais(), map, 'solicitacao_adicionais', adicionaisColumns);
  }
}

export const adicionaisColumns: readonly Column<TableSolicitacaoAdicionais>[] = [
  integer<TableSolicitacaoAdicionais>('cod_emp', 'codEmp'),
  integer<TableSolicitacaoAdicionais>('cod_fil', 'codFil'),
  integer<TableSolicitacaoAdicionais>('num_solic_att', 'numSolicAtt'),
  integer<TableSolicitacaoAdicionais>('sequencia', 'sequencia'),
  text<TableSolicitacaoAdicionais>('descricao', 'descricao'),
];

const ofRequest = 'cod_emp = ? AND cod_fil = ? AND num_solic_att = ?';
const insertSql = insertStatement('solicitacao_adicionais', adicionaisColumns);
const updateSql = updateStatement('solicitacao_adicionais', adicionaisColumns, `${ofRequest} AND sequencia = ?`);
const updateRowSql = updateStatement('solicitacao_adicionais', adicionaisColumns, `${ofRequest} AND rowid = ?`);

/** A remark read from its row, carrying that row's rowid. */
function lida(row: Row): TableSolicitacaoAdicionais {
  const record = TableSolicitacaoAdicionais.fromMap(row);
  record.rowid = readInteger(row.rowid, 'solicitacao_adicionais.rowid');
  return record;
}

/** Access to `solicitacao_adicionais`; each statement commits by itself, except the renumbering. */
export class TableSolicitacaoAdicionaisProvider {
  /** Every write of a remark marks its request as holding work the ERP has not accepted (TablePendencia). */
  async insert(record: TableSolicitacaoAdicionais): Promise<void> {
    const db = await DBHelper.instance.db;
    await comMarca(db, record, undefined, (tx) => tx.run(insertSql, columnValues(record, adicionaisColumns)));
  }

  async deleteAll(): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run('DELETE FROM solicitacao_adicionais');
  }

  /**
   * Writes the record to its own row when it was read from the table, else to the
   * request's remark(s) with its number; yields the rows changed (0 when a download
   * replaced the row since it was read).
   */
  async update(record: TableSolicitacaoAdicionais): Promise<number> {
    const db = await DBHelper.instance.db;
    const values = [...columnValues(record, adicionaisColumns), record.codEmp, record.codFil, record.numSolicAtt];
    const chave = [record.codEmp, record.codFil, record.numSolicAtt];
    const existe =
      record.rowid !== null ? { condicao: `${ofRequest} AND rowid = ?`, valores: [...chave, record.rowid] } : { condicao: `${ofRequest} AND sequencia = ?`, valores: [...chave, record.sequencia] };
    const result = await comMarca(db, record, { tabela: 'solicitacao_adicionais', ...existe }, (tx) =>
      record.rowid !== null ? tx.run(updateRowSql, [...values, record.rowid]) : tx.run(updateSql, [...values, record.sequencia]),
    );
    return result.changes;
  }

  /**
   * Deletes the request's remarks numbered `sequencia` (only the row `rowid`, when
   * given: the remark the technician picked, whatever shares its number) and
   * renumbers the rest, in one transaction: the app closed between the two would
   * leave the request numbered 2 … n, and the ERP would receive those numbers with
   * the next upload. Yields the rows deleted (0 when a download replaced them since
   * they were read; nothing is marked then).
   */
  async delete(codEmp: number, codFil: number, numSolicAtt: number, sequencia: number, rowid: number | null = null): Promise<number> {
    const db = await DBHelper.instance.db;
    const onde = rowid !== null ? `${ofRequest} AND sequencia = ? AND rowid = ?` : `${ofRequest} AND sequencia = ?`;
    const valores = rowid !== null ? [codEmp, codFil, numSolicAtt, sequencia, rowid] : [codEmp, codFil, numSolicAtt, sequencia];
    return comMarca(db, { codEmp, codFil, numSolicAtt }, { tabela: 'solicitacao_adicionais', condicao: onde, valores }, async (tx) => {
      const { changes } = await tx.run(`DELETE FROM solicitacao_adicionais WHERE ${onde}`, valores);
      if (changes > 0) await renumera(tx, codEmp, codFil, numSolicAtt);
      return changes;
    });
  }

  /** The number for a new remark: the request's largest plus 1, or 1 for its first. */
  async getSequencia(codEmp: number, codFil: number, numSolicAtt: number): Promise<number> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(
      'SELECT MAX(sequencia) FROM solicitacao_adicionais WHERE cod_emp = ? AND cod_fil = ? AND num_solic_att = ?',
      [codEmp, codFil, numSolicAtt],
    );
    const largest = row ? readInteger(Object.values(row)[0], 'solicitacao_adicionais.sequencia') : null;
    return (largest ?? 0) + 1;
  }

  async getListAdicionaisBySolicitacao(codEmp: number, codFil: number, numSolicAtt: number): Promise<TableSolicitacaoAdicionais[]> {
    const db = await DBHelper.instance.db;
    // Remarks sharing a number keep the order they were stored in, as the renumbering does.
    const rows = await db.query(`SELECT rowid, * FROM solicitacao_adicionais WHERE ${ofRequest} ORDER BY sequencia ASC, rowid ASC`, [
      codEmp,
      codFil,
      numSolicAtt,
    ]);
    return rows.map(lida);
  }

  /**
   * Numbers the request's remarks 1 … n in their order. A download may bring several
   * remarks with the same number, so a row cannot be found again by its number: each
   * is addressed by its rowid, and remarks that share a number keep the order in
   * which they were stored (rowid order); NULL numbers come first, as SQLite sorts
   * them. One transaction, so the request never stays half renumbered.
   */
  async reordenarSequencia(codEmp: number, codFil: number, numSolicAtt: number): Promise<void> {
    const db = await DBHelper.instance.db;
    await comMarca(db, { codEmp, codFil, numSolicAtt }, { tabela: 'solicitacao_adicionais', condicao: ofRequest, valores: [codEmp, codFil, numSolicAtt] }, (tx) =>
      renumera(tx, codEmp, codFil, numSolicAtt),
    );
  }
}

async function renumera(tx: SqlExecutor, codEmp: number, codFil: number, numSolicAtt: number): Promise<void> {
  const rows = await tx.query(
    `SELECT rowid AS id, sequencia FROM solicitacao_adicionais WHERE ${ofRequest} ORDER BY sequencia ASC, rowid ASC`,
    [codEmp, codFil, numSolicAtt],
  );
  for (const [index, row] of rows.entries()) {
    const numero = index + 1;
    if (row.sequencia === numero) continue;
    await tx.run('UPDATE solicitacao_adicionais SET sequencia = ? WHERE rowid = ?', [numero, row.id]);
  }
}
