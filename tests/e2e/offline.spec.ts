// The browser build without a network: after the first load its files are kept by the
// service worker, so the app opens, lists the requests and records work offline; an
// update run offline says so and loses nothing, and the next run online sends it all.
import type { BrowserContext, Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { atualizaLista, card, entraCom, fechaAviso, pedido, top } from './solicitacoes';
import {
  abreDetalhes,
  abreSolucao,
  adicionaFoto,
  adicionaObservacao,
  assina,
  escolheCatalogo,
  hojeNoNavegador,
  preencheSolucao,
  salvaSolucao,
} from './trabalho';

const DIST = fileURLToPath(new URL('../../dist', import.meta.url));

const dados = {
  problemas: [{ cod_problema: 'P1', descricao: 'Vazamento de óleo' }],
  causas: [{ cod_causa: 'C1', descricao: 'Retentor gasto' }],
  solucoes: [{ cod_solucao: 'S1', descricao: 'Troca do retentor' }],
  solicitacoes: [pedido(4711, { dt_previsao_inv: '1' }), pedido(4712, { dt_previsao_inv: '2' })],
};

/** Every file of the build as the service worker keeps it: paths from the origin's root. */
function arquivosDoBuild(): string[] {
  const arquivos = readdirSync(DIST, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => '/' + relative(DIST, join(e.parentPath, e.name)).split(sep).join('/'))
    .filter((p) => p !== '/sw.js');
  return ['/', ...arquivos].sort();
}

/** Waits until the service worker is active, and answers what it keeps. */
async function shellGuardado(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const guardados: string[] = [];
    for (const nome of await caches.keys()) {
      for (const r of await (await caches.open(nome)).keys()) guardados.push(new URL(r.url).pathname);
    }
    return guardados.sort();
  });
}

/** Starts the app again from the address bar, as after the phone's browser was closed. */
async function reabre(page: Page): Promise<void> {
  await page.reload();
  await page.clock.fastForward(3000);
  await expect(top(page, '/home')).toBeVisible();
}

async function semRede(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
}

test('the first load keeps exactly the files of the build, lazy ones included, and nothing of the back end', async ({ page, sim }) => {
  await entraCom(page, sim, dados);
  expect(await shellGuardado(page)).toEqual(arquivosDoBuild());
  // The date picker, the signature pad and the SQLite WebAssembly are among them,
  // though the first start fetched none of the first two.
  const guardados = await shellGuardado(page);
  for (const lazy of [/\/SeletorData-[\w-]+\.js$/, /\/signature_pad-[\w-]+\.js$/, /\.wasm$/]) expect(guardados.some((p) => lazy.test(p))).toBe(true);

  // A second run, now with the page under the worker: its replies stay out of the cache.
  await reabre(page);
  await atualizaLista(page);
  expect(await shellGuardado(page)).toEqual(arquivosDoBuild());
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('offline, the app opens, lists, records work; the run says so and loses nothing; online, one run sends it all', async ({ page, context, sim }) => {
  await entraCom(page, sim, dados);
  await shellGuardado(page);
  sim.control.clearReceived();

  await semRede(context, page);
  await reabre(page);
  await expect(card(page, 4711)).toBeVisible();
  await expect(card(page, 4712)).toBeVisible();

  await abreDetalhes(page, 4711);
  await escolheCatalogo(page, 'Problema', 'Vazamento de óleo');
  await escolheCatalogo(page, 'Causa', 'Retentor gasto');
  await adicionaObservacao(page, 'Registrado sem sinal');
  await adicionaFoto(page);
  // The pad and the calendar come from the kept files: the first start loaded neither.
  await assina(page);
  await abreSolucao(page);
  await preencheSolucao(page, 'Troca do retentor', { data: true, encerrada: true });
  const hoje = await hojeNoNavegador(page);
  await salvaSolucao(page);

  // The run that follows the save cannot reach the ERP.
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await expect(aviso).toContainText('A atualização foi interrompida durante o envio das imagens.');
  await expect(aviso).toContainText('Verifique a conexão e tente novamente.');
  await aviso.getByRole('button', { name: 'OK' }).click();
  expect(sim.control.received.calls).toEqual([]);

  // Closed and opened again, still offline: everything recorded is there.
  await reabre(page);
  await expect(card(page, 4711)).toContainText('Situação: ENCERRADA');
  const tela = await abreDetalhes(page, 4711);
  await tela.getByRole('tab', { name: 'Imagem' }).click();
  await expect(tela.getByTestId('imagem')).toHaveCount(2);
  await tela.getByRole('tab', { name: 'Adicionais' }).click();
  await expect(tela.getByTestId('adicional-descricao')).toHaveText(['Registrado sem sinal']);
  await tela.getByRole('button', { name: 'Voltar' }).click();

  // Back online, one run from the list sends everything and brings the ERP's state.
  await context.setOffline(false);
  await atualizaLista(page);
  const { uploads, setSolicitacao } = sim.control.received;
  expect(uploads.map((u) => u.name)).toEqual([expect.stringMatching(/\.png$/), expect.stringMatching(/^assinatura_\d+\.png$/)]);
  const doc = setSolicitacao.find((d) => d.text.includes('"num_solic_att":4711'))!;
  expect(doc.accepted).toBe(true);
  expect(doc.document).toMatchObject({
    Solicitacao: [
      {
        cod_problema: 'P1',
        cod_causa: 'C1',
        cod_solucao: 'S1',
        descr_solucao: 'Troca do retentor',
        situacao: 'E',
        dt_encerra: hoje,
        Anexos: uploads.map((u) => expect.objectContaining({ id_repositorio: u.id, nome_arquivo: u.name })),
        Adicionais: [expect.objectContaining({ sequencia: 1, descricao: 'Registrado sem sinal' })],
      },
    ],
  });
  await expect(card(page, 4711)).toContainText('Situação: ENCERRADA');
  const depois = await abreDetalhes(page, 4711);
  await depois.getByRole('tab', { name: 'Adicionais' }).click();
  await expect(depois.getByTestId('adicional-descricao')).toHaveText(['Registrado sem sinal']);
});

test('offline, the list’s run ends with the message and the list as it was', async ({ page, context, sim }) => {
  await entraCom(page, sim, dados);
  await shellGuardado(page);
  await semRede(context, page);
  await reabre(page);
  sim.control.clearReceived();
  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, 'Sem comunicação com o servidor');
  await expect(top(page, '/home').getByRole('progressbar')).toHaveCount(0);
  await expect(card(page, 4711)).toBeVisible();
  await expect(card(page, 4712)).toBeVisible();
  expect(sim.control.received.calls).toEqual([]);
});
