// The browser's file storage with its quota used up, as the app meets it: the file
// plugin's write succeeds as a request and resolves, then its IndexedDB transaction
// aborts and nothing is kept.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    semEspaco?: boolean;
  }
}

/**
 * Makes the page's file storage behave as the browser does with its quota used up:
 * the plugin's write of a file succeeds as a request and resolves, then its
 * IndexedDB transaction aborts and nothing is kept. On while `semEspaco(page, true)`.
 */
export async function armazenamentoCheio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      const request = put.apply(this, args);
      const value = args[0] as { type?: string } | undefined;
      if (window.semEspaco && this.name === 'FileStorage' && value?.type === 'file') {
        const tx = this.transaction;
        request.addEventListener('success', () => tx.abort());
      }
      return request;
    };
  });
}

/** Turns the full storage of `armazenamentoCheio` on or off. */
export async function semEspaco(page: Page, cheio: boolean): Promise<void> {
  await page.evaluate((valor) => (window.semEspaco = valor), cheio);
}
