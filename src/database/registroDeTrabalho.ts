// How Trabalho writes: one write of work in one transaction with its mark, the row it
// changes found by its identity, and the discard's removal of a request. Only
// Trabalho calls these: it is the one way in for work and the one owner of the marks.
import { DBHelper } from './DBHelper';
import { donoAtual, type Dono } from './Dono';
import { chaveDe, ofKey, type ChaveSolicitacao } from './naoEnviado';
import { lerImagem, type TableSolicitacaoImagem } from './TableSolicitacaoImagem';
import { getFileStore, type SqlExecutor } from '../platform';

/**
 * What every screen says when a write found its request or its row gone (a
 * download replaced or removed it since the screen read it). One text for every
 * case, so the technician learns it once.
 */
export const MSG_NADA_GRAVADO = 'Nada foi gravado: uma atualização substituiu ou removeu estes dados do aparelho. Confira e tente de novo.';

/** A write of work that found its request or row gone; nothing was written or marked. */
export class NadaGravado extends Error {
  constructor() {
    super(MSG_NADA_GRAVADO);
    this.name = 'NadaGravado';
  }
}

/**
 * One write of work: the request must be on the phone, `escreve` then writes (and
 * fails with `NadaGravado` when its row is gone), and the mark rises, all in one
 * transaction that a failure rolls back whole.
 */
export async function registra<T>(c: ChaveSolicitacao, escreve: (tx: SqlExecutor, dono: Dono | null) => Promise<T>): Promise<T> {
  // Read before the transaction: the stored sign-in is no part of the database.
  const dono = await donoAtual();
  const db = await DBHelper.instance.db;
  return db.transaction(async (tx) => {
    if (!(await noAparelho(tx, c))) throw new NadaGravado();
    const resultado = await escreve(tx, dono);
    await marca(tx, c, dono);
    return resultado;
  }, 'immediate');
}

export async function noAparelho(tx: SqlExecutor, c: ChaveSolicitacao): Promise<boolean> {
  return (await tx.query(`SELECT 1 AS sim FROM solicitacao WHERE ${ofKey}`, chaveDe(c))).length > 0;
}

/**
 * Records that the request holds work the ERP has not accepted; the number grows
 * with every write. The mark keeps the sign-in that raised it first: the sign-in's
 * question (LoginController) keeps another from writing over it, and a mark of an
 * older release, which has none, takes the writer's.
 */
export async function marca(tx: SqlExecutor, c: ChaveSolicitacao, dono: Dono | null): Promise<void> {
  await tx.run(
    `INSERT INTO pendencia (cod_emp, cod_fil, num_solic_att, versao, dono_codigo, dono_usuario) VALUES (?, ?, ?, 1, ?, ?)
    ON CONFLICT (cod_emp, cod_fil, num_solic_att) DO UPDATE SET versao = versao + 1,
      dono_codigo = CASE WHEN dono_usuario IS NULL THEN excluded.dono_codigo ELSE dono_codigo END,
      dono_usuario = COALESCE(dono_usuario, excluded.dono_usuario)`,
    [...chaveDe(c), dono?.codigo ?? null, dono?.usuario ?? null],
  );
}

/**
 * Removes the request's rows, its mark and its image rows inside `tx`; answers the
 * files of those image rows that no other row names, to be removed after the commit.
 */
export async function descartaEm(tx: SqlExecutor, c: ChaveSolicitacao): Promise<{ arquivos: string[]; descartou: boolean }> {
  const imagens = await tx.query(`SELECT path FROM solicitacao_imagem WHERE ${ofKey}`, chaveDe(c));
  let descartou = false;
  for (const tabela of ['solicitacao_imagem', 'solicitacao_mercadorias', 'solicitacao_adicionais', 'pendencia', 'solicitacao']) {
    const { changes } = await tx.run(`DELETE FROM ${tabela} WHERE ${ofKey}`, chaveDe(c));
    if (changes > 0) descartou = true;
  }
  const arquivos: string[] = [];
  for (const { path } of imagens) {
    if (typeof path !== 'string' || arquivos.includes(path)) continue;
    if ((await tx.query('SELECT 1 AS sim FROM solicitacao_imagem WHERE path = ? LIMIT 1', [path])).length === 0) arquivos.push(path);
  }
  return { arquivos, descartou };
}

/**
 * The files of discarded images, after the commit: a stop before leaves a file no
 * row names, never a row without its file. A file that cannot be removed stays.
 */
export async function removeArquivos(caminhos: readonly string[]): Promise<void> {
  const files = getFileStore();
  for (const caminho of caminhos) {
    await files.removeDocument(caminho).catch((erro: unknown) => console.warn('A discarded image file stayed:', erro instanceof Error ? erro.name : 'unknown failure'));
  }
}

interface LinhaDeTrabalho extends ChaveSolicitacao {
  id: number | null;
}

/**
 * Runs `comando` (an UPDATE … SET or a DELETE without its condition) on the one row
 * of `linha`'s identity, which must still belong to its request; `NadaGravado` when
 * there is none. Identities are never handed out twice, so a row read before a
 * download can only be found as itself.
 */
export async function daLinha(tx: SqlExecutor, comando: string, valores: readonly (string | number)[], linha: LinhaDeTrabalho): Promise<void> {
  if (linha.id === null) throw new NadaGravado();
  const { changes } = await tx.run(`${comando} WHERE id = ? AND ${ofKey}`, [...valores, linha.id, ...chaveDe(linha)]);
  if (changes === 0) throw new NadaGravado();
}

/** An image row not yet uploaded; it keeps `dono`, so that no other sign-in uploads its file. */
export async function novaImagem(tx: SqlExecutor, c: ChaveSolicitacao, path: string, tipo: string, dono: Dono | null): Promise<TableSolicitacaoImagem> {
  const { lastId } = await tx.run(
    'INSERT INTO solicitacao_imagem (cod_emp, cod_fil, num_solic_att, id_repositorio, path, tipo, dono_codigo, dono_usuario) VALUES (?, ?, ?, NULL, ?, ?, ?, ?)',
    [...chaveDe(c), path, tipo, dono?.codigo ?? null, dono?.usuario ?? null],
  );
  await tx.run('UPDATE solicitacao_imagem SET id_repositorio = -id WHERE id = ?', [lastId]);
  return lerImagem((await tx.query('SELECT * FROM solicitacao_imagem WHERE id = ?', [lastId]))[0]);
}

/**
 * Numbers the request's remarks 1 … n in their order. A download may bring several
 * remarks with one number: each is addressed by its identity, and remarks that share
 * a number keep the order they were stored in; NULL numbers come first, as SQLite
 * sorts them.
 */
export async function renumeraAdicionais(tx: SqlExecutor, c: ChaveSolicitacao): Promise<void> {
  const rows = await tx.query(`SELECT id, sequencia FROM solicitacao_adicionais WHERE ${ofKey} ORDER BY sequencia ASC, id ASC`, chaveDe(c));
  for (const [index, row] of rows.entries()) {
    const numero = index + 1;
    if (row.sequencia === numero) continue;
    await tx.run('UPDATE solicitacao_adicionais SET sequencia = ? WHERE id = ?', [numero, row.id]);
  }
}
