import { DBHelper } from './DBHelper';
import { readInteger } from './columns';
import type { SqlExecutor, SqlValue } from '../platform';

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

/**
 * Records that the request holds work the ERP has not accepted, when `existe` (a
 * condition on `tabela` over the values `valores`) finds the row about to be written.
 * Called before the write, in a statement of its own: an app stopped between the two
 * leaves a mark over nothing new, which the next accepted upload clears, and never a
 * write without its mark. Each write stays a commit of its own.
 */
export async function marcaPendente(
  db: SqlExecutor,
  c: ChaveSolicitacao,
  existe?: { tabela: string; condicao: string; valores: readonly SqlValue[] },
): Promise<void> {
  const origem = existe ? `FROM ${existe.tabela} WHERE ${existe.condicao} LIMIT 1` : 'WHERE 1';
  await db.run(
    `INSERT INTO pendencia (cod_emp, cod_fil, num_solic_att, versao) SELECT ?, ?, ?, 1 ${origem}
    ON CONFLICT (cod_emp, cod_fil, num_solic_att) DO UPDATE SET versao = versao + 1`,
    [...chaveDe(c), ...(existe?.valores ?? [])],
  );
}

/** Access to `pendencia` and to the image files not yet uploaded (negative `id_repositorio`). */
export class TablePendenciaProvider {
  /** The mark's current number, or null when the request has none; read before an upload is made. */
  async versao(c: ChaveSolicitacao): Promise<number | null> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(`SELECT versao FROM pendencia WHERE ${ofKey}`, chaveDe(c));
    return row ? readInteger(row.versao, 'pendencia.versao') : null;
  }

  /** Clears the mark once the ERP accepted the upload made at `versao`; a later write keeps it. */
  async aceita(c: ChaveSolicitacao, versao: number): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run(`DELETE FROM pendencia WHERE ${ofKey} AND versao = ?`, [...chaveDe(c), versao]);
  }

  /** The keys (`textoDaChave`) of every request holding unaccepted work or a file not yet uploaded. */
  async pendentes(): Promise<Set<string>> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(
      'SELECT cod_emp, cod_fil, num_solic_att FROM pendencia UNION SELECT cod_emp, cod_fil, num_solic_att FROM solicitacao_imagem WHERE id_repositorio < 0',
    );
    return new Set(
      rows.map((r) =>
        textoDaChave({
          codEmp: readInteger(r.cod_emp, 'cod_emp'),
          codFil: readInteger(r.cod_fil, 'cod_fil'),
          numSolicAtt: readInteger(r.num_solic_att, 'num_solic_att'),
        }),
      ),
    );
  }

  /** Whether one request holds unaccepted work or a file not yet uploaded. */
  async isPendente(c: ChaveSolicitacao): Promise<boolean> {
    return (await this.pendentes()).has(textoDaChave(c));
  }
}
