// Photos over a weak mobile link. Ten photos as a 12-megapixel camera gives them at
// the quality the picker is asked for (4000 × 3000, JPEG at full quality), made in
// headless Chromium with fine detail all over, picked in one gallery pick in the
// built app, which stores them reduced; their bytes against the originals'. Then the
// reduced set sent by the upload of attachments through the delaying proxy of
// bench/enlace.ts (300 ms, 750/250 kbit/s), beside the least time the link's model
// gives its traffic, and the time the same model gives the originals.
import * as React from 'react';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/ensure-chromium.mjs';
import { startSimulator } from '../simulator/server';
import { DBHelper } from '../src/database/DBHelper';
import { TableSolicitacaoProvider } from '../src/database/TableSolicitacao';
import { Trabalho } from '../src/database/Trabalho';
import { installFileStore, installSqliteOpener } from '../src/platform';
import { createNodeFileStore, createNodeSqliteOpener } from '../src/platform/testing';
import { GetSolicitacoes } from '../src/services/GetSolicitacoes';
import { SetAnexos } from '../src/services/SetAnexos';
import { dadosDoStandIn, entraNoStandIn, saiDoAparelho } from './aparelho';
import { floorMs, startSlowLink, type LinkShape } from './enlace';
import { carregaSolicitacoes, constroiApp, OPCOES_CONTEXTO, preparaNavegador } from './principal.bench';
import type { Figure } from './run';

(globalThis as { React?: typeof React }).React = React;

const FOTOS = 10;
const LINK: LinkShape = { roundTripMs: 300, downBitsPerSecond: 750_000, upBitsPerSecond: 250_000 };
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/.work/dist-fotos');

/**
 * A camera's photo of a scene: light and shade in broad areas, the grain of a small
 * sensor over all of it, and rows of print down to a few pixels high, each photo its own.
 */
async function fotoDeCamera(page: Page, semente: number): Promise<Buffer> {
  const base64 = await page.evaluate(`(async () => {
    const semente = ${semente};
    const tela = new OffscreenCanvas(4000, 3000);
    const ctx = tela.getContext('2d');
    const g = ctx.createLinearGradient(0, 0, 4000, 3000);
    g.addColorStop(0, 'hsl(' + (semente * 37) % 360 + ' 35% 70%)');
    g.addColorStop(1, 'hsl(' + (semente * 37 + 140) % 360 + ' 30% 25%)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 60; i++) {
      ctx.fillStyle = 'hsla(' + ((i * 53 + semente * 11) % 360) + ' 40% ' + (20 + (i * 17) % 60) + '% / 0.6)';
      ctx.fillRect((i * 631 + semente * 97) % 3600, (i * 379 + semente * 53) % 2700, 200 + (i * 71) % 900, 150 + (i * 43) % 700);
    }
    ctx.fillStyle = '#111';
    for (let y = 300, t = 12; y < 2800; y += t * 2.2, t = t < 90 ? t * 1.25 : 12) {
      ctx.font = 'bold ' + Math.round(t) + 'px sans-serif';
      ctx.fillText('MOTOR TRIFASICO 380V 60HZ 7,5CV IP55 N. SERIE 2231-0148 FAB 03/2024', 400, y);
    }
    const img = ctx.getImageData(0, 0, 4000, 3000);
    let x = (semente * 2654435761) >>> 0;
    for (let i = 0; i < img.data.length; i += 4) {
      x = (x * 1664525 + 1013904223) >>> 0;
      const r = ((x >>> 24) % 13) - 6;
      img.data[i] += r; img.data[i + 1] += r; img.data[i + 2] += r;
    }
    ctx.putImageData(img, 0, 0);
    const bytes = new Uint8Array(await (await tela.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  })()`);
  return Buffer.from(base64 as string, 'base64');
}

/** The ten photos picked in one gallery pick of request 1, and the bytes the app stored for each. */
async function guardadasPeloApp(page: Page, originais: Buffer[], dir: string): Promise<Buffer[]> {
  await page.locator('[data-route="/home"] [data-testid="card-principal"]').first().click();
  const tela = page.locator('[data-route][data-top="true"]');
  await tela.getByRole('tab', { name: 'Imagem' }).click();
  const escolha = page.waitForEvent('filechooser');
  await tela.getByRole('button', { name: 'Galeria' }).click();
  // Handed as files: Playwright takes no more than 50 MB of bytes in one pick.
  const caminhos = originais.map((buffer, i) => {
    const caminho = join(dir, `IMG_${i}.jpg`);
    writeFileSync(caminho, buffer);
    return caminho;
  });
  await (await escolha).setFiles(caminhos);
  await tela.locator('[data-testid="imagem"] img').nth(FOTOS - 1).waitFor({ timeout: 120_000 });
  // Read where the app keeps them: the file plugin's IndexedDB store of the browser build.
  const guardadas = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const aberto = indexedDB.open('Disc');
        aberto.onerror = () => reject(aberto.error);
        aberto.onsuccess = () => {
          const todos = aberto.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          todos.onerror = () => reject(todos.error);
          todos.onsuccess = () => {
            const fotos = (todos.result as { path: string; content?: unknown }[]).filter((r) => /\/foto_\d+\.jpg$/.test(r.path));
            Promise.all(
              fotos.map(async (r) => {
                if (typeof r.content === 'string') return r.content;
                const bytes = new Uint8Array(await (r.content as Blob).arrayBuffer());
                let s = '';
                for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
                return btoa(s);
              }),
            ).then(resolve, reject);
          };
        };
      }),
  );
  return guardadas.map((b) => Buffer.from(b, 'base64'));
}

