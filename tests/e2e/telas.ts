// Screenshots that test something: the page at the phone size of the config is
// compared with the committed picture of the same name (tests/e2e/__screenshots__/),
// within the tolerance of playwright.config.ts. A changed layout fails until its
// picture is renewed on purpose (CONTRIBUTING.md tells how).
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Waits for what would make two shots of the same screen differ, then compares. */
export async function comparaTela(page: Page, nome: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((i) => i.complete)), { message: 'images still loading' })
    .toBe(true);
  // Finite animations (the page fade-in, ripples) are run to their end, endless ones
  // (spinners) set back to their start, the text cursor hidden.
  // The time of the last run reads the clock: its place is kept, its digits hidden. Only
  // on the page on top: a mask is painted over its element even where a page covers it.
  const ultimaAtualizacao = page.locator('[data-route][data-top="true"]').getByTestId('ultima-atualizacao');
  await expect(page).toHaveScreenshot(`${nome}.png`, { animations: 'disabled', caret: 'hide', mask: [ultimaAtualizacao] });
}
