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
  await paginaDaOrigem(page, sim);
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

// The storage pool keeps each SQLite file in an opaque file of its own directory: a
// header of 4096 bytes that starts with the file's name, then the file's bytes.

export interface ArquivoDoPool {
  /** The SQLite file it holds ("" for a free one). */
  nome: string;
  /** Bytes of the SQLite file, without the pool's header. */
  tamanho: number;
  /** Its first bytes, in hex. */
  inicio: string;
}

/** The pool's files as the pool itself reads them; read while no page of the app is open. */
export function arquivosDoPool(page: Page): Promise<ArquivoDoPool[]> {
  return page.evaluate(async () => {
    const raiz = await navigator.storage.getDirectory();
    let pool: FileSystemDirectoryHandle;
    try {
      pool = await (await raiz.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    } catch {
      return [];
    }
    const arquivos: { nome: string; tamanho: number; inicio: string }[] = [];
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const arquivo = await (handle as FileSystemFileHandle).getFile();
      const cabecalho = new Uint8Array(await arquivo.slice(0, 4096 + 8).arrayBuffer());
      const fim = cabecalho.indexOf(0);
      arquivos.push({
        nome: arquivo.size > 4096 ? new TextDecoder().decode(cabecalho.subarray(0, fim < 0 ? 512 : Math.min(fim, 512))) : '',
        tamanho: Math.max(0, arquivo.size - 4096),
        inicio: [...cabecalho.subarray(4096)].map((b) => b.toString(16).padStart(2, '0')).join(''),
      });
    }
    return arquivos;
  });
}

const JOURNAL = '/tecnivo.db-journal';

/**
 * Whether the pool still holds the rollback journal of the app's database: a write
 * transaction began and did not end (a commit deletes the journal). Until the commit
 * begins SQLite leaves the journal's header blank and the database file untouched; a
 * journal with its header written means the kill came during the commit, and the next
 * opening rolls the file back from it.
 */
export async function temEscritaInacabada(page: Page): Promise<boolean> {
  return (await arquivosDoPool(page)).some((a) => a.nome === JOURNAL && a.tamanho > 0);
}

/**
 * A page of the app's origin that is not the app: one of the build's pictures, which
 * the stand-in (or the offline shell) serves like any file, so no request needs to be
 * intercepted.
 */
export async function paginaDaOrigem(page: Page, sim: Simulator): Promise<void> {
  await page.goto(`${sim.url}/assets/default_image.png`);
}
