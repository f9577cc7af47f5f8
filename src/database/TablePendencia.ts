import { DBHelper } from './DBHelper';
import { readInteger } from './columns';
import type { Row, SqlConnection, SqlExecutor, SqlValue } from '../platform';

/** The key of a request, as the three columns every table of a request holds. */
export interface ChaveSolicitacao {
  codEmp: number | null;
  codFil: number | null;
  numSolicAtt: number | null;
}

const ofKey = 'cod_emp = ? AND cod_fil = ? AND num_solic_att = ?';
const chaveDe = (c: ChaveSolicitacao) => [c.codEmp, c.codFil, c.numSolicAtt];

/** How the list and the details name a request: "cod_emp/cod_fil/num_solic_att". */
export function textoDaChave(c: ChaveSolicitacao): string {
  return chaveDe(c)
    .map((v) => (v === null ? '' : String(v)))
    .join('/');
}

/** Where `comMarca` looks for the row about to be written: a condition on `tabela` over `valores`. */
export interface LinhaExistente {
  tabela: string;
  condicao: string;
  valores: readonly SqlValue[];
}

/**
 * Records that the request holds work the ERP has not accepted, when `existe` finds
 * the row about to be written (always, without it). The mark grows by one at every
 * write, so the acceptance of a document read before this write leaves it in place.
 */
export async function marcaPendente(db: SqlExecutor, c: ChaveSolicitacao, existe?: LinhaExistente): Promise<void> {
  const origem = existe ? `FROM ${existe.tabela} WHERE ${existe.condicao} LIMIT 1` : 'WHERE 1';
  await db.run(
    `INSERT INTO pendencia (cod_emp, cod_fil, num_solic_att, versao) SELECT ?, ?, ?, 1 ${origem}
    ON CONFLICT (cod_emp, cod_fil, num_solic_att) DO UPDATE SET versao = versao + 1`,
    [...chaveDe(c), ...(existe?.valores ?? [])],
  );
}

/**
 * One write of the technician's work together with its mark, in one transaction.
 * Nothing can land between the two: an upload that reads the mark then sees the
 * write as well, and a stop leaves both or neither. Two commits would let a document
 * read in between (mark raised, work not yet written) clear the mark at its
 * acceptance, and the work would never be sent.
 */
export function comMarca<T>(db: SqlConnection, c: ChaveSolicitacao, existe: LinhaExistente | undefined, escreve: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await marcaPendente(tx, c, existe);
    return escreve(tx);
  }, 'immediate');
}

/**
 * The keys (`textoDaChave`) of the requests on the phone that hold a mark, read
 * through `db` (a download reads them inside its replacing transaction).
 */
export async function marcadasNoAparelho(db: SqlExecutor): Promise<Set<string>> {
  const rows = await db.query(
    `SELECT s.cod_emp, s.cod_fil, s.num_solic_att FROM solicitacao s
    JOIN pendencia p ON s.cod_emp = p.cod_emp AND s.cod_fil = p.cod_fil AND s.num_solic_att = p.num_solic_att`,
  );
  return new Set(rows.map((r) => textoDaChave(chaveLida(r))));
}

/** A marked request as the upload reads it: its key and its mark's number then. */
export interface Marca {
  chave: ChaveSolicitacao;
  versao: number;
}

/** Access to `pendencia` and to the image files not yet uploaded (negative `id_repositorio`). */
export class TablePendenciaProvider {
  /** The mark's current number, or null when the request has none; read before an upload is made. */
  async versao(c: ChaveSolicitacao): Promise<number | null> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(`SELECT versao FROM pendencia WHERE ${ofKey}`, chaveDe(c));
    return row ? readInteger(row.versao, 'pendencia.versao') : null;
  }

  /**
   * After the ERP's acceptance of the document read at `versao`: its refusal is
   * forgotten, the mark goes unless a write came after that read, and of the image
   * rows only those the document named (`anexos`, repository numbers) leave the
   * table; a photo or signature added since stays, with its mark. One transaction,
   * so a stop leaves the mark and rows as they were, and the request simply goes again.
   */
  async aceita(c: ChaveSolicitacao, versao: number, anexos: readonly number[] = []): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.transaction(async (tx) => {
      await tx.run(`UPDATE pendencia SET recusa = NULL WHERE ${ofKey}`, chaveDe(c));
      await tx.run(`DELETE FROM pendencia WHERE ${ofKey} AND versao = ?`, [...chaveDe(c), versao]);
      for (const id of anexos) await tx.run(`DELETE FROM solicitacao_imagem WHERE ${ofKey} AND id_repositorio = ?`, [...chaveDe(c), id]);
    }, 'immediate');
  }

  /** Keeps the ERP's answer to a refused document with the mark, for the screens; the mark's number stays. */
  async recusa(c: ChaveSolicitacao, mensagem: string): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run(`UPDATE pendencia SET recusa = ? WHERE ${ofKey}`, [mensagem, ...chaveDe(c)]);
  }

  /** The ERP's answer to the request's last refused document, or null when it has none. */
  async getRecusa(c: ChaveSolicitacao): Promise<string | null> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(`SELECT recusa FROM pendencia WHERE ${ofKey}`, chaveDe(c));
    return typeof row?.recusa === 'string' ? row.recusa : null;
  }

  /** The refused requests' answers by key (`textoDaChave`). */
  async recusas(): Promise<Map<string, string>> {
    const db = await DBHelper.instance.db;
    const rows = await db.query('SELECT cod_emp, cod_fil, num_solic_att, recusa FROM pendencia WHERE recusa IS NOT NULL');
    return new Map(rows.map((r) => [textoDaChave(chaveLida(r)), String(r.recusa)]));
  }

  /**
   * The marked requests whose row is on the phone, in the order the list shows them
   * (due date's sort key), with their marks' numbers as read now.
   */
  async marcadas(): Promise<Marca[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(
      `SELECT p.cod_emp, p.cod_fil, p.num_solic_att, p.versao FROM pendencia p
      JOIN solicitacao s ON s.cod_emp = p.cod_emp AND s.cod_fil = p.cod_fil AND s.num_solic_att = p.num_solic_att
      ORDER BY s.dt_previsao_inv ASC, s.rowid ASC`,
    );
    return rows.map((r) => ({ chave: chaveLida(r), versao: readInteger(r.versao, 'pendencia.versao')! }));
  }

  /** The keys (`textoDaChave`) of every request holding unaccepted work or a file not yet uploaded. */
  async pendentes(): Promise<Set<string>> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(
      'SELECT cod_emp, cod_fil, num_solic_att FROM pendencia UNION SELECT cod_emp, cod_fil, num_solic_att FROM solicitacao_imagem WHERE id_repositorio < 0',
    );
    return new Set(rows.map((r) => textoDaChave(chaveLida(r))));
  }

  /** Whether one request holds unaccepted work or a file not yet uploaded. */
  async isPendente(c: ChaveSolicitacao): Promise<boolean> {
    return (await this.pendentes()).has(textoDaChave(c));
  }
}

function chaveLida(r: Row): ChaveSolicitacao {
  return {
    codEmp: readInteger(r.cod_emp, 'cod_emp'),
    codFil: readInteger(r.cod_fil, 'cod_fil'),
    numSolicAtt: readInteger(r.num_solic_att, 'num_solic_att'),
  };
}
