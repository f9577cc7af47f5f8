import { getSqliteOpener, type SqlConnection, type SqlExecutor } from '../platform';
import { comFalhasTraduzidas, traduzFalhaDoBanco } from './falhaDoBanco';
import { COLUNAS_DO_TECNICO, GRUPOS_DO_TECNICO, NOMES_DOS_GRUPOS } from './gruposDoTecnico';

/**
 * Owner of the app's one database file and of its one connection: where the file
 * lies, the schema version the code expects, the statements that create the tables
 * and the steps that bring a file of an older release up to date.
 */
export class DBHelper {
  static readonly databaseName = 'tecnivo.db';
  static readonly databaseVersion = 10;

  static readonly tableConfig = 'CREATE TABLE IF NOT EXISTS config ( chave TEXT PRIMARY KEY,  valor TEXT )';
  static readonly tableProblema = 'CREATE TABLE IF NOT EXISTS problema ( cod_problema TEXT PRIMARY KEY,  descricao TEXT )';
  static readonly tableCausa = 'CREATE TABLE IF NOT EXISTS causa ( cod_causa TEXT PRIMARY KEY,  descricao TEXT )';
  static readonly tableSolucao = 'CREATE TABLE IF NOT EXISTS solucao ( cod_solucao TEXT PRIMARY KEY,  descricao TEXT )';
  static readonly tableSolicitacao =
    'CREATE TABLE IF NOT EXISTS solicitacao ( cod_emp INTEGER,  cod_fil INTEGER,  fil_nome TEXT,  num_solic_att INTEGER PRIMARY KEY AUTOINCREMENT,  cod_tecnico INTEGER,  tecnico_nome TEXT,  cod_produto_att TEXT,  numero_serie TEXT,  identificacao TEXT,  cod_tipo_contato INTEGER,  tipo_contato_desc TEXT,  tipo_contato_tipo TEXT,  dt_solic TEXT,  hr_solic TEXT,  dt_solic_inv TEXT,  dt_previsao TEXT,  hr_previsao TEXT,  dt_previsao_inv TEXT,  situacao TEXT,  cod_cli INTEGER,  cli_nome TEXT,  cli_nome_complemento TEXT,  cli_nome_fantasia TEXT,  cli_lat_long TEXT,  cli_endereco TEXT,  cli_numero TEXT,  cli_bairro TEXT,  cli_fone TEXT,  cli_cep TEXT,  cli_cod_cidade INTEGER,  cli_nome_cidade TEXT,  cli_cod_uf TEXT,  cli_nome_uf TEXT,  cli_cod_pais INTEGER,  cli_nome_pais TEXT,  cod_problema TEXT,  descr_problema TEXT,  cod_causa TEXT,  descr_causa TEXT,  cod_solucao TEXT,  descr_solucao TEXT,  dt_encerra TEXT,  pessoa_contato TEXT,  observacoes TEXT,  fone_contato TEXT)';
  // Each row the technician edits or deletes (items, remarks, images) carries an
  // `id` that SQLite's AUTOINCREMENT never hands out again, not even after a download
  // emptied the table: a screen holding a row read before a download can then only
  // ever reach that row, never the one put in its place. It goes last, so that the
  // columns the ERP knows keep their places; it is never sent.
  static readonly tableSolicitacaoMercadorias =
    'CREATE TABLE IF NOT EXISTS solicitacao_mercadorias ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  sequencia INTEGER,  cod_mer_usuario TEXT,  qt_item TEXT,  apagar TEXT,  id INTEGER PRIMARY KEY AUTOINCREMENT )';
  static readonly tableSolicitacaoImagem =
    'CREATE TABLE IF NOT EXISTS solicitacao_imagem ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  id_repositorio INTEGER,  path TEXT,  tipo TEXT,  id INTEGER PRIMARY KEY AUTOINCREMENT,  dono_codigo TEXT,  dono_usuario TEXT,  UNIQUE (cod_emp, cod_fil, num_solic_att, id_repositorio))';
  static readonly tableSolicitacaoAdicionais =
    'CREATE TABLE IF NOT EXISTS solicitacao_adicionais ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  sequencia INTEGER,  descricao TEXT,  id INTEGER PRIMARY KEY AUTOINCREMENT )';

