import { DBHelper } from './DBHelper';
import { readInteger, readText } from './columns';
import { CAMPOS_DO_TECNICO, GRUPOS_DO_TECNICO, NOMES_DOS_GRUPOS, COLUNAS_DO_TECNICO, type CampoDoTecnico, type GrupoDoTecnico, type ValoresDoGrupo } from './gruposDoTecnico';
import { chaveDe, type ChaveSolicitacao } from './naoEnviado';
import type { Row, SqlExecutor, SqlValue } from '../platform';

/**
 * A row of `solicitacao_base`: the technician columns of one request as the ERP was
 * last known to hold them, and the groups whose office value differs from a value
 * the technician changed too.
 */
export interface BaseSolicitacao {
  chave: ChaveSolicitacao;
  /** false: what the ERP held is not known (work recorded before the base was kept). */
  conhecida: boolean;
  valores: Record<CampoDoTecnico, string | null>;
  /** The groups the phone changed since the base was taken, whatever the values now. */
  tocados: ReadonlySet<GrupoDoTecnico>;
  divergentes: ReadonlySet<GrupoDoTecnico>;
}

const CAMPOS = CAMPOS_DO_TECNICO;
const ofKey = 'cod_emp = ? AND cod_fil = ? AND num_solic_att = ?';

export function baseLida(r: Row): BaseSolicitacao {
  const valores = {} as Record<CampoDoTecnico, string | null>;
  for (const [coluna, campo] of CAMPOS) valores[campo] = readText(r[coluna], `solicitacao_base.${coluna}`);
  const divergentes = new Set<GrupoDoTecnico>();
  for (const nome of String(r.divergentes ?? '').split(',')) if ((NOMES_DOS_GRUPOS as string[]).includes(nome)) divergentes.add(nome as GrupoDoTecnico);
  const bits = readInteger(r.tocados, 'solicitacao_base.tocados') ?? 0;
  const tocados = new Set(NOMES_DOS_GRUPOS.filter((_, i) => (bits & (1 << i)) !== 0));
  return {
    chave: {
      codEmp: readInteger(r.cod_emp, 'solicitacao_base.cod_emp'),
      codFil: readInteger(r.cod_fil, 'solicitacao_base.cod_fil'),
      numSolicAtt: readInteger(r.num_solic_att, 'solicitacao_base.num_solic_att'),
    },
    conhecida: readInteger(r.conhecida, 'solicitacao_base.conhecida') !== 0,
    valores,
    tocados,
    divergentes,
  };
}

const insertSql = `INSERT INTO solicitacao_base (cod_emp, cod_fil, num_solic_att, conhecida, ${COLUNAS_DO_TECNICO.join(', ')}, tocados, divergentes) VALUES (${Array(6 + COLUNAS_DO_TECNICO.length).fill('?').join(', ')})`;

/** Writes bases through `db` (the download, inside its transaction). */
export async function gravaBases(db: SqlExecutor, bases: readonly BaseSolicitacao[]): Promise<void> {
  for (const b of bases) {
    const valores: SqlValue[] = [b.chave.codEmp, b.chave.codFil, b.chave.numSolicAtt, b.conhecida ? 1 : 0, ...CAMPOS.map(([, campo]) => b.valores[campo])];
    valores.push(NOMES_DOS_GRUPOS.reduce((bits, g, i) => (b.tocados.has(g) ? bits | (1 << i) : bits), 0));
    valores.push(b.divergentes.size === 0 ? null : NOMES_DOS_GRUPOS.filter((g) => b.divergentes.has(g)).join(','));
    await db.run(insertSql, valores);
  }
}

/**
 * The base once the ERP accepted a document whose technician columns were `documento`
 * (by record field) while the row holds `atual`. Each group the document carried is
 * now held by the ERP as the document had it: that becomes its base, the office's
 * value shown beside it is overruled, and it counts as changed on the phone only
 * where the row has moved on from the document (an edit made during the upload,
 * still unsent). A group left as the document had it is settled, so a later office
 * change of it is the office's alone.
 */
export function baseAposAceite(base: BaseSolicitacao, documento: ValoresDoGrupo, atual: Record<CampoDoTecnico, string | null>): BaseSolicitacao {
  const valores = { ...base.valores };
  const tocados = new Set(base.tocados);
  const divergentes = new Set(base.divergentes);
  const levados = NOMES_DOS_GRUPOS.filter((g) => GRUPOS_DO_TECNICO[g].every(([, campo]) => campo in documento));
  for (const grupo of levados) {
    const campos = GRUPOS_DO_TECNICO[grupo].map(([, campo]) => campo) as CampoDoTecnico[];
    for (const c of campos) valores[c] = documento[c] ?? null;
    if (campos.some((c) => atual[c] !== valores[c])) tocados.add(grupo);
    else tocados.delete(grupo);
    divergentes.delete(grupo);
  }
  // What the ERP holds of a group no document carried stays unknown.
  const conhecida = base.conhecida || levados.length === NOMES_DOS_GRUPOS.length;
  return { chave: base.chave, conhecida, valores, tocados, divergentes };
}

/**
 * Inside the acceptance's transaction: the request's base, if it still has one (it
 * goes with the mark), takes the accepted document's values (`baseAposAceite`).
 */
export async function aceitaBase(tx: SqlExecutor, c: ChaveSolicitacao, documento: ValoresDoGrupo): Promise<void> {
  const chave = chaveDe(c);
  const [row] = await tx.query(`SELECT * FROM solicitacao_base WHERE ${ofKey}`, chave);
  const [linha] = await tx.query(`SELECT ${COLUNAS_DO_TECNICO.join(', ')} FROM solicitacao WHERE ${ofKey}`, chave);
  if (!row || !linha) return;
  const atual = {} as Record<CampoDoTecnico, string | null>;
  for (const [coluna, campo] of CAMPOS) atual[campo] = readText(linha[coluna], `solicitacao.${coluna}`);
  await tx.run(`DELETE FROM solicitacao_base WHERE ${ofKey}`, chave);
  await gravaBases(tx, [baseAposAceite(baseLida(row), documento, atual)]);
}

/** Read access for the screens. */
export class TableSolicitacaoBaseProvider {
  /**
   * The office's values of the groups where the office and the technician both
   * changed the request and disagree; the phone's values are the ones sent. Empty
   * once the ERP accepted the work (the base goes with the mark).
   */
  async divergencias(c: ChaveSolicitacao): Promise<Map<GrupoDoTecnico, ValoresDoGrupo>> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(`SELECT * FROM solicitacao_base WHERE ${ofKey}`, [c.codEmp, c.codFil, c.numSolicAtt]);
    const resultado = new Map<GrupoDoTecnico, ValoresDoGrupo>();
    if (!row) return resultado;
    const base = baseLida(row);
    if (!base.conhecida) return resultado;
    for (const grupo of NOMES_DOS_GRUPOS) {
      if (!base.divergentes.has(grupo)) continue;
      const valores: ValoresDoGrupo = {};
      for (const [, campo] of GRUPOS_DO_TECNICO[grupo]) valores[campo] = base.valores[campo];
      resultado.set(grupo, valores);
    }
    return resultado;
  }
}
