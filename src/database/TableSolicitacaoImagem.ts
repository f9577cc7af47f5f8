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
import { nextNegativeNumber } from './numeracao';
import { PreferenceKeys } from '../diversos/preferenceKeys';
import { getFileStore, getImagePicker, getPreferencesAdapter, type OpcoesFoto, type PickedImage, type Row } from '../platform';
import { arquivoInteiro, SemEspacoError } from './arquivoGravado';
import { comMarca } from './TablePendencia';

/** The request a photo is being taken for, kept while the picker is open. */
interface FotoPendente {
  tipo: string;
  codEmp: number;
  codFil: number;
  numSolicAtt: number;
}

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
const ofKey = `${ofRequest} AND id_repositorio = ?`;
const insertSql = insertStatement('solicitacao_imagem', imagemColumns, 'ABORT');
const updateSql = updateStatement('solicitacao_imagem', imagemColumns, ofKey);

// Signature files are named "assinatura_<milliseconds>.png".
const isAssinatura = (image: TableSolicitacaoImagem) => (image.path ?? '').includes('assinatura');

/**
 * Access to `solicitacao_imagem`; each statement commits by itself. Deleting a row
 * never deletes its file. A photo or signature added, moved or removed marks its
 * request (TablePendencia): a closed request's document lists its files.
 */
export class TableSolicitacaoImagemProvider {
  /** Fails with the uniqueness error when the key exists already. */
  async insert(record: TableSolicitacaoImagem): Promise<void> {
    const db = await DBHelper.instance.db;
    await comMarca(db, record, undefined, (tx) => tx.run(insertSql, columnValues(record, imagemColumns)));
  }

  /**
   * Writes the record to the row with the given present key; a new `idRepositorio` in
   * the record moves the row to its new key (failing if that key is taken).
   */
  async update(
    codEmp: number,
    codFil: number,
    numSolicAtt: number,
    idRepositorio: number,
    record: TableSolicitacaoImagem,
  ): Promise<void> {
    const db = await DBHelper.instance.db;
    const chave = [codEmp, codFil, numSolicAtt, idRepositorio];
    await comMarca(db, { codEmp, codFil, numSolicAtt }, { tabela: 'solicitacao_imagem', condicao: ofKey, valores: chave }, (tx) =>
      tx.run(updateSql, [...columnValues(record, imagemColumns), ...chave]),
    );
  }

  /**
   * The repository's number for an uploaded file. The request is marked as well, when
   * it is on the phone: its next document must name the file, and the document that
   * cleared the photo's own mark may have been read before the upload.
   */
  async gravaIdRepositorio(imagem: TableSolicitacaoImagem, idRepositorio: number): Promise<void> {
    const db = await DBHelper.instance.db;
    const { codEmp, codFil, numSolicAtt } = imagem;
    const chave = [codEmp, codFil, numSolicAtt, imagem.idRepositorio];
    const atualizada = new TableSolicitacaoImagem({ ...imagem, idRepositorio });
    await comMarca(db, imagem, { tabela: 'solicitacao', condicao: ofRequest, valores: [codEmp, codFil, numSolicAtt] }, (tx) =>
      tx.run(updateSql, [...columnValues(atualizada, imagemColumns), ...chave]),
    );
  }

  /**
   * Records `path` as the request's signature under the first free negative number:
   * the request's signature row as it is now is moved there, or a new row is made.
   * One transaction with its mark: a run that uploads, numbers or removes the former
   * row meanwhile cannot make the new signature miss its row.
   */
  async gravaAssinatura(codEmp: number, codFil: number, numSolicAtt: number, path: string): Promise<void> {
    const db = await DBHelper.instance.db;
    await comMarca(db, { codEmp, codFil, numSolicAtt }, undefined, async (tx) => {
      const [atual] = await tx.query(`SELECT id_repositorio FROM solicitacao_imagem WHERE ${ofRequest} AND tipo = ? LIMIT 1`, [
        codEmp,
        codFil,
        numSolicAtt,
        'A',
      ]);
      const idRepositorio = primeiroLivre(await tx.query('SELECT DISTINCT id_repositorio FROM solicitacao_imagem'));
      const registro = new TableSolicitacaoImagem({ codEmp, codFil, numSolicAtt, idRepositorio, path, tipo: 'A' });
      if (atual) await tx.run(updateSql, [...columnValues(registro, imagemColumns), codEmp, codFil, numSolicAtt, atual.id_repositorio]);
      else await tx.run(insertSql, columnValues(registro, imagemColumns));
    });
  }

  async delete(codEmp: number, codFil: number, numSolicAtt: number, idRepositorio: number): Promise<void> {
    const db = await DBHelper.instance.db;
    const chave = [codEmp, codFil, numSolicAtt, idRepositorio];
    await comMarca(db, { codEmp, codFil, numSolicAtt }, { tabela: 'solicitacao_imagem', condicao: ofKey, valores: chave }, (tx) =>
      tx.run(`DELETE FROM solicitacao_imagem WHERE ${ofKey}`, chave),
    );
  }

