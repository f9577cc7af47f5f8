import { DBHelper } from './DBHelper';
import { integer, readInteger, recordFromMap, recordToMap, text, type Column, type RecordFields } from './columns';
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
   * The row's identity, when the record was read from the table: never handed out
   * twice, never sent. The item the technician changes or deletes is found by it
   * alone, whatever a download brought since (two items with one number and code,
   * or the same item under a new row).
   */
  id: number | null = null;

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

/** An item read from its row, carrying that row's identity. */
export function lerMercadoria(row: Row): TableSolicitacaoMercadorias {
  const record = TableSolicitacaoMercadorias.fromMap(row);
  record.id = readInteger(row.id, 'solicitacao_mercadorias.id');
  return record;
}

/** Reads of `solicitacao_mercadorias`; the technician's writes go through `Trabalho`, the download's through its own batch. */
export class TableSolicitacaoMercadoriaProvider {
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

  /** Every item of the request, marked ones included, in the order they were stored. */
  async getListMercadoriasBySolicitacao(codEmp: number, codFil: number, numSolicAtt: number): Promise<TableSolicitacaoMercadorias[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(`SELECT * FROM solicitacao_mercadorias WHERE ${ofRequest} ORDER BY id`, [codEmp, codFil, numSolicAtt]);
    return rows.map(lerMercadoria);
  }

  /** The request's items that count, by code in text order. */
  async getListMercadoriasBySolicitacaoAtivas(
    codEmp: number,
    codFil: number,
    numSolicAtt: number,
  ): Promise<TableSolicitacaoMercadorias[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(`SELECT * FROM solicitacao_mercadorias WHERE ${ofRequest} AND apagar = ? ORDER BY cod_mer_usuario ASC`, [
      codEmp,
      codFil,
      numSolicAtt,
      'N',
    ]);
    return rows.map(lerMercadoria);
  }
}
