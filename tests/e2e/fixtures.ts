// Every browser test gets its own stand-in back end (fresh store, own port) serving
// the built app, and Playwright's fresh browser context (a clean profile).
import { test as base, expect, type Page } from '@playwright/test';
import { startSimulator, type Simulator } from '../../simulator/server';

// What the page said and which of its requests failed. A test that fails on CI
// leaves only its output behind (no screenshot, no trace): this is what tells a
// lost tap from a screen that broke.
function escutaPagina(page: Page): string[] {
  const diario: string[] = [];
  const nota = (linha: string) => diario.push(`${new Date().toISOString().slice(11, 23)} ${linha.slice(0, 2000)}`);
  page.on('console', (m) => nota(`console.${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => nota(`pageerror: ${e.stack ?? e.message}`));
  page.on('requestfailed', (r) => nota(`requestfailed: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`));
  return diario;
}

// The stack as drawn: each route frame with whether it is on top, and each open dialog.
async function pilhaDesenhada(page: Page): Promise<string> {
  if (page.isClosed()) return '(page closed)';
  return page
    .evaluate(() => {
      const frames = [...document.querySelectorAll<HTMLElement>('[data-route]')].map(
        (el) => `route ${el.dataset.route} top=${el.dataset.top} hidden=${el.getAttribute('aria-hidden') ?? 'no'}: ${(el.querySelector('h1')?.textContent ?? '').slice(0, 80)}`,
      );
      const dialogos = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].map((el) => `dialog: ${(el.textContent ?? '').slice(0, 200)}`);
      return [...frames, ...dialogos, `location: ${location.href} history.length=${history.length}`].join('\n');
    })
    .catch((e: unknown) => `(stack not read: ${e instanceof Error ? e.message : String(e)})`);
}

export const test = base.extend<{ sim: Simulator; diarioDaPagina: void }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
  sim: async ({}, use) => {
    const sim = await startSimulator({ port: 0, dbPath: ':memory:', staticDir: 'dist' });
    await use(sim);
    await sim.close();
  },
  diarioDaPagina: [
    async ({ page }, use, testInfo) => {
      const diario = escutaPagina(page);
      await use();
      if (testInfo.status === testInfo.expectedStatus) return;
      const texto = `${await pilhaDesenhada(page)}\n\n${diario.join('\n') || '(the page said nothing)'}`;
      await testInfo.attach('page-log', { body: texto, contentType: 'text/plain' });
    },
    { auto: true },
  ],
});

export { expect };
