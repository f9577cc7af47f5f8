import { DBHelper } from './DBHelper';
import { integer, readInteger, recordFromMap, recordToMap, text, type Column, type RecordFields } from './columns';
import type { Row } from '../platform';

/** One additional remark of a request: a row of `solicitacao_adicionais`, listed by `sequencia`. */
export class TableSolicitacaoAdicionais {
  codEmp: number | null = null;
  codFil: number | null = null;
  numSolicAtt: number | null = null;
  sequencia: number | null = null;
  descricao: string | null = null;
  /**
   * The row's identity, when the record was read from the table: never handed out
   * twice, never sent. A remark the technician edits or deletes is found by it, not
   * by its number, which a download or a deletion may give to another.
   */
  id: number | null = null;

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

/** A remark read from its row, carrying that row's identity. */
export function lerAdicional(row: Row): TableSolicitacaoAdicionais {
  const record = TableSolicitacaoAdicionais.fromMap(row);
  record.id = readInteger(row.id, 'solicitacao_adicionais.id');
  return record;
}

/** Reads of `solicitacao_adicionais`; the technician's writes go through `Trabalho`, the download's through its own batch. */
export class TableSolicitacaoAdicionaisProvider {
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
    const rows = await db.query(`SELECT * FROM solicitacao_adicionais WHERE ${ofRequest} ORDER BY sequencia ASC, id ASC`, [
      codEmp,
      codFil,
      numSolicAtt,
    ]);
    return rows.map(lerAdicional);
  }
}