  /**
   * The app's own: requests holding work of the technician that the ERP has not
   * accepted yet. Beside the eight tables, so that a download replacing those keeps
   * it; `versao` grows with every write, so an acceptance of an older upload does
   * not clear work recorded while it was under way. `recusa` holds the ERP's answer
   * to the last document it refused, until it accepts one. `dono_codigo` and
   * `dono_usuario` (here and on the image rows) are the access code and ERP user of
   * the sign-in that recorded the work, so that it never goes out under another's
   * name; NULL on work an older release recorded.
   */
  static readonly tablePendencia =
    'CREATE TABLE IF NOT EXISTS pendencia ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  versao INTEGER NOT NULL,  recusa TEXT,  dono_codigo TEXT,  dono_usuario TEXT,  PRIMARY KEY (cod_emp, cod_fil, num_solic_att))';

  /**
   * The app's own: for a request whose technician columns changed on the phone, those
   * columns as the ERP was last known to hold them (`conhecida` 0 when no one knows:
   * work recorded by a release before this table), and the groups the phone changed
   * since (`tocados`, one bit a group in `GRUPOS_DO_TECNICO`'s order). With it the
   * download tells an office change from the technician's own; `divergentes` names the
   * groups both changed, whose office values are shown beside the phone's. No row
   * means the request's own columns are that base.
   */
  static readonly tableSolicitacaoBase = tabelaBase();

  /**
   * The base is taken by the database itself, from the row as it stands before the
   * first change of a technician column, whichever code writes it, and every change
   * of a group is noted: a value the technician writes back to what the base holds is
   * still the technician's (the ERP may have taken an earlier document of the phone's
   * whose acceptance never reached it, and hold something else by now). The base goes
   * with the mark, when the ERP has accepted the work (or the work is given up): the
   * row then holds what the ERP holds, and the next change takes the base afresh. A
   * mark that outlives an acceptance (work written during the upload) keeps its base,
   * which takes the accepted document's values then (`Trabalho.aceita`). One
   * line each: the Android plugin cuts a text of statements at every ";" that ends a line.
   */
  static readonly gatilhosBase = gatilhosBase();

  /**
   * Every document of an upload reads the items and remarks of one request; without
   * these each read scans the whole table, and a run grows with the square of the
   * requests.
   */
  static readonly indicesPorSolicitacao = [
    'CREATE INDEX IF NOT EXISTS solicitacao_mercadorias_solicitacao ON solicitacao_mercadorias (cod_emp, cod_fil, num_solic_att)',
    'CREATE INDEX IF NOT EXISTS solicitacao_adicionais_solicitacao ON solicitacao_adicionais (cod_emp, cod_fil, num_solic_att)',
  ];

  private static current: DBHelper | undefined;

  /** The one instance of the process, made on first use. */
  static get instance(): DBHelper {
    DBHelper.current ??= new DBHelper();
    return DBHelper.current;
  }

  private opening: Promise<SqlConnection> | undefined;

  private constructor() {}

