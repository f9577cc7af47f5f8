/*
 * Runs one set of tests over the problem, cause and solution catalogs, against the database that
 * `useTestDatabase` sets up. An adapter for each catalog builds its record on insert and reduces
 * what is read to a [code, description] pair, so the test bodies name no record class. Most tests
 * insert without clearing first and so depend on starting with empty tables.
 */
import { describe, expect, it } from 'vitest';
import { TableProblema, TableProblemaProvider } from './TableProblema';
import { TableCausa, TableCausaProvider } from './TableCausa';
import { TableSolucao, TableSolucaoProvider } from './TableSolucao';
import { useTestDatabase } from './testing';

useTestDatabase();

// The three catalogs behave alike; each is driven through the same small interface.
interface Catalog {
  table: string;
  insert(code: string | null, descricao: string | null): Promise<void>;
  deleteAll(): Promise<void>;
  list(): Promise<[string | null, string | null][]>;
  lookup(code: string): Promise<[string | null, string | null] | null>;
}

const problemas = new TableProblemaProvider();
const causas = new TableCausaProvider();
const solucoes = new TableSolucaoProvider();

const catalogs: Catalog[] = [
  {
    table: 'problema',
    insert: (codProblema, descricao) => problemas.insert(new TableProblema({ codProblema, descricao })),
    deleteAll: () => problemas.deleteAll(),
    list: async () => (await problemas.getList()).map((e) => [e.codProblema, e.descricao]),
    lookup: async (code) => {
      const e = await problemas.get(code);
      // `e &&` hands the provider's null on unchanged, so a code not found stays null instead of
      // failing on a field read.
      return e && [e.codProblema, e.descricao];
    },
  },
  {
    table: 'causa',
    insert: (codCausa, descricao) => causas.insert(new TableCausa({ codCausa, descricao })),
    deleteAll: () => causas.deleteAll(),
    list: async () => (await causas.getList()).map((e) => [e.codCausa, e.descricao]),
    lookup: async (code) => {
      const e = await causas.get(code);
      return e && [e.codCausa, e.descricao];
    },
  },
  {
    table: 'solucao',
    insert: (codSolucao, descricao) => solucoes.insert(new TableSolucao({ codSolucao, descricao })),
    deleteAll: () => solucoes.deleteAll(),
    list: async () => (await solucoes.getList()).map((e) => [e.codSolucao, e.descricao]),
    lookup: async (code) => {
      const e = await solucoes.get(code);
      return e && [e.codSolucao, e.descricao];
    },
  },
];

describe.each(catalogs)('the catalog $table', (catalog) => {
  it('lists nothing and finds nothing when empty', async () => {
    expect(await catalog.list()).toEqual([]);
    expect(await catalog.lookup('01')).toBeNull();
  });

  it('lists by description in byte order, NULL first', async () => {
    // The codes run in insertion order, which differs from the expected order, so an unsorted list
    // would fail. In UTF-8 "V" is 0x56, "b" 0x62 and "Á" starts with 0xC3; a language-aware sort
    // would put "Ábaco" before "bomba".
    await catalog.insert('1', 'Ábaco');
    await catalog.insert('2', 'bomba');
    await catalog.insert('3', 'Vazamento');
    await catalog.insert('4', null);
    expect((await catalog.list()).map(([, d]) => d)).toEqual([null, 'Vazamento', 'bomba', 'Ábaco']);
  });

  it('looks a code up exactly, case and blanks included', async () => {
    await catalog.insert('AB1', 'Correia');
    expect(await catalog.lookup('AB1')).toEqual(['AB1', 'Correia']);
    expect(await catalog.lookup('ab1')).toBeNull();
    expect(await catalog.lookup('AB1 ')).toBeNull();
  });

  it('refuses a code already there, and accepts several NULL codes', async () => {
    await catalog.insert('X', 'primeiro');
    // The match goes through `cause` because the engine's text, which names the table, sits on the
    // wrapped error. It stops at the dot since the code column differs by catalog.
    await expect(catalog.insert('X', 'segundo')).rejects.toMatchObject({
      cause: expect.objectContaining({ message: expect.stringContaining(`UNIQUE constraint failed: ${catalog.table}.`) }),
    });
    // SQLite treats NULLs as distinct in a text primary key, so neither insert collides. The list
    // then also shows that the refused "segundo" left no row.
    await catalog.insert(null, 'sem código 1');
    await catalog.insert(null, 'sem código 2');
    expect(await catalog.list()).toEqual([
      ['X', 'primeiro'],
      [null, 'sem código 1'],
      [null, 'sem código 2'],
    ]);
  });

  it('holds exactly the entries of the last of two downloads', async () => {
    // The downloads overlap at code "2": without `deleteAll`, its second insert would break the
    // key and "1" would stay listed.
    for (const entries of [
      [['1', 'a'], ['2', 'b']],
      [['2', 'b2'], ['3', 'c']],
    ]) {
      await catalog.deleteAll();
      for (const [code, descricao] of entries) await catalog.insert(code, descricao);
    }
    expect(await catalog.list()).toEqual([
      ['2', 'b2'],
      ['3', 'c'],
    ]);
  });
});