export async function run(): Promise<Figure[]> {
  await constroiApp(outDir);
  const simApp = await startSimulator({ port: 0, dbPath: ':memory:', staticDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  let originais: Buffer[];
  let reduzidas: Buffer[];
  const dirFotos = mkdtempSync(join(tmpdir(), 'tecnivo-bench-camera-'));
  try {
    const context = await browser.newContext(OPCOES_CONTEXTO);
    await preparaNavegador(context, simApp);
    const page = await context.newPage();
    await carregaSolicitacoes(page, simApp, 1);
    originais = [];
    for (let i = 0; i < FOTOS; i++) originais.push(await fotoDeCamera(page, i + 1));
    reduzidas = await guardadasPeloApp(page, originais, dirFotos);
  } finally {
    await browser.close();
    await simApp.close();
    rmSync(dirFotos, { recursive: true, force: true });
  }
  if (reduzidas.length !== FOTOS) throw new Error(`expected ${FOTOS} stored photos, found ${reduzidas.length}`);

  // The reduced set through the slow link, sent as the update run's first step sends it.
  const sim = await startSimulator({ port: 0, dbPath: ':memory:', seed: 'empty' });
  const simUrl = new URL(sim.url);
  const link = await startSlowLink({ host: simUrl.hostname, port: Number(simUrl.port) }, LINK);
  const dir = mkdtempSync(join(tmpdir(), 'tecnivo-bench-fotos-'));
  try {
    sim.control.replaceData(dadosDoStandIn(1, 4711));
    const prefs = await entraNoStandIn(sim);
    const files = await createNodeFileStore(join(dir, 'documents'));
    installFileStore(files);
    await DBHelper.resetForTests();
    installSqliteOpener(await createNodeSqliteOpener(mkdtempSync(join(dir, 'db-'))));
    if ((await new GetSolicitacoes().execute()) !== '') throw new Error('could not fill the local tables');
    const [s] = await new TableSolicitacaoProvider().getListSolicitacao();
    const trabalho = new Trabalho();
    for (const [i, bytes] of reduzidas.entries()) {
      const path = await files.documentsPath(`foto_${i}.jpg`);
      await files.writeBytes(path, bytes);
      await trabalho.adicionaFoto({ codEmp: s.codEmp!, codFil: s.codFil!, numSolicAtt: s.numSolicAtt! }, path, 'G');
    }
    await prefs.savePreferences('edtServico', link.origin + new URL(sim.erpBase).pathname);
    link.reset();
    const t0 = performance.now();
    const resultado = await new SetAnexos().execute();
    const ms = performance.now() - t0;
    if (resultado !== '') throw new Error(`the upload failed: ${resultado}`);
    const trafego = link.traffic();
    if (sim.control.received.uploads.length !== FOTOS) throw new Error(`expected ${FOTOS} uploads, saw ${sim.control.received.uploads.length}`);
    const soma = (xs: Buffer[]) => xs.reduce((t, b) => t + b.length, 0);
    // The originals would cross with the same exchanges and the same form around each file.
    const trafegoOriginais = { ...trafego, bytesUp: trafego.bytesUp - soma(reduzidas) + soma(originais) };
    const mb = (n: number) => n / 1024 / 1024;
    const kb = (n: number) => n / 1024;
    const enlace = `${LINK.roundTripMs} ms, ${LINK.downBitsPerSecond / 1000}/${LINK.upBitsPerSecond / 1000} kbit/s`;
    return [
      { name: `photos: ${FOTOS} at 4000×3000, JPEG at full quality, as the camera gives them: total`, value: mb(soma(originais)), unit: 'MB', target: '' },
      { name: '  smallest original photo', value: mb(Math.min(...originais.map((b) => b.length))), unit: 'MB', target: '' },
      { name: '  largest original photo', value: mb(Math.max(...originais.map((b) => b.length))), unit: 'MB', target: '' },
      { name: `  the same ${FOTOS} as the app stores them (2048 px, quality 85): total`, value: mb(soma(reduzidas)), unit: 'MB', target: '' },
      { name: '  smallest stored photo', value: kb(Math.min(...reduzidas.map((b) => b.length))), unit: 'KB', target: '' },
      { name: '  largest stored photo', value: kb(Math.max(...reduzidas.map((b) => b.length))), unit: 'KB', target: '' },
      { name: `  originals on the slow link (${enlace}), by the link's model`, value: floorMs(trafegoOriginais, LINK) / 60_000, unit: 'min', target: '' },
      { name: `  stored photos on the slow link, by the link's model`, value: floorMs(trafego, LINK) / 60_000, unit: 'min', target: '' },
      { name: '  stored photos sent through the delaying proxy', value: ms / 60_000, unit: 'min', target: '' },
      { name: '  sent / least time of its traffic', value: ms / floorMs(trafego, LINK), unit: 'x', target: '<= 1.3' },
    ];
  } finally {
    await saiDoAparelho();
    await link.close();
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
