/**
 * A real SQLite database for Vitest tests of anything that reaches the tables through
 * DBHelper (providers, sync services, screen loaders). Node only; never imported by
 * the app.
 *
 *   import { useTestDatabase, buildSolicitacao } from '../database/testing';
 *
 *   const testDb = useTestDatabase();        // per test: a fresh file, DBHelper reset
 *
 *   it('lists the requests', async () => {
 *     await new TableSolicitacaoProvider().insert(buildSolicitacao({ numSolicAtt: 7 }));
 *     const rows = await (await testDb.connection()).query('SELECT * FROM solicitacao');
 *     ...
 *   });
 *
 * `useTestDatabase()` registers beforeEach/afterEach in the calling file: before each
 * test it makes an empty temporary directory, installs a better-sqlite3 opener on it
 * and forgets DBHelper's connection, so the first use in the test creates a new file
 * at the current version; after the test it closes the connection and deletes the
 * directory. `{ inMemory: true }` uses an in-memory database instead (faster, nothing
 * to inspect on disk). To start from a prepared file (an old version, odd rows),
 * write it through `rawConnection()` before the first use of DBHelper in the test;
 * the opener is single-instance, so DBHelper then takes over that same connection
 * and no close is needed (closing it would empty an in-memory database).
 *
 * Without the hooks: `await openTestDatabase()` … `await closeTestDatabase()`.
 *
 * The builders make records with plausible values for every field the app relies on;
 * pass overrides for what the test is about. Each call of `buildSolicitacao` gets a
 * new request number unless one is given.
 */
import { afterEach, beforeEach } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installSqliteOpener, type SqlConnection, type SqliteOpener } from '../platform';
import { DBHelper } from './DBHelper';
import type { RecordFields } from './columns';
import { TableSolicitacao } from './TableSolicitacao';
import { TableSolicitacaoMercadorias } from './TableSolicitacaoMercadorias';
import { TableSolicitacaoAdicionais } from './TableSolicitacaoAdicionais';
import { TableSolicitacaoImagem } from './TableSolicitacaoImagem';
import { TableProblema } from './TableProblema';
import { TableCausa } from './TableCausa';
import { TableSolucao } from './TableSolucao';
import { createNodeSqliteOpener } from '../platform/testing';

export { insere, type LinhaDeTabela } from './testingLinhas';

export interface TestDatabaseOptions {
  inMemory?: boolean;
}

export interface TestDatabase {
  /** The temporary directory that plays the app's databases directory (":memory:" when in memory). */
  readonly directory: string;
  /** Path of the database file, "tecnivo.db" in `directory`. */
  readonly path: string;
  /** DBHelper's connection, opened (and the schema created or upgraded) on first use. */
  connection(): Promise<SqlConnection>;
  /** The same file opened without DBHelper's schema step (the same connection once DBHelper has it). */
  rawConnection(): Promise<SqlConnection>;
}

interface Current extends TestDatabase {
  opener: SqliteOpener;
}

let current: Current | undefined;

export async function openTestDatabase(options: TestDatabaseOptions = {}): Promise<TestDatabase> {
  await closeTestDatabase();
  const directory = options.inMemory ? ':memory:' : mkdtempSync(join(tmpdir(), 'tecnivo-db-'));
  const opener = await createNodeSqliteOpener(directory);
  installSqliteOpener(opener);
  await DBHelper.resetForTests();
  current = {
    directory,
    path: options.inMemory ? ':memory:' : join(directory, DBHelper.databaseName),
    opener,
    connection: () => DBHelper.instance.db,
    rawConnection: () => opener.open(DBHelper.databaseName),
  };
  return current;
}

export async function closeTestDatabase(): Promise<void> {
  const closing = current;
  current = undefined;
  await DBHelper.resetForTests();
  installSqliteOpener(undefined);
  if (closing && closing.directory !== ':memory:') rmSync(closing.directory, { recursive: true, force: true });
}

