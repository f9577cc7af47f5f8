// Reading the app's own database in the browser, as it lies in the origin's private
// file system. The storage pool belongs to one worker at a time, so the app's page is
// left first; then a bare page of the same origin starts the build's own database
// worker (the real adapter's) and reads every table. Opening the file is also what
// the app does at its next start, including the rollback of a transaction that a
// closed page left unfinished.
import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Simulator } from '../../simulator/server';
import { expect } from './fixtures';
import { top } from './solicitacoes';

export type Linha = Record<string, string | number | null>;

export const TABELAS = [
  'solicitacao',
  'solicitacao_mercadorias',
  'solicitacao_adicionais',
  'solicitacao_imagem',
  'problema',
  'causa',
  'solucao',
] as const;
export type Tabela = (typeof TABELAS)[number];
export type Tabelas = Record<Tabela, Linha[]>;

const ASSETS = fileURLToPath(new URL('../../dist/assets', import.meta.url));

function workerDoBanco(): string {
  const nome = readdirSync(ASSETS).find((f) => /^web\.worker-[\w-]+\.js$/.test(f));
  if (!nome) throw new Error('the build has no database worker (run `npx vite build`)');
  return `assets/${nome}`;
}

/** Leaves the app and reads every table; the page stays on a bare page of the origin. */
export async function leTabelas(page: Page, sim: Simulator): Promise<Tabelas> {
  const endereco = `${sim.url}/__inspecao-banco`;
  await page.route(endereco, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>banco</title>' }));
  await page.goto(endereco);
  return page.evaluate(
    async ({ script, tabelas }) => {
      const worker = new Worker(new URL(script, location.origin + '/'), { type: 'module' });
      let ultimo = 0;
      const pede = (pedido: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => {
          const id = ++ultimo;
          const ouve = (e: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: { message: string } }>) => {
            if (e.data.id !== id) return;
            worker.removeEventListener('message', ouve);
            if (e.data.ok) resolve(e.data.result);
            else reject(new Error(e.data.error?.message));
          };
          worker.addEventListener('message', ouve);
          worker.postMessage({ ...pedido, id });
        });
      try {
        const handle = await pede({ op: 'open', name: 'tecnivo.db' });
        const lidas: Record<string, unknown> = {};
        for (const t of tabelas) lidas[t] = await pede({ op: 'query', handle, sql: `SELECT * FROM ${t} ORDER BY rowid`, params: [] });
        await pede({ op: 'close', handle });
        return lidas as Record<(typeof tabelas)[number], Linha[]>;
      } finally {
        worker.terminate();
      }
    },
    { script: workerDoBanco(), tabelas: TABELAS },
  );
}

/** Opens the app again from its address and waits for the list (the sign-in is stored). */
export async function reabreApp(page: Page, sim: Simulator): Promise<void> {
  await page.goto(sim.url);
  await page.clock.fastForward(3000);
  await expect(top(page, '/home')).toBeVisible();
}

/** The rows of one request, without the columns that only say where it is stored. */
export function daSolicitacao(linhas: Linha[], num: number): Linha[] {
  return linhas.filter((l) => l.num_solic_att === num);
}
