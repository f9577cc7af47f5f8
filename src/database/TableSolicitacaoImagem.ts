import { DBHelper } from './DBHelper';
import { integer, readInteger, recordFromMap, recordToMap, text, type Column, type RecordFields } from './columns';
import type { Row } from '../platform';

/**
 * One image file of a request (photo or signature): a row of `solicitacao_imagem`.
 * A negative `idRepositorio` marks a file not uploaded yet. `tipo`: "C" camera photo,
 * "G" gallery photo, "A" signature.
 */
export class TableSolicitacaoImagem {
  codEmp: number | null = null;
  codFil: number | null = null;
  numSolicAtt: number | null = null;
  idRepositorio: number | null = null;
  path: string | null = null;
  tipo: string | null = null;
  /**
   * The row's identity, when the record was read from the table: never handed out
   * twice, never sent. A deletion, and the number an upload brings back, find the
   * row by it, whatever number it holds by then.
   */
  id: number | null = null;

  constructor(init: Partial<RecordFields<TableSolicitacaoImagem>> = {}) {
    Object.assign(this, init);
  }

  toMap(): Row {
    return recordToMap(this, imagemColumns);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): TableSolicitacaoImagem {
    return recordFromMap(new TableSolicitacaoImagem(), map, 'solicitacao_imagem', imagemColumns);
  }

  /** The form written to the console log. */
  toString(): string {
    const fields = imagemColumns.map((column) => `${column.field}: ${String(this[column.field])}`);
    return `TableSolicitacaoImagem{${fields.join(', ')}}`;
  }
}

export const imagemColumns: readonly Column<TableSolicitacaoImagem>[] = [
  integer<TableSolicitacaoImagem>('cod_emp', 'codEmp'),
  integer<TableSolicitacaoImagem>('cod_fil', 'codFil'),
  integer<TableSolicitacaoImagem>('num_solic_att', 'numSolicAtt'),
  integer<TableSolicitacaoImagem>('id_repositorio', 'idRepositorio'),
  text<TableSolicitacaoImagem>('path', 'path'),
  text<TableSolicitacaoImagem>('tipo', 'tipo'),
];

const ofRequest = 'cod_emp = ? AND cod_fil = ? AND num_solic_att = ?';

// Signature files are named "assinatura_<milliseconds>.png".
const isAssinatura = (image: TableSolicitacaoImagem) => (image.path ?? '').includes('assinatura');

/** An image read from its row, carrying that row's identity. */
export function lerImagem(row: Row): TableSolicitacaoImagem {
  const record = TableSolicitacaoImagem.fromMap(row);
  record.id = readInteger(row.id, 'solicitacao_imagem.id');
  return record;
}

/**
 * Reads of `solicitacao_imagem`; photos and signatures are recorded and removed
 * through `Trabalho`, which marks their request (a closed request's document lists
 * its files).
 */
export class TableSolicitacaoImagemProvider {
  /** Every image of every request, in the order they were recorded. */
  async getList(): Promise<TableSolicitacaoImagem[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query('SELECT * FROM solicitacao_imagem ORDER BY id');
    return rows.map(lerImagem);
  }

  async getListImagensBySolicitacao(codEmp: number, codFil: number, numSolicAtt: number): Promise<TableSolicitacaoImagem[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(`SELECT * FROM solicitacao_imagem WHERE ${ofRequest} ORDER BY id`, [codEmp, codFil, numSolicAtt]);
    return rows.map(lerImagem);
  }

  /** The request's signature row, or null when it has none. */
  async getAssinatura(codEmp: number, codFil: number, numSolicAtt: number): Promise<TableSolicitacaoImagem | null> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(`SELECT * FROM solicitacao_imagem WHERE ${ofRequest} AND tipo = ?`, [codEmp, codFil, numSolicAtt, 'A']);
    const found = rows.map(lerImagem);
    const all = await this.getList();
    console.log(`Resultado da Query: [${found.join(', ')}]`);
    console.log(`Imagens Obtidas: ${all.length}`);
    console.log(`Possui assinatura: ${all.some(isAssinatura)}`);
    return found[0] ?? null;
  }

  /** Whether one of the request's images is a signature file. */
  async existeAssinatura(codEmp: number, codFil: number, numSolicAtt: number): Promise<boolean> {
    return (await this.getListImagensBySolicitacao(codEmp, codFil, numSolicAtt)).some(isAssinatura);
  }
}
