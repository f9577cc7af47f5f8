// The local database in the browser: what the technician saved must still be there
// after a reload and after the browser was closed and started again. The harness page
// runs the real DBHelper and providers on the browser's SQLite adapter.
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MSG_REGISTRO_REPETIDO } from '../../src/database/falhaDoBanco';
import { expect, test } from './harness';

/**
 * Limited to kinds of value that SQLite can store and that cross between page and test unchanged.
 */
type Value = string | number | null;
type Fields = Record<string, Value>;

/** What the harness page offers (harness/database.ts); records go in by field, come out by column. */
interface DatabaseContent {
  solicitacoes: Fields[];
  mercadorias: Fields[];
  adicionais: Fields[];
  imagens: Fields[];
  problemas: Fields[];
}
/**
 * Plain rows and a number only, so two snapshots taken at different times can be compared whole
 * with toEqual.
 */
interface DatabaseSnapshot {
  userVersion: number;
  solicitacoes: Fields[];
  mercadorias: Fields[];
  adicionais: Fields[];
  imagens: Fields[];
  problemas: Fields[];
}
/**
 * These methods run in the page and are called through page.evaluate, which copies arguments and
 * results. That is why a failed transaction is reported as plain fields and not as an Error.
 */
interface DatabaseHarness {
  write(content: DatabaseContent): Promise<void>;
  read(numSolicAtt: number[]): Promise<DatabaseSnapshot>;
  renumber(numSolicAtt: number): Promise<void>;
  countDuringTransaction(): Promise<number>;
  failingTransaction(): Promise<{ name: string; message: string; engine: string; rows: Fields[] }>;
}
type HarnessWindow = Window & { databaseHarness: DatabaseHarness };

/**
 * The rows are picked for their edges: request 41 is written first but due later than 42, the two
 * remarks of 41 share sequencia 1, some keys are negative, and the names carry accents.
 */
const content: DatabaseContent = {
  solicitacoes: [
    { codEmp: 1, codFil: 1, numSolicAtt: 41, cliNome: 'Padaria São João', dtPrevisaoInv: '20240310', situacao: 'A' },
    { codEmp: 1, codFil: 1, numSolicAtt: 42, cliNome: 'Mercado Ação', dtPrevisaoInv: '20240305', situacao: 'E', dtEncerra: '05/03/2024' },
  ],
  mercadorias: [
    { codEmp: 1, codFil: 1, numSolicAtt: 41, sequencia: -1, codMerUsuario: 'CORREIA-A32', qtItem: '2', apagar: 'N' },
    { codEmp: 1, codFil: 1, numSolicAtt: 42, sequencia: 3, codMerUsuario: 'FILTRO-7', qtItem: '1,5', apagar: 'N' },
  ],
  adicionais: [
    { codEmp: 1, codFil: 1, numSolicAtt: 41, sequencia: 1, descricao: 'Portão lateral' },
    { codEmp: 1, codFil: 1, numSolicAtt: 41, sequencia: 1, descricao: 'Ligar antes' },
  ],
  imagens: [{ codEmp: 1, codFil: 1, numSolicAtt: 42, idRepositorio: -1, path: '/docs/assinatura_1709650000000.png', tipo: 'A' }],
  problemas: [{ codProblema: 'P01', descricao: 'Não liga' }],
};

/**
 * The harness may be called only once the page reports "ready"; every load of the page needs this
 * wait again.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#state')).toHaveText('ready');
}

function write(page: Page): Promise<void> {
  // The function is executed in the browser and cannot see the test's variables, so the content
  // travels as its argument.
  return page.evaluate((c) => (window as unknown as HarnessWindow).databaseHarness.write(c), content);
}

function read(page: Page): Promise<DatabaseSnapshot> {
  // Every request-bound row in the content belongs to 41 or 42, so these two numbers bring back
  // all of them.
  return page.evaluate(() => (window as unknown as HarnessWindow).databaseHarness.read([41, 42]));
}

test('rows written through the browser adapter are read back after a reload', async ({ page, harness }) => {
  await open(page, harness.url('database'));
  await write(page);
  // Both remarks went in with sequencia 1; after this call they are expected as 1 and 2, in the
  // order they were written.
  await page.evaluate(() => (window as unknown as HarnessWindow).databaseHarness.renumber(41));
  const written = await read(page);
  expect(written.userVersion).toBe(10);
  // Request 42 comes first although it was written second, which fits the due dates: 20240305
  // before 20240310.
  expect(written.solicitacoes.map((s) => [s.num_solic_att, s.cli_nome])).toEqual([
    [42, 'Mercado Ação'],
    [41, 'Padaria São João'],
  ]);
  expect(written.adicionais.map((a) => [a.sequencia, a.descricao])).toEqual([
    [1, 'Portão lateral'],
    [2, 'Ligar antes'],
  ]);

  // A reload throws away the page's memory and nothing is written afterwards, so equal snapshots
  // mean the rows came from storage.
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await read(page)).toEqual(written);
});

test('rows survive closing and starting the browser again', async ({ playwright, harness }, testInfo) => {
  // Browser storage lives in the profile folder. A folder of its own lets the second launch find
  // the first one's data and keeps other runs out.
  const profile = await mkdtemp(join(tmpdir(), 'tecnivo-profile-'));
  const launch = () =>
    playwright.chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      viewport: testInfo.project.use.viewport,
    });
  try {
    let context = await launch();
    // A persistent context normally opens with a page; a new one is made only if there is none.
    let page = context.pages()[0] ?? (await context.newPage());
    await open(page, harness.url('database'));
    await write(page);
    const written = await read(page);
    // Closing a persistent context ends its browser. It has to happen before the second launch,
    // because a profile cannot be used by two browsers at once.
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await open(page, harness.url('database'));
    expect(await read(page)).toEqual(written);
    // Guards the comparison above: two empty snapshots would be equal too.
    expect(written.solicitacoes).toHaveLength(2);
    await context.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test('a transaction is not cut into, and one that fails leaves nothing and passes SQLite’s error on behind the app’s message', async ({ page, harness }) => {
  await open(page, harness.url('database'));
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).databaseHarness.countDuringTransaction())).toBe(2);

  const failed = await page.evaluate(() => (window as unknown as HarnessWindow).databaseHarness.failingTransaction());
  // The engine's text names the table and column at fault, while the message checked next is the
  // app's own; both must survive the failure.
  expect(failed.engine).toContain('UNIQUE constraint failed: problema.cod_problema');
  expect(failed.message).toBe(MSG_REGISTRO_REPETIDO);
  // No row may remain, not even one inserted before the duplicate was met.
  expect(failed.rows).toEqual([]);
});
