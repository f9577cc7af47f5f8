import { DBHelper } from './DBHelper';
import { columnValues, readInteger, updateStatement } from './columns';
import { nextNegativeNumber } from './numeracao';
import { solicitacaoColumns, type TableSolicitacao } from './TableSolicitacao';
import { TableSolicitacaoMercadorias, lerMercadoria } from './TableSolicitacaoMercadorias';
import { TableSolicitacaoAdicionais, lerAdicional } from './TableSolicitacaoAdicionais';
import { TableSolicitacaoImagem, lerImagem } from './TableSolicitacaoImagem';
import { arquivoInteiro, SemEspacoError } from './arquivoGravado';
import { donoAtual, type Dono } from './Dono';
import { aceitaBase } from './TableSolicitacaoBase';
import { CAMPOS_DO_TECNICO, type CampoDoTecnico, type ValoresDoGrupo } from './gruposDoTecnico';
import { PreferenceKeys } from '../diversos/preferenceKeys';
import { getFileStore, getImagePicker, getPreferencesAdapter, type OpcoesFoto, type PickedImage } from '../platform';
import { chaveDe, chaveLida, doDono, mesmaChave, naoEnviadas, ofKey, paramsDoDono, textoDaChave, trabalhoNaoEnviado, type ChaveSolicitacao } from './naoEnviado';
import { daLinha, descartaEm, marca, noAparelho, novaImagem, registra, removeArquivos, renumeraAdicionais } from './registroDeTrabalho';

// Trabalho is the one way in: what its callers take of the key, of unsent work and of a
// write that found nothing is taken from here.
export { naoEnviadas, textoDaChave, trabalhoNaoEnviado, type ChaveSolicitacao } from './naoEnviado';
export { MSG_NADA_GRAVADO, NadaGravado } from './registroDeTrabalho';

/** The request a photo is being taken for, kept while the picker is open. */
interface FotoPendente {
  tipo: string;
  codEmp: number;
  codFil: number;
  numSolicAtt: number;
}

/** A marked request as the upload reads it: its key and its mark's number then. */
export interface Marca {
  chave: ChaveSolicitacao;
  versao: number;
}

/**
 * The statement that writes `campos`, which must be technician columns: the download
 * merges those against the base and takes every other column from the office's copy,
 * so a column the technician could write without its being listed in
 * `GRUPOS_DO_TECNICO` would be lost to the next download (and no base would note it).
 */
const atualizaCampos = (campos: readonly CampoDoTecnico[]) => {
  const doEscritorio = campos.filter((campo) => !CAMPOS_DO_TECNICO.some(([, doTecnico]) => doTecnico === campo));
  if (doEscritorio.length > 0) throw new RangeError(`Not technician columns (GRUPOS_DO_TECNICO) of solicitacao: ${doEscritorio.join(', ')}`);
  const columns = solicitacaoColumns.filter((column) => (campos as readonly string[]).includes(column.field));
  if (columns.length !== new Set(campos).size) throw new RangeError(`Not columns of solicitacao: ${campos.join(', ')}`);
  return { columns, sql: updateStatement('solicitacao', columns, ofKey) };
};

/**
 * The one way in for the technician's work and the one place that writes and
 * clears its marks (`pendencia`). Every write runs in one transaction that first
 * finds the request on the phone (and the row it changes, by its identity), then
 * writes, then raises the mark; a request or row that is gone makes it write and
 * mark nothing and fail with `NadaGravado`. Nothing can land between a write and
 * its mark: an upload that reads the mark sees the write as well, and a stop
 * leaves both or neither. The mark's number grows with every write, so the
 * acceptance of a document read before a write leaves the mark in place.
 */
export class Trabalho {
  /** Writes the technician columns `campos` of the record, and only those, to its request's row. */
  async gravaCampos(record: TableSolicitacao, campos: readonly CampoDoTecnico[]): Promise<void> {
    const { columns, sql } = atualizaCampos(campos);
    await registra(record, (tx) => tx.run(sql, [...columnValues(record, columns), ...chaveDe(record)]));
  }

  /** A new active item below every number the request has (deleted ones included), so none is given twice. */
  async adicionaMercadoria(c: ChaveSolicitacao, codMerUsuario: string, qtItem: string): Promise<TableSolicitacaoMercadorias> {
    return registra(c, async (tx) => {
      const [row] = await tx.query(`SELECT MIN(sequencia) AS menor FROM solicitacao_mercadorias WHERE ${ofKey}`, chaveDe(c));
      const sequencia = nextNegativeNumber(readInteger(row?.menor, 'solicitacao_mercadorias.sequencia') ?? 0);
      const { lastId } = await tx.run(
        `INSERT INTO solicitacao_mercadorias (cod_emp, cod_fil, num_solic_att, sequencia, cod_mer_usuario, qt_item, apagar) VALUES (?, ?, ?, ?, ?, ?, 'N')`,
        [...chaveDe(c), sequencia, codMerUsuario, qtItem],
      );
      return lerMercadoria((await tx.query('SELECT * FROM solicitacao_mercadorias WHERE id = ?', [lastId]))[0]);
    });
  }

