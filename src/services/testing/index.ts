/**
 * What the sync tests share: a real stand-in ERP over HTTP on loopback (one per test
 * file, reset before each test), a real SQLite database per test, in-memory
 * preferences holding the stand-in's address and credentials, image files in a
 * temporary documents directory, and a short time limit. Node only.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator, type Simulator, type StandInData } from '../../../simulator/server';
import { useTestDatabase, type TestDatabase } from '../../database/testing';
import { SharedPreferencesHandler } from '../../diversos/SharedPreferencesHandler';
import { installFileStore, installPreferenceStores, type FileStore } from '../../platform';
import { configuracaoErp } from '../configuracao';
import { createNodeFileStore, MemoryPreferencesAdapter, MemorySecretStore } from '../../platform/testing';

/** The stand-in's password: characters that must be escaped in an address, and easy to search for in logs. */
export const SENHA_TESTE = 'Pw#9&x+ %é-Tecnivo';

/** Short enough to keep the delay cases quick, long enough for a loaded machine's loopback. */
export const TEMPO_LIMITE_TESTE_MS = 1500;

export interface SyncTestEnvironment {
  readonly sim: Simulator;
  readonly db: TestDatabase;
  readonly files: FileStore;
  readonly documentsDir: string;
  /** Writes an image file in the documents directory; answers its full path. */
  foto(name: string, bytes?: Uint8Array): Promise<string>;
  /** Every row of the six tables the sync touches, ordered, to compare before and after. */
  tabelas(): Promise<Record<string, unknown[]>>;
  /** The ERP calls the stand-in received, by method (uploads as "upload"). */
  chamadas(): string[];
  /** The console's warnings and errors during the test, one text per call. */
  readonly avisos: string[];
}

const TABELAS: Record<string, string> = {
  solicitacao: 'SELECT * FROM solicitacao ORDER BY rowid',
  solicitacao_mercadorias: 'SELECT * FROM solicitacao_mercadorias ORDER BY rowid',
  solicitacao_adicionais: 'SELECT * FROM solicitacao_adicionais ORDER BY rowid',
  solicitacao_imagem: 'SELECT * FROM solicitacao_imagem ORDER BY rowid',
  problema: 'SELECT * FROM problema ORDER BY rowid',
  causa: 'SELECT * FROM causa ORDER BY rowid',
  solucao: 'SELECT * FROM solucao ORDER BY rowid',
};

export function useSyncTestEnvironment(initial: StandInData = {}): SyncTestEnvironment {
  const db = useTestDatabase({ inMemory: true });
  let sim: Simulator | undefined;
  let files: FileStore | undefined;
  let documentsDir: string | undefined;
  const tempoLimiteOriginal = configuracaoErp.tempoLimiteMs;
  const avisos: string[] = [];

  beforeAll(async () => {
    sim = await startSimulator({ port: 0, dbPath: ':memory:', seed: 'empty', password: SENHA_TESTE });
  });
  afterAll(async () => {
    await sim?.close();
  });

  beforeEach(async () => {
    const s = sim!;
    s.control.reset();
    s.control.replaceData({ solicitacoes: [], problemas: [], causas: [], solucoes: [], ...initial });
    s.control.clearReceived();
    installPreferenceStores({ preferences: new MemoryPreferencesAdapter(), secrets: new MemorySecretStore() });
    const prefs = new SharedPreferencesHandler();
    await prefs.savePreferences('edtCodigo', s.demo.code);
    await prefs.savePreferences('edtUsuario', s.demo.user);
    await prefs.savePreferences('edtSenha', s.demo.password);
    await prefs.savePreferences('edtServico', s.erpBase);
    documentsDir = mkdtempSync(join(tmpdir(), 'tecnivo-files-'));
    files = await createNodeFileStore(documentsDir);
    installFileStore(files);
    configuracaoErp.tempoLimiteMs = TEMPO_LIMITE_TESTE_MS;
    avisos.length = 0;
    // Kept for the tests to search (no secret may be logged) instead of cluttering the output.
    for (const nivel of ['warn', 'error'] as const) {
      vi.spyOn(console, nivel).mockImplementation((...args: unknown[]) => {
        avisos.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '));
      });
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
    configuracaoErp.tempoLimiteMs = tempoLimiteOriginal;
    installFileStore(undefined);
    installPreferenceStores(undefined);
    if (documentsDir) rmSync(documentsDir, { recursive: true, force: true });
  });

  return {
    get sim() {
      if (!sim) throw new Error('The stand-in runs only while the tests of the file run');
      return sim;
    },
    db,
    get files() {
      if (!files) throw new Error('The file store exists only while a test runs');
      return files;
    },
    get documentsDir() {
      if (!documentsDir) throw new Error('The documents directory exists only while a test runs');
      return documentsDir;
    },
    async foto(name, bytes = new TextEncoder().encode(`conteúdo de ${name}`)) {
      const path = await files!.documentsPath(name);
      await files!.writeBytes(path, bytes);
      return path;
    },
    async tabelas() {
      const connection = await db.connection();
      const out: Record<string, unknown[]> = {};
      for (const [tabela, sql] of Object.entries(TABELAS)) out[tabela] = await connection.query(sql);
      return out;
    },
    avisos,
    chamadas() {
      return sim!.control.received.calls.map((c) => (c.target === 'upload' ? 'upload' : String(c.target)));
    },
  };
}