/** Registers the hooks that give every test of the calling file its own database. */
export function useTestDatabase(options: TestDatabaseOptions = {}): TestDatabase {
  beforeEach(async () => {
    await openTestDatabase(options);
  });
  afterEach(async () => {
    await closeTestDatabase();
  });
  const active = (): TestDatabase => {
    if (!current) throw new Error('The test database is only open while a test runs');
    return current;
  };
  return {
    get directory() {
      return active().directory;
    },
    get path() {
      return active().path;
    },
    connection: () => active().connection(),
    rawConnection: () => active().rawConnection(),
  };
}

let nextNumSolicAtt = 1000;

export function buildSolicitacao(overrides: Partial<RecordFields<TableSolicitacao>> = {}): TableSolicitacao {
  const numSolicAtt = overrides.numSolicAtt ?? nextNumSolicAtt++;
  return new TableSolicitacao({
    codEmp: 1,
    codFil: 1,
    filNome: 'Revenda Centro',
    numSolicAtt,
    codTecnico: 10,
    tecnicoNome: 'Carlos Pereira',
    codProdutoAtt: 'PRD-100',
    numeroSerie: 'SN-0001',
    identificacao: 'Compressor 10 HP',
    codTipoContato: 2,
    tipoContatoDesc: 'Telefone',
    tipoContatoTipo: 'T',
    dtSolic: '02/03/2024',
    hrSolic: '08:30',
    dtSolicInv: '20240302',
    dtPrevisao: '05/03/2024',
    hrPrevisao: '14:00',
    dtPrevisaoInv: '20240305',
    situacao: 'A',
    codCli: 500,
    cliNome: 'Padaria Boa Massa Ltda',
    cliNomeComplemento: '',
    cliNomeFantasia: 'Boa Massa',
    cliLatLong: '-23.5505,-46.6333',
    cliEndereco: 'Rua das Flores',
    cliNumero: '120',
    cliBairro: 'Centro',
    cliFone: '(11) 3333-4444',
    cliCep: '01001-000',
    cliCodCidade: 3550308,
    cliNomeCidade: 'São Paulo',
    cliCodUf: 'SP',
    cliNomeUf: 'São Paulo',
    cliCodPais: 1058,
    cliNomePais: 'Brasil',
    codProblema: '',
    descrProblema: '',
    codCausa: '',
    descrCausa: '',
    codSolucao: '',
    descrSolucao: '',
    dtEncerra: '',
    pessoaContato: 'Maria Souza',
    observacoes: 'Chamar na portaria',
    foneContato: '(11) 98888-7777',
    ...overrides,
  });
}

export function buildMercadoria(overrides: Partial<RecordFields<TableSolicitacaoMercadorias>> = {}): TableSolicitacaoMercadorias {
  return new TableSolicitacaoMercadorias({
    codEmp: 1,
    codFil: 1,
    numSolicAtt: 1000,
    sequencia: 1,
    codMerUsuario: 'FILTRO-01',
    qtItem: '1',
    apagar: 'N',
    ...overrides,
  });
}

export function buildAdicional(overrides: Partial<RecordFields<TableSolicitacaoAdicionais>> = {}): TableSolicitacaoAdicionais {
  return new TableSolicitacaoAdicionais({
    codEmp: 1,
    codFil: 1,
    numSolicAtt: 1000,
    sequencia: 1,
    descricao: 'Cliente pediu retorno à tarde',
    ...overrides,
  });
}

export function buildImagem(overrides: Partial<RecordFields<TableSolicitacaoImagem>> = {}): TableSolicitacaoImagem {
  return new TableSolicitacaoImagem({
    codEmp: 1,
    codFil: 1,
    numSolicAtt: 1000,
    idRepositorio: -1,
    path: '/data/photos/IMG_0001.jpg',
    tipo: 'C',
    ...overrides,
  });
}

export function buildProblema(overrides: Partial<RecordFields<TableProblema>> = {}): TableProblema {
  return new TableProblema({ codProblema: 'P01', descricao: 'Não liga', ...overrides });
}

export function buildCausa(overrides: Partial<RecordFields<TableCausa>> = {}): TableCausa {
  return new TableCausa({ codCausa: 'C01', descricao: 'Fusível queimado', ...overrides });
}

export function buildSolucao(overrides: Partial<RecordFields<TableSolucao>> = {}): TableSolucao {
  return new TableSolucao({ codSolucao: 'S01', descricao: 'Troca do fusível', ...overrides });
}