  async deleteBySolicitacao(codEmp: number, codFil: number, numSolicAtt: number): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run(`DELETE FROM solicitacao_imagem WHERE ${ofRequest}`, [codEmp, codFil, numSolicAtt]);
  }

  /** Every image of every request, in the database's order. */
  async getList(): Promise<TableSolicitacaoImagem[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query('SELECT * FROM solicitacao_imagem');
    return rows.map((row) => TableSolicitacaoImagem.fromMap(row));
  }

  async getListImagensBySolicitacao(codEmp: number, codFil: number, numSolicAtt: number): Promise<TableSolicitacaoImagem[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(`SELECT * FROM solicitacao_imagem WHERE ${ofRequest}`, [codEmp, codFil, numSolicAtt]);
    return rows.map((row) => TableSolicitacaoImagem.fromMap(row));
  }

  /**
   * The request's smallest repository number, 0 when it has no image. A new photo
   * gets this minus 1 when that is negative, else -1.
   */
  async getIdRepositorio(codEmp: number, codFil: number, numSolicAtt: number): Promise<number> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(
      'SELECT MIN(id_repositorio) FROM solicitacao_imagem WHERE cod_emp = ? AND cod_fil = ? AND num_solic_att = ?',
      [codEmp, codFil, numSolicAtt],
    );
    return (row ? readInteger(Object.values(row)[0], 'solicitacao_imagem.id_repositorio') : null) ?? 0;
  }

  /** The number for a new signature: the first of -1, -2, -3 … that no row of the table uses. */
  async getNextAvailableId(): Promise<number> {
    const db = await DBHelper.instance.db;
    return primeiroLivre(await db.query('SELECT DISTINCT id_repositorio FROM solicitacao_imagem'));
  }

  /**
   * Lets the user take ("C") or choose ("G", the gallery) one photo and records it as
   * the request's next negative number with `tipo` as its kind. A cancelled picker
   * stores nothing; a failing one (no camera, permission refused) rejects. The row is
   * written only once the picker's copy reads back whole; otherwise nothing is
   * recorded and it rejects with `SemEspacoError`.
   */
  async getImages(tipo: string, codEmp: number, codFil: number, numSolicAtt: number, opcoes: OpcoesFoto = {}): Promise<void> {
    // Android may stop the app while the camera is open; the photo then arrives at the
    // next start (see recebeFotosRestauradas), and this says whose it is.
    const preferences = getPreferencesAdapter();
    const pendente: FotoPendente = { tipo, codEmp, codFil, numSolicAtt };
    await preferences.set(PreferenceKeys.fotoPendente, JSON.stringify(pendente));
    let picked;
    try {
      picked = await getImagePicker().pickImages(tipo === 'G' ? 'gallery' : 'camera', opcoes);
    } finally {
      await preferences.remove(PreferenceKeys.fotoPendente);
    }
    if (picked.length === 0) {
      console.log('Nenhuma imagem selecionada.');
      return;
    }
    // In the order chosen, each with the next number: -1, -2, ...
    for (const foto of picked) await this.registraFoto(pendente, foto);
  }

  private async registraFoto({ tipo, codEmp, codFil, numSolicAtt }: FotoPendente, picked: PickedImage): Promise<void> {
    if (!(await arquivoInteiro(getFileStore(), picked.path, picked.size))) throw new SemEspacoError('a foto');
    const path = picked.path;
    const idRepositorio = nextNegativeNumber(await this.getIdRepositorio(codEmp, codFil, numSolicAtt));
    await this.insert(new TableSolicitacaoImagem({ codEmp, codFil, numSolicAtt, idRepositorio, path, tipo }));
  }

  /**
   * Start-up: a photo taken while Android stopped the app arrives with no pick waiting
   * for it, and is recorded for the request whose camera was open.
   */
  static recebeFotosRestauradas(): Promise<void> {
    return getImagePicker().onRestoredImage(async (image) => {
      const preferences = getPreferencesAdapter();
      const guardado = await preferences.get(PreferenceKeys.fotoPendente);
      if (!guardado) {
        console.warn('Foto recebida ao voltar ao app sem solicitação à espera; o arquivo fica sem registro.');
        return;
      }
      await new TableSolicitacaoImagemProvider().registraFoto(JSON.parse(guardado) as FotoPendente, image);
      await preferences.remove(PreferenceKeys.fotoPendente);
    }, async () => ({ tamanhoOriginal: (await getPreferencesAdapter().get(PreferenceKeys.fotoTamanhoOriginal)) === 'true' }));
  }

  /** The request's signature row, or null when it has none. */
  async getAssinatura(codEmp: number, codFil: number, numSolicAtt: number): Promise<TableSolicitacaoImagem | null> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(`SELECT * FROM solicitacao_imagem WHERE ${ofRequest} AND tipo = ?`, [codEmp, codFil, numSolicAtt, 'A']);
    const found = rows.map((row) => TableSolicitacaoImagem.fromMap(row));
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

/** The first of -1, -2, -3 … among no row's `id_repositorio`. */
function primeiroLivre(rows: readonly Row[]): number {
  const used = new Set(rows.map((row) => readInteger(row.id_repositorio, 'solicitacao_imagem.id_repositorio')));
  let candidate = -1;
  while (used.has(candidate)) candidate--;
  return candidate;
}