  async alteraQuantidade(item: TableSolicitacaoMercadorias, qtItem: string): Promise<void> {
    await registra(item, (tx) => daLinha(tx, 'UPDATE solicitacao_mercadorias SET qt_item = ?', [qtItem], item));
  }

  /** Marks the item deleted ("S"); the row stays and is still sent. */
  async excluiMercadoria(item: TableSolicitacaoMercadorias): Promise<void> {
    await registra(item, (tx) => daLinha(tx, "UPDATE solicitacao_mercadorias SET apagar = 'S'", [], item));
  }

  /** A new remark after the request's last one. */
  async adicionaAdicional(c: ChaveSolicitacao, descricao: string): Promise<TableSolicitacaoAdicionais> {
    return registra(c, async (tx) => {
      const [row] = await tx.query(`SELECT MAX(sequencia) AS maior FROM solicitacao_adicionais WHERE ${ofKey}`, chaveDe(c));
      const sequencia = (readInteger(row?.maior, 'solicitacao_adicionais.sequencia') ?? 0) + 1;
      const { lastId } = await tx.run('INSERT INTO solicitacao_adicionais (cod_emp, cod_fil, num_solic_att, sequencia, descricao) VALUES (?, ?, ?, ?, ?)', [
        ...chaveDe(c),
        sequencia,
        descricao,
      ]);
      return lerAdicional((await tx.query('SELECT * FROM solicitacao_adicionais WHERE id = ?', [lastId]))[0]);
    });
  }

  async alteraAdicional(adicional: TableSolicitacaoAdicionais, descricao: string): Promise<void> {
    await registra(adicional, (tx) => daLinha(tx, 'UPDATE solicitacao_adicionais SET descricao = ?', [descricao], adicional));
  }

  /**
   * Deletes the remark and numbers the request's others 1 … n in one go: the app
   * closed between the two would leave a gap, which the ERP would receive.
   */
  async excluiAdicional(adicional: TableSolicitacaoAdicionais): Promise<void> {
    await registra(adicional, async (tx) => {
      await daLinha(tx, 'DELETE FROM solicitacao_adicionais', [], adicional);
      await renumeraAdicionais(tx, adicional);
    });
  }

  /**
   * Records a photo file of the request, numbered as not uploaded. Its number is
   * minus its identity, which is never handed out again: no later photo or
   * signature can take a number an upload under way still holds.
   */
  async adicionaFoto(c: ChaveSolicitacao, path: string, tipo: string): Promise<TableSolicitacaoImagem> {
    return registra(c, (tx, dono) => novaImagem(tx, c, path, tipo, dono));
  }

  /**
   * Lets the user take ("C") one photo or choose ("G", the gallery) one or more, reduced
   * unless `opcoes` asks for the original size, and records each
   * (`adicionaFoto`) with `tipo` as its kind. A cancelled picker stores nothing; a
   * failing one (no camera, permission refused) rejects. The row is written only once
   * the picker's copy reads back whole; otherwise nothing is recorded and it rejects
   * with `SemEspacoError`.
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
    await this.adicionaFoto({ codEmp, codFil, numSolicAtt }, picked.path, tipo);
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
      await new Trabalho().registraFoto(JSON.parse(guardado) as FotoPendente, image);
      await preferences.remove(PreferenceKeys.fotoPendente);
    }, async () => ({ tamanhoOriginal: (await getPreferencesAdapter().get(PreferenceKeys.fotoTamanhoOriginal)) === 'true' }));
  }

  /** Removes the image's row (the file stays on the phone), whatever number an upload gave it since it was read. */
  async excluiImagem(imagem: TableSolicitacaoImagem): Promise<void> {
    await registra(imagem, (tx) => daLinha(tx, 'DELETE FROM solicitacao_imagem', [], imagem));
  }

  /**
   * Records `path` as the request's signature: a new row in place of the one the
   * table holds now, so a signature saved again is uploaded again even when the
   * former was already in the repository, and an upload of the former under way
   * finds its row gone and writes its number nowhere.
   */
  async gravaAssinatura(c: ChaveSolicitacao, path: string): Promise<TableSolicitacaoImagem> {
    return registra(c, async (tx, dono) => {
      await tx.run(`DELETE FROM solicitacao_imagem WHERE ${ofKey} AND tipo = 'A'`, chaveDe(c));
      return novaImagem(tx, c, path, 'A', dono);
    });
  }