  /**
   * The open connection. The first use opens the file; uses that come before that
   * open has finished wait for the same one; after a failed open the next use tries
   * again.
   */
  get db(): Promise<SqlConnection> {
    if (!this.opening) {
      // Every statement of the app passes here: the engine's failures of the known
      // cases reach the screens as Portuguese messages (falhaDoBanco.ts).
      const opening = this.initDb().then(comFalhasTraduzidas, (error: unknown) => {
        throw traduzFalhaDoBanco(error);
      });
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  /** Opens the file, creating or upgrading its schema when its version is not the current one. */
  async initDb(): Promise<SqlConnection> {
    const connection = await getSqliteOpener().open(DBHelper.databaseName);
    try {
      if ((await connection.getUserVersion()) !== DBHelper.databaseVersion) {
        // One exclusive transaction for the whole step: a statement that fails rolls
        // back the ones before it together with the version number, so the file
        // keeps its old version and schema and the next start tries again.
        await connection.transaction(async (tx) => {
          const oldVersion = await readUserVersion(tx);
          if (oldVersion === 0) await this.onCreate(tx, DBHelper.databaseVersion);
          else if (oldVersion < DBHelper.databaseVersion) await this.onUpgrade(tx, oldVersion, DBHelper.databaseVersion);
          // A file of a newer release is used as it is; only its number is set back.
          await tx.execute(`PRAGMA user_version = ${DBHelper.databaseVersion}`);
        }, 'exclusive');
      }
    } catch (error) {
      // The open fails with the schema step's error; a failing close would only hide it.
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  /** Creation step: the full current schema on a new file. */
  async onCreate(db: SqlExecutor, _version: number): Promise<void> {
    for (const statement of [
      DBHelper.tableConfig,
      DBHelper.tableProblema,
      DBHelper.tableCausa,
      DBHelper.tableSolucao,
      DBHelper.tableSolicitacao,
      DBHelper.tableSolicitacaoMercadorias,
      DBHelper.tableSolicitacaoImagem,
      DBHelper.tableSolicitacaoAdicionais,
      DBHelper.tablePendencia,
      ...DBHelper.indicesPorSolicitacao,
      DBHelper.tableSolicitacaoBase,
      ...DBHelper.gatilhosBase,
    ]) {
      await db.execute(statement);
    }
  }

  /** Upgrade step: what each release after `oldVersion` added, in release order. */
  async onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    if (oldVersion < 2) {
      await db.execute('ALTER TABLE solicitacao ADD COLUMN pessoa_contato TEXT');
      await db.execute('ALTER TABLE solicitacao ADD COLUMN observacoes TEXT');
      await db.execute('ALTER TABLE solicitacao ADD COLUMN fone_contato TEXT');
    }
    if (oldVersion < 3) {
      await db.execute('ALTER TABLE solicitacao_imagem ADD COLUMN tipo TEXT');
    }
    if (oldVersion < 4) {
      await db.execute(DBHelper.tableSolicitacaoAdicionais);
    }
    if (oldVersion < 5) {
      await db.execute(DBHelper.tablePendencia);
    }
    if (oldVersion < 6) {
      if (oldVersion === 5) await db.execute('ALTER TABLE pendencia ADD COLUMN recusa TEXT');
      // From here on an update run sends only the marked requests. Work recorded by an
      // older release may carry no mark (before version 5 none did), so every request
      // on the phone goes once more; the ERP's acceptance clears the marks.
      await db.execute(
        `INSERT INTO pendencia (cod_emp, cod_fil, num_solic_att, versao)
        SELECT cod_emp, cod_fil, num_solic_att, 1 FROM solicitacao WHERE true
        ON CONFLICT (cod_emp, cod_fil, num_solic_att) DO UPDATE SET versao = versao + 1`,
      );
    }
    if (oldVersion < 7) {
      for (const statement of DBHelper.indicesPorSolicitacao) await db.execute(statement);
    }
    if (oldVersion < 8) await this.identidades(db);
    if (oldVersion < 9) {
      await db.execute(DBHelper.tableSolicitacaoBase);
      for (const statement of DBHelper.gatilhosBase) await db.execute(statement);
      // What the ERP held before the work of a marked request began was never kept:
      // its columns count as changed on the phone, and an office value that differs
      // is shown beside them rather than taken.
      await db.execute(
        `INSERT OR IGNORE INTO solicitacao_base (cod_emp, cod_fil, num_solic_att, conhecida)
        SELECT s.cod_emp, s.cod_fil, s.num_solic_att, 0 FROM solicitacao s
        JOIN pendencia p ON s.cod_emp = p.cod_emp AND s.cod_fil = p.cod_fil AND s.num_solic_att = p.num_solic_att`,
      );
    }
    if (oldVersion < 10) {
      // Who recorded the work: unknown for what is on the phone now (NULL), which any
      // sign-in may send, as before this step. A file older than step 5 or 8 got these
      // tables from today's statements, owners included.
      for (const tabela of ['pendencia', 'solicitacao_imagem']) {
        const colunas = (await db.query(`PRAGMA table_info(${tabela})`)).map((c) => String(c.name));
        for (const coluna of ['dono_codigo', 'dono_usuario']) {
          if (!colunas.includes(coluna)) await db.execute(`ALTER TABLE ${tabela} ADD COLUMN ${coluna} TEXT`);
        }
      }
    }
  }

  /**
   * Schema step 8: the three tables the technician edits rebuilt with their `id`,
   * each row keeping its place (its rowid becomes its id, so the order rows were
   * stored in stays); an image not yet uploaded is numbered minus its id, as every
   * new one is from now on, so that no later number meets an older one. Marks that
   * stand over no request and no file leave: no run could ever send or clear them.
   */
  private async identidades(db: SqlExecutor): Promise<void> {
    const reconstroi = async (tabela: string, criacao: string, colunas: string, valores: string) => {
      await db.execute(`ALTER TABLE ${tabela} RENAME TO ${tabela}_v7`);
      await db.execute(criacao);
      await db.execute(`INSERT INTO ${tabela} (${colunas}, id) SELECT ${valores}, rowid FROM ${tabela}_v7 ORDER BY rowid`);
      await db.execute(`DROP TABLE ${tabela}_v7`);
    };
    await reconstroi(
      'solicitacao_mercadorias',
      DBHelper.tableSolicitacaoMercadorias,
      'cod_emp, cod_fil, num_solic_att, sequencia, cod_mer_usuario, qt_item, apagar',
      'cod_emp, cod_fil, num_solic_att, sequencia, cod_mer_usuario, qt_item, apagar',
    );
    await reconstroi(
      'solicitacao_adicionais',
      DBHelper.tableSolicitacaoAdicionais,
      'cod_emp, cod_fil, num_solic_att, sequencia, descricao',
      'cod_emp, cod_fil, num_solic_att, sequencia, descricao',
    );
    await reconstroi(
      'solicitacao_imagem',
      DBHelper.tableSolicitacaoImagem,
      'cod_emp, cod_fil, num_solic_att, id_repositorio, path, tipo',
      'cod_emp, cod_fil, num_solic_att, CASE WHEN id_repositorio < 0 THEN -rowid ELSE id_repositorio END, path, tipo',
    );
    // The indexes went with the tables they were on.
    for (const statement of DBHelper.indicesPorSolicitacao) await db.execute(statement);
    await db.execute(
      `DELETE FROM pendencia WHERE NOT EXISTS (SELECT 1 FROM solicitacao s WHERE s.cod_emp = pendencia.cod_emp AND s.cod_fil = pendencia.cod_fil AND s.num_solic_att = pendencia.num_solic_att)
      AND NOT EXISTS (SELECT 1 FROM solicitacao_imagem i WHERE i.cod_emp = pendencia.cod_emp AND i.cod_fil = pendencia.cod_fil AND i.num_solic_att = pendencia.num_solic_att AND i.id_repositorio < 0)`,
    );
  }

  /**
   * Tests only: closes the connection and forgets the instance, so that the next use
   * opens a file afresh (through whichever opener is installed by then).
   */
  static async resetForTests(): Promise<void> {
    const opening = DBHelper.current?.opening;
    DBHelper.current = undefined;
    const connection = await opening?.catch(() => undefined);
    await connection?.close();
  }
}

function tabelaBase(): string {
  const colunas = COLUNAS_DO_TECNICO.map((c) => `${c} TEXT`).join(',  ');
  return `CREATE TABLE IF NOT EXISTS solicitacao_base ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  conhecida INTEGER NOT NULL,  ${colunas},  tocados INTEGER NOT NULL DEFAULT 0,  divergentes TEXT,  PRIMARY KEY (cod_emp, cod_fil, num_solic_att))`;
}

function gatilhosBase(): string[] {
  const chave = 'cod_emp = OLD.cod_emp AND cod_fil = OLD.cod_fil AND num_solic_att = OLD.num_solic_att';
  const tocados = NOMES_DOS_GRUPOS.map(
    (g, i) => `(CASE WHEN ${GRUPOS_DO_TECNICO[g].map(([c]) => `NEW.${c} IS NOT OLD.${c}`).join(' OR ')} THEN ${1 << i} ELSE 0 END)`,
  ).join(' | ');
  return [
    `CREATE TRIGGER IF NOT EXISTS solicitacao_base_toma AFTER UPDATE OF ${COLUNAS_DO_TECNICO.join(', ')} ON solicitacao BEGIN INSERT OR IGNORE INTO solicitacao_base (cod_emp, cod_fil, num_solic_att, conhecida, ${COLUNAS_DO_TECNICO.join(', ')}) VALUES (OLD.cod_emp, OLD.cod_fil, OLD.num_solic_att, 1, ${COLUNAS_DO_TECNICO.map((c) => `OLD.${c}`).join(', ')}); UPDATE solicitacao_base SET tocados = tocados | ${tocados} WHERE ${chave}; END`,
    `CREATE TRIGGER IF NOT EXISTS solicitacao_base_solta AFTER DELETE ON pendencia BEGIN DELETE FROM solicitacao_base WHERE ${chave}; END`,
  ];
}

async function readUserVersion(db: SqlExecutor): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}
