// Which rows are the technician's unsent work, and of which request and whose: the
// key every table of a request holds, and the conditions on it that the list, the
// run, the download and Trabalho share, written once.
import { readInteger } from './columns';
import type { Dono } from './Dono';
import type { Row, SqlExecutor } from '../platform';

/** The key of a request, as the three columns every table of a request holds. */
export interface ChaveSolicitacao {
  codEmp: number | null;
  codFil: number | null;
  numSolicAtt: number | null;
}

export const ofKey = 'cod_emp = ? AND cod_fil = ? AND num_solic_att = ?';
export const chaveDe = (c: ChaveSolicitacao) => [c.codEmp, c.codFil, c.numSolicAtt];

/** How the list and the details name a request: "cod_emp/cod_fil/num_solic_att". */
export function textoDaChave(c: ChaveSolicitacao): string {
  return chaveDe(c)
    .map((v) => (v === null ? '' : String(v)))
    .join('/');
}

export const mesmaChave = (a: string, b: string) => `${a}.cod_emp = ${b}.cod_emp AND ${a}.cod_fil = ${b}.cod_fil AND ${a}.num_solic_att = ${b}.num_solic_att`;

/**
 * The one definition of unsent work, as a condition on the request key of the rows
 * of `t`: the request is on the phone and holds a mark or a file not yet in the
 * repository (a negative number). The list's count and filter, the marks of the
 * cards and the title, the question of "Sair", the run and the download all ask
 * this: a run sends it (the files first, then the documents of the marks), and a
 * download keeps it.
 */
export const trabalhoNaoEnviado = (t: string): string =>
  `(EXISTS (SELECT 1 FROM solicitacao s WHERE ${mesmaChave('s', t)})
  AND (EXISTS (SELECT 1 FROM pendencia p WHERE ${mesmaChave('p', t)}) OR EXISTS (SELECT 1 FROM solicitacao_imagem i WHERE ${mesmaChave('i', t)} AND i.id_repositorio < 0)))`;

/**
 * The keys (`textoDaChave`) of the requests holding unsent work, read through `db`
 * (a download reads them inside its replacing transaction).
 */
export async function naoEnviadas(db: SqlExecutor): Promise<Set<string>> {
  const rows = await db.query(
    `SELECT cod_emp, cod_fil, num_solic_att FROM (SELECT cod_emp, cod_fil, num_solic_att FROM pendencia
      UNION SELECT cod_emp, cod_fil, num_solic_att FROM solicitacao_imagem WHERE id_repositorio < 0) k
    WHERE ${trabalhoNaoEnviado('k')}`,
  );
  return new Set(rows.map((r) => textoDaChave(chaveLida(r))));
}

/**
 * Work `dono` may send, as a condition on the owner columns of the rows of `t`
 * (parameters: `paramsDoDono`): recorded by `dono`, or by an older release that kept
 * no owner. With no sign-in (`dono` null) only the latter.
 */
export const doDono = (t: string) => `(${t}.dono_usuario IS NULL OR (${t}.dono_codigo IS ? AND ${t}.dono_usuario IS ?))`;
export const paramsDoDono = (dono: Dono | null) => [dono?.codigo ?? null, dono?.usuario ?? null];

export function chaveLida(r: Row): ChaveSolicitacao {
  return {
    codEmp: readInteger(r.cod_emp, 'cod_emp'),
    codFil: readInteger(r.cod_fil, 'cod_fil'),
    numSolicAtt: readInteger(r.num_solic_att, 'num_solic_att'),
  };
}