  /**
   * The repository's number for the file uploaded from `imagem`: written to that
   * row only while it still holds the number the file went under (a signature saved
   * again meanwhile is a new row; a deleted photo has none), and nothing else of
   * the row changes. The request is marked when it is on the phone: its next
   * document must name the file, and the document that cleared the photo's own mark
   * may have been read before the upload. Whether the number was kept.
   */
  async gravaIdRepositorio(imagem: TableSolicitacaoImagem, idRepositorio: number): Promise<boolean> {
    const db = await DBHelper.instance.db;
    return db.transaction(async (tx) => {
      const { changes } = await tx.run('UPDATE solicitacao_imagem SET id_repositorio = ? WHERE id = ? AND id_repositorio = ?', [
        idRepositorio,
        imagem.id,
        imagem.idRepositorio,
      ]);
      if (changes === 0) return false;
      const [row] = await tx.query('SELECT cod_emp, cod_fil, num_solic_att, dono_codigo, dono_usuario FROM solicitacao_imagem WHERE id = ?', [imagem.id]);
      const c = chaveLida(row);
      // The file's owner, who sent it, owns the mark its announcement needs.
      const dono = typeof row.dono_usuario === 'string' ? { codigo: String(row.dono_codigo), usuario: row.dono_usuario } : null;
      if (await noAparelho(tx, c)) await marca(tx, c, dono);
      return true;
    }, 'immediate');
  }

