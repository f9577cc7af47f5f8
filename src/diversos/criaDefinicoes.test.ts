/*
 * Runs the table-creating routine against a test database in two states: one that already takes
 * problem rows, and one marked with a higher schema version that starts with just what the test
 * puts there. The outcome is read back from the table list SQLite keeps, so partial results show
 * too.
 */
import { describe, expect, it } from 'vitest';
import { criaDefinicoes } from './criaDefinicoes';
import { buildProblema, useTestDatabase } from '../database/testing';
import { TableProblemaProvider } from '../database/TableProblema';
import { DBHelper } from '../database/DBHelper';
import type { SqlExecutor } from '../platform';

const testDb = useTestDatabase();

async function tableNames(db: SqlExecutor): Promise<string[]> {
  // SQLite keeps `sqlite_sequence` for its own counters, so it is left out. Indexes are dropped by
  // the type filter, and the sort lets tests compare whole lists.
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name");
  return rows.map((row) => String(row.name));
}

/** A file of a newer release holding only `statements`: opened as it is, without the schema step. */
async function newerFile(statements: string[]) {
  const raw = await testDb.rawConnection();
  for (const statement of statements) await raw.execute(statement);
  await raw.execute(`PRAGMA user_version = ${DBHelper.databaseVersion + 1}`);
}

describe('criaDefinicoes', () => {
  it('succeeds twice in a row and leaves the rows alone', async () => {
    await new TableProblemaProvider().insert(buildProblema({ codProblema: 'P1' }));
    expect(await criaDefinicoes()).toBe(true);
    expect(await criaDefinicoes()).toBe(true);
    expect((await new TableProblemaProvider().getList()).map((p) => p.codProblema)).toEqual(['P1']);
  });

  it('creates the seven tables that are missing, and not the remarks table', async () => {
    await newerFile(['CREATE TABLE outra (x TEXT)']);
    await criaDefinicoes();
    expect(await tableNames(await testDb.connection())).toEqual([
      'causa',
      'config',
      'outra',
      'problema',
      'solicitacao',
      'solicitacao_imagem',
      'solicitacao_mercadorias',
      'solucao',
    ]);
  });

  it('stops at the first failing statement with its error', async () => {
    // An index already holding the name of the third table makes its statement fail.
    await newerFile(['CREATE TABLE outra (x TEXT)', 'CREATE INDEX causa ON outra (x)']);
    // Tables and indexes share one set of names in SQLite, and an index called `causa` is not a
    // table that `IF NOT EXISTS` would skip.
    await expect(criaDefinicoes()).rejects.toThrow('there is already an index named causa');
    // `config` and `problema` run before `causa` and stay created.
    expect(await tableNames(await testDb.connection())).toEqual(['config', 'outra', 'problema']);
  });
});
