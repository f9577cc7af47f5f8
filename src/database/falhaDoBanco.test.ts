/*
 * Checks that the engine failures the app knows reach the caller as a `FalhaDoBanco` with a
 * Portuguese message, while the engine's own text goes to `console.warn`. The first group provokes
 * real failures in an in-memory SQLite through the app's connection. The second hands
 * `traduzFalhaDoBanco` errors built in the shapes of the other platforms. Both also check that
 * unknown failures come through untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteWorkerError } from '../platform/sqlite/web';
import { FalhaDoBanco, MSG_OUTRA_ABA, MSG_REGISTRO_REPETIDO, MSG_SEM_ESPACO, traduzFalhaDoBanco } from './falhaDoBanco';
import { buildSolicitacao, useTestDatabase, insere } from './testing';

const testDb = useTestDatabase({ inMemory: true });
// Without this the replaced `console.warn` would outlast its test and go on swallowing warnings.
afterEach(() => vi.restoreAllMocks());

/**
 * Silences `console.warn` and returns the array its calls fill, one joined line per call. Call it
 * before the failing step, or the warning is missed.
 */
function console_(): string[] {
  const linhas: string[] = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void linhas.push(args.map(String).join(' ')));
  return linhas;
}

describe('engine failures through the app connection (real SQLite)', () => {
  it('a primary key given twice reads as a repeated record; the engine text goes to the console only', async () => {
    const log = console_();
    await insere(buildSolicitacao({ numSolicAtt: 5, cliNome: 'a' }));
    // The `catch` turns the rejection into a value that two expectations can inspect; an insert
    // that wrongly succeeded would fail the first of them.
    const falha = await insere(buildSolicitacao({ numSolicAtt: 5, cliNome: 'b' })).catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(FalhaDoBanco);
    expect(falha).toMatchObject({ message: MSG_REGISTRO_REPETIDO, code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(log.join('\n')).toContain('UNIQUE constraint failed: solicitacao.num_solic_att');
  });

  it('a full database reads as storage without room, inside a transaction too', async () => {
    const log = console_();
    const connection = await testDb.connection();
    const [{ page_count }] = await connection.query('PRAGMA page_count');
    await connection.execute(`PRAGMA max_page_count = ${Number(page_count)}`);
    const grande = buildSolicitacao({ observacoes: 'x'.repeat(64 * 1024) });
    await expect(insere(grande)).rejects.toMatchObject({ message: MSG_SEM_ESPACO, code: 'SQLITE_FULL' });
    // Here the failure is translated at `tx.run` already; the translation around the transaction
    // lets an existing `FalhaDoBanco` pass without wrapping it again.
    await expect(
      connection.transaction((tx) => tx.run('INSERT INTO solicitacao (num_solic_att, observacoes) VALUES (?, ?)', [1, 'y'.repeat(64 * 1024)])),
    ).rejects.toMatchObject({ message: MSG_SEM_ESPACO });
    expect(log.join('\n')).toContain('database or disk is full');
  });

  it('any other engine failure passes unchanged and logs nothing here', async () => {
    const log = console_();
    const connection = await testDb.connection();
    await expect(connection.query('SELECT * FROM tabela_que_nao_existe')).rejects.toThrow('no such table: tabela_que_nao_existe');
    expect(log).toEqual([]);
  });
});

describe('the other engines\' forms of the same failures', () => {
  // Extended codes carry the primary code in their low byte: 778 = 3 × 256 + 10, and 10 is
  // SQLITE_IOERR. The key code 1555 is compared whole, since its low byte, 19, is shared by every
  // kind of constraint failure. The Android rows have neither `code` nor `resultCode`, so only the
  // text patterns can recognize them.
  it.each([
    // The browser's worker: name and message of the failure, SQLite's extended code as a number.
    [
      'a second tab (browser)',
      new SqliteWorkerError({
        name: 'NoModificationAllowedError',
        message: "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
      }),
      MSG_OUTRA_ABA,
    ],
    ['a write refused by the browser storage (SQLITE_IOERR_WRITE)', new SqliteWorkerError({ name: 'SQLite3Error', message: 'SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error', resultCode: 778 }), MSG_SEM_ESPACO],
    ['a repeated key (browser)', new SqliteWorkerError({ name: 'SQLite3Error', message: 'SQLITE_CONSTRAINT_PRIMARYKEY: sqlite3 result code 1555', resultCode: 1555 }), MSG_REGISTRO_REPETIDO],
    // The Android plugin rejects with a text only.
    ['a repeated key (Android)', new Error('Run: RunSQL: UNIQUE constraint failed: solicitacao.num_solic_att (code 1555 SQLITE_CONSTRAINT_PRIMARYKEY)'), MSG_REGISTRO_REPETIDO],
    ['a full disk (Android)', new Error('Run: RunSQL: database or disk is full (code 13 SQLITE_FULL)'), MSG_SEM_ESPACO],
  ])('%s', (_case, erro, mensagem) => {
    const log = console_();
    const traduzida = traduzFalhaDoBanco(erro);
    expect(traduzida).toBeInstanceOf(FalhaDoBanco);
    expect((traduzida as Error).message).toBe(mensagem);
    // The original error must remain reachable as the very same object, not a copy.
    expect((traduzida as Error).cause).toBe(erro);
    expect(log.join('\n')).toContain(erro.message);
  });

  it.each([
    ['a failure of the app itself', new TypeError('A solicitação não tem cod_emp')],
    ['an error of another engine code', new SqliteWorkerError({ name: 'SQLite3Error', message: 'SQLITE_BUSY: database is locked', resultCode: 5 })],
    ['no Error at all', 'texto'],
  ])('leaves %s as it is', (_case, erro) => {
    // `toBe` asks for identity, so rewrapping would fail too. Code 5 is neither 10 nor 13 and its
    // text fits no pattern; the plain string is turned away before any pattern is tried.
    expect(traduzFalhaDoBanco(erro)).toBe(erro);
  });
});