  /**
   * After the ERP's acceptance of the document read at `versao`: its refusal is
   * forgotten, the mark goes unless a write came after that read, and of the image
   * rows only those the document named (`anexos`, repository numbers) leave the
   * table; a photo or signature added since stays, with its mark. When the mark
   * stays, its base takes the technician columns the document carried (`documento`,
   * by record field), which the ERP holds now: else the next download would take the
   * phone's own accepted value for the office's. One transaction, so a stop leaves
   * the mark, base and rows as they were, and the request simply goes again.
   */
  async aceita(c: ChaveSolicitacao, versao: number, anexos: readonly number[] = [], documento: ValoresDoGrupo = {}): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.transaction(async (tx) => {
      await tx.run(`UPDATE pendencia SET recusa = NULL WHERE ${ofKey}`, chaveDe(c));
      // A mark that goes takes its base with it (trigger); one that stays keeps it for aceitaBase.
      await tx.run(`DELETE FROM pendencia WHERE ${ofKey} AND versao = ?`, [...chaveDe(c), versao]);
      await aceitaBase(tx, c, documento);
      for (const id of anexos) await tx.run(`DELETE FROM solicitacao_imagem WHERE ${ofKey} AND id_repositorio = ?`, [...chaveDe(c), id]);
    }, 'immediate');
  }

  /** Keeps the ERP's answer to a refused document with the mark, for the screens; the mark's number stays. */
  async recusa(c: ChaveSolicitacao, mensagem: string): Promise<void> {
    const db = await DBHelper.instance.db;
    await db.run(`UPDATE pendencia SET recusa = ? WHERE ${ofKey}`, [mensagem, ...chaveDe(c)]);
  }

  /**
   * The mark's current number, or null when the request has none or `quem` (by
   * default the stored sign-in) did not record it (`marcadas`); read before an upload is made.
   */
  async versao(c: ChaveSolicitacao, quem?: Dono | null): Promise<number | null> {
    const dono = quem === undefined ? await donoAtual() : quem;
    const db = await DBHelper.instance.db;
    const [row] = await db.query(`SELECT versao FROM pendencia p WHERE ${ofKey} AND ${doDono('p')}`, [...chaveDe(c), ...paramsDoDono(dono)]);
    return row ? readInteger(row.versao, 'pendencia.versao') : null;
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
   * The requests whose document a run signed in as `quem` (by default the stored
   * sign-in) sends: marked by it (or by an older release, which kept no owner) and on the phone, in the order the
   * list shows them (due date's sort key), with their marks' numbers as read now.
   */
  async marcadas(quem?: Dono | null): Promise<Marca[]> {
    const dono = quem === undefined ? await donoAtual() : quem;
    const db = await DBHelper.instance.db;
    // A request holding only a file not uploaded has no mark yet: the file's upload gives it one.
    const rows = await db.query(
      `SELECT p.cod_emp, p.cod_fil, p.num_solic_att, p.versao FROM pendencia p
      JOIN solicitacao s ON ${mesmaChave('s', 'p')} WHERE ${trabalhoNaoEnviado('p')} AND ${doDono('p')}
      ORDER BY s.dt_previsao_inv ASC, s.rowid ASC`,
      paramsDoDono(dono),
    );
    return rows.map((r) => ({ chave: chaveLida(r), versao: readInteger(r.versao, 'pendencia.versao')! }));
  }

  /** The keys (`textoDaChave`) of every request holding unsent work (`trabalhoNaoEnviado`). */
  async pendentes(): Promise<Set<string>> {
    return naoEnviadas(await DBHelper.instance.db);
  }

  /**
   * The image rows whose files a run signed in as `dono` uploads: not in the
   * repository yet and recorded by `dono` (or by an older release), in table order.
   * A request no longer on the phone does not matter here: its file still goes.
   */
  async imagensAEnviar(dono: Dono | null): Promise<TableSolicitacaoImagem[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(`SELECT * FROM solicitacao_imagem i WHERE i.id_repositorio < 0 AND ${doDono('i')} ORDER BY i.id`, paramsDoDono(dono));
    return rows.map(lerImagem);
  }

  /**
   * The sign-ins other than `dono` whose work is unsent (`trabalhoNaoEnviado`), each
   * with the number of its requests: work a run signed in as `dono` never sends.
   */
  async outrosDonos(dono: Dono | null): Promise<{ dono: Dono; solicitacoes: number }[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(
      `SELECT dono_codigo, dono_usuario, COUNT(DISTINCT cod_emp || '/' || cod_fil || '/' || num_solic_att) AS quantas FROM (
        SELECT cod_emp, cod_fil, num_solic_att, dono_codigo, dono_usuario FROM pendencia
        UNION ALL SELECT cod_emp, cod_fil, num_solic_att, dono_codigo, dono_usuario FROM solicitacao_imagem WHERE id_repositorio < 0) k
      WHERE ${trabalhoNaoEnviado('k')} AND NOT ${doDono('k')}
      GROUP BY dono_codigo, dono_usuario ORDER BY dono_usuario, dono_codigo`,
      paramsDoDono(dono),
    );
    return rows.map((r) => ({ dono: { codigo: String(r.dono_codigo), usuario: String(r.dono_usuario) }, solicitacoes: Number(r.quantas) }));
  }

  /**
   * Discards the request's unsent work: the request leaves the phone with its items,
   * remarks, photos, signature and mark, so that the next download brings the ERP's
   * copy of it, or nothing when the ERP no longer lists it. The base keeps what the
   * ERP had of the technician's columns only, not of the items and remarks, and a row
   * left with the technician's work and no mark would pass for what the ERP holds. The image files go once the rows are gone
   * (`removeArquivos`). Answers whether anything was discarded.
   */
  async descarta(c: ChaveSolicitacao): Promise<boolean> {
    const db = await DBHelper.instance.db;
    const { arquivos, descartou } = await db.transaction((tx) => descartaEm(tx, c), 'immediate');
    await removeArquivos(arquivos);
    return descartou;
  }

  /**
   * Discards every request holding unsent work recorded by `dono` (`descarta`), in
   * one transaction: a stop leaves all of it or none. Answers how many.
   */
  async descartaDe(dono: Dono): Promise<number> {
    const db = await DBHelper.instance.db;
    const arquivos: string[] = [];
    const quantas = await db.transaction(async (tx) => {
      const chaves = await tx.query(
        `SELECT DISTINCT cod_emp, cod_fil, num_solic_att FROM (
          SELECT cod_emp, cod_fil, num_solic_att, dono_codigo, dono_usuario FROM pendencia
          UNION ALL SELECT cod_emp, cod_fil, num_solic_att, dono_codigo, dono_usuario FROM solicitacao_imagem WHERE id_repositorio < 0) k
        WHERE k.dono_codigo = ? AND k.dono_usuario = ?`,
        [dono.codigo, dono.usuario],
      );
      for (const row of chaves) arquivos.push(...(await descartaEm(tx, chaveLida(row))).arquivos);
      return chaves.length;
    }, 'immediate');
    await removeArquivos(arquivos);
    return quantas;
  }

  /** Whether one request holds unsent work (`trabalhoNaoEnviado`). */
  async isPendente(c: ChaveSolicitacao): Promise<boolean> {
    const db = await DBHelper.instance.db;
    const rows = await db.query(`SELECT 1 AS sim FROM (SELECT ? AS cod_emp, ? AS cod_fil, ? AS num_solic_att) k WHERE ${trabalhoNaoEnviado('k')}`, chaveDe(c));
    return rows.length > 0;
  }
}
