// The browser closed while the app writes: in the middle of a download's replacing
// transaction, right after the reply arrived, and during the save of an editor. The
// browser's profile stays on disk (a persistent context), so the next start finds the
// database as the closing left it: either all of the old content or all of the new.
import type { BrowserContext, Page, PlaywrightWorkerArgs, TestInfo } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RequestInput, Simulator } from '../../simulator/server';
import { leTabelas, paginaDaOrigem, reabreApp, temEscritaInacabada, type Tabelas } from './bancoLocal';
import { expect, test } from './fixtures';
import { atualizaLista, card, pedido, top } from './solicitacoes';
import { abreDetalhes, abreSolucao, hojeNoNavegador, preencheSolucao, salvaSolucao } from './trabalho';

interface Navegador {
  context: BrowserContext;
  page: Page;
  /** Kills the whole browser at once, as the system ends an app: nothing gets to finish. */
  mata(): Promise<void>;
}

/** The browser Playwright started for this profile: a child of this process, leader of its own process group. */
function processoDoNavegador(perfil: string): number {
  const linhas = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' }).split('\n');
  const linha = linhas.find((l) => l.includes(`--user-data-dir=${perfil}`));
  if (!linha) throw new Error('the browser of this profile is not running');
  return Number(linha.trim().split(/\s+/)[0]);
}

/**
 * A browser on the test's own profile folder. Closing a Playwright context is an
 * orderly shutdown that lets the page's database worker run on for a while; `mata`
 * sends SIGKILL to the browser's whole process group (renderers included), so a write
 * under way stops where it is, as when the system ends the app.
 */
function navegadorCom(playwright: PlaywrightWorkerArgs['playwright'], testInfo: TestInfo, perfil: string, sim: Simulator) {
  return async (): Promise<Navegador> => {
    const { launchOptions, viewport, locale, timezoneId } = testInfo.project.use;
    const context = await playwright.chromium.launchPersistentContext(perfil, {
      ...launchOptions,
      viewport,
      locale,
      timezoneId,
      // The pages here are about the database; the offline shell has its own tests.
      serviceWorkers: 'block',
    });
    await context.addInitScript(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) {
          if (localStorage.getItem(`CapacitorStorage.${key}`) === null) localStorage.setItem(`CapacitorStorage.${key}`, value);
        }
      },
      { edtCodigo: sim.demo.code, edtUsuario: sim.demo.user, edtSenha: sim.demo.password, edtServico: sim.erpBase },
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await page.clock.install();
    const pid = processoDoNavegador(perfil);
    const fechado = new Promise<void>((resolve) => context.once('close', () => resolve()));
    return {
      context,
      page,
      mata: async () => {
        try {
          process.kill(-pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
        await fechado;
      },
    };
  };
}

const perfilDoTeste = test.extend<{ perfil: string; abre: () => Promise<Navegador> }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
  perfil: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'tecnivo-perfil-'));
    await use(dir);
    await rm(dir, { recursive: true, force: true });
  },
  // Every browser a test opened is gone when it ends, passed or failed.
  abre: async ({ playwright, perfil, sim }, use, testInfo) => {
    const abertos: Navegador[] = [];
    const lanca = navegadorCom(playwright, testInfo, perfil, sim);
    await use(async () => {
      const nav = await lanca();
      abertos.push(nav);
      return nav;
    });
    for (const nav of abertos) await nav.mata().catch(() => undefined);
  },
});

function pedidos(quantos: number, marca: string, itens: number, observacoes: number): RequestInput[] {
  return Array.from({ length: quantos }, (_, i) =>
    pedido(i + 1, {
      cli_nome: `${marca} ${i + 1}`,
      dt_previsao_inv: String(100000 + i),
      Mercadorias: Array.from({ length: itens }, (_, k) => ({ sequencia: k + 1, cod_mer_usuario: `${marca}-${i + 1}-${k}`, qt_item: String(k + 1) })),
      Adicionais: Array.from({ length: observacoes }, (_, k) => ({ sequencia: k + 1, descricao: `${marca}: observação ${k + 1}` })),
    }),
  );
}

const ANTIGO = { solicitacoes: pedidos(40, 'ANTIGO', 2, 1), problemas: [{ cod_problema: 'P1', descricao: 'Antigo' }] };
const NOVO = { solicitacoes: pedidos(600, 'NOVO', 4, 3), problemas: [{ cod_problema: 'P1', descricao: 'Novo' }, { cod_problema: 'P2', descricao: 'Novo 2' }] };

// Each download replaces its tables in one transaction of its own: the requests with
// their items and remarks, then each catalog. A kill between two of them leaves the
// first new and the next old, as the run had got that far.
const DOWNLOADS = [['solicitacao', 'solicitacao_mercadorias', 'solicitacao_adicionais'], ['problema']] as const;

/**
 * Whether each download's tables hold one whole content, the old or the new; answers
 * that of the requests' download, or "mistura" when any download's tables are mixed.
 */
function qualConteudo(t: Tabelas, antigo: Tabelas, novo: Tabelas): 'antigo' | 'novo' | 'mistura' {
  const estados = DOWNLOADS.map((tabelas) => {
    const igual = (a: Tabelas) => tabelas.every((tabela) => JSON.stringify(t[tabela]) === JSON.stringify(a[tabela]));
    return igual(antigo) ? 'antigo' : igual(novo) ? 'novo' : 'mistura';
  });
  // A catalog is downloaded after the requests, never before.
  if (estados.includes('mistura') || (estados[0] === 'antigo' && estados[1] === 'novo')) return 'mistura';
  return estados[0];
}

/** The next start on the same profile: whether a write was left unfinished, then the app. */
async function reiniciado(abre: () => Promise<Navegador>, sim: Simulator) {
  const nav = await abre();
  await paginaDaOrigem(nav.page, sim);
  const inacabada = await temEscritaInacabada(nav.page);
  await reabreApp(nav.page, sim);
  return { nav, inacabada };
}

/** Which statement of the app's database worker the kill comes after. */
interface Gatilho {
  /** The statement's text begins so. */
  sql: string;
  /** Its n-th occurrence (1 = the first). */
  vez: number;
  /** Held at the commit of the transaction holding that statement instead, once committed. */
  aposCommit?: boolean;
}

/**
 * Resolves once the app's database worker has run the statement of the trigger, and
 * holds the worker there: it runs nothing after it until the browser is killed. So
 * the kill lands at a known statement, not at a moment that a timer guesses. The
 * worker answers each request once its statement has run; the app's listener may do
 * so before this one hears of the request (the job it queues runs between the two
 * listeners) or later, when it is still busy with an earlier request.
 */
async function seguraBancoApos(page: Page, gatilho: Gatilho): Promise<() => Promise<void>> {
  const doBanco = () => page.workers().find((w) => /\/web\.worker-[\w-]+\.js$/.test(w.url()));
  await expect.poll(() => doBanco() !== undefined).toBe(true);
  const chegou = doBanco()!.evaluate(
    ({ sql, vez, aposCommit }) =>
      new Promise<void>((resolve) => {
        const escopo = globalThis as unknown as { postMessage(m: unknown): void };
        const respondidos = new Set<number>();
        let vistas = 0;
        let pedido: number | undefined;
        const segura = () => {
          resolve();
          // Two jobs later, once the answer to the test has gone out, the worker spins
          // until it is killed.
          void Promise.resolve()
            .then(() => undefined)
            .then(() => {
              for (let i = 0; i < 2e10; i++) if (i < 0) break;
            });
        };
        const responde = escopo.postMessage.bind(escopo);
        escopo.postMessage = (resposta: unknown) => {
          responde(resposta);
          const id = (resposta as { id?: number }).id;
          if (typeof id === 'number') respondidos.add(id);
          if (pedido !== undefined && id === pedido) segura();
        };
        let esperaCommit = false;
        addEventListener('message', (e: MessageEvent<{ id: number; op: string; sql?: string }>) => {
          if (esperaCommit && e.data.op === 'commit') esperaCommit = false;
          else if (e.data.op !== 'run' || !e.data.sql?.startsWith(sql) || ++vistas !== vez) return;
          else if (aposCommit) {
            esperaCommit = true;
            return;
          }
          if (respondidos.has(e.data.id)) segura();
          else pedido = e.data.id;
        });
      }),
    gatilho,
  );
  return () => chegou;
}

perfilDoTeste('killed inside the download’s replacing transaction, the app starts again with the old content, whole', async ({ abre, sim }) => {
  test.setTimeout(120_000);
  sim.control.replaceData(ANTIGO);
  const nav = await abre();
  await reabreApp(nav.page, sim);
  await atualizaLista(nav.page);
  const antigo = await leTabelas(nav.page, sim);
  sim.control.replaceData(NOVO);
  await reabreApp(nav.page, sim);

  // Well inside: the three deletions done and the inserts under way.
  const segurou = await seguraBancoApos(nav.page, { sql: 'INSERT INTO solicitacao_mercadorias', vez: 10 });
  await top(nav.page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  await segurou();
  await nav.mata();

  // The kill left the transaction open: its journal is still there, the file untouched.
  const depois = await reiniciado(abre, sim);
  expect(depois.inacabada).toBe(true);
  await expect(card(depois.nav.page, 1)).toContainText('ANTIGO 1');
  const reaberto = await leTabelas(depois.nav.page, sim);
  for (const t of DOWNLOADS.flat()) expect(reaberto[t]).toEqual(antigo[t]);

  // And the next run brings the new content, whole, as the ERP has it: nothing was
  // recorded on the phone, so nothing is sent first.
  await reabreApp(depois.nav.page, sim);
  await atualizaLista(depois.nav.page);
  await expect(card(depois.nav.page, 1)).toContainText('NOVO 1');
  const novo = await leTabelas(depois.nav.page, sim);
  expect([novo.solicitacao.length, novo.solicitacao_mercadorias.length, novo.solicitacao_adicionais.length]).toEqual([
    600,
    600 * 4,
    600 * 3,
  ]);
});

perfilDoTeste('killed right after the download’s reply arrived, the app starts again with one whole content', async ({ abre, sim }) => {
  const nav = await abre();
  sim.control.replaceData(ANTIGO);
  await reabreApp(nav.page, sim);
  await atualizaLista(nav.page);
  const antigo = await leTabelas(nav.page, sim);
  sim.control.replaceData(NOVO);
  await reabreApp(nav.page, sim);

  sim.control.clearReceived();
  await top(nav.page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  await expect
    .poll(() => sim.control.received.calls.some((c) => c.target === 'getSolicitacao' && c.status === 200), { intervals: [2] })
    .toBe(true);
  await nav.mata();

  const depois = await reiniciado(abre, sim);
  const reaberto = await leTabelas(depois.nav.page, sim);
  await reabreApp(depois.nav.page, sim);
  await atualizaLista(depois.nav.page);
  const novo = await leTabelas(depois.nav.page, sim);
  expect(qualConteudo(reaberto, antigo, novo)).not.toBe('mistura');
});

// Deleting a remark renumbers the others: the delete and the renumbering must be one
// write, or a kill between them leaves the first remark gone and the rest numbered
// 2 … n, and so they reach the ERP.
perfilDoTeste('killed while a remark is deleted, the app starts again with every remark, as before the delete', async ({ abre, sim }) => {
  test.setTimeout(120_000);
  const observacoes = Array.from({ length: 5 }, (_, k) => [k + 1, `Observação ${k + 1}`]);
  sim.control.replaceData({
    solicitacoes: [pedido(4711, { Adicionais: observacoes.map(([sequencia, descricao]) => ({ sequencia: sequencia as number, descricao: descricao as string })) })],
  });
  const nav = await abre();
  await reabreApp(nav.page, sim);
  await atualizaLista(nav.page);
  const tela = await abreDetalhes(nav.page, 4711);
  await tela.getByRole('tab', { name: 'Adicionais' }).click();
  await expect(tela.getByTestId('adicional-descricao')).toHaveText(observacoes.map(([, d]) => d as string));

  // After the delete and the first renumbering statement.
  const segurou = await seguraBancoApos(nav.page, { sql: 'UPDATE solicitacao_adicionais SET sequencia', vez: 1 });
  await tela.getByRole('button', { name: 'Excluir adicional 1', exact: true }).click();
  await segurou();
  await nav.mata();

  const depois = await reiniciado(abre, sim);
  expect(depois.inacabada).toBe(true);
  const lidas = (await leTabelas(depois.nav.page, sim)).solicitacao_adicionais.map((a) => [a.sequencia, a.descricao]);
  expect(lidas).toEqual(observacoes);
});

perfilDoTeste('killed right after the solution editor’s write, the app starts again with the solution and its date, all of it', async ({ abre, sim }) => {
  test.setTimeout(120_000);
  sim.control.replaceData({ solicitacoes: [pedido(4711)], solucoes: [{ cod_solucao: 'S1', descricao: 'Troca do retentor' }] });
  const nav = await abre();
  await reabreApp(nav.page, sim);
  await atualizaLista(nav.page);
  await abreDetalhes(nav.page, 4711);
  await abreSolucao(nav.page);
  await preencheSolucao(nav.page, 'Troca do retentor', { data: true, encerrada: false });
  const hoje = await hojeNoNavegador(nav.page);

  // The editor's write and its unsent-work mark are one transaction: right after its commit.
  const segurou = await seguraBancoApos(nav.page, { sql: 'UPDATE solicitacao SET', vez: 1, aposCommit: true });
  await salvaSolucao(nav.page);
  await segurou();
  await nav.mata();

  const depois = await reiniciado(abre, sim);
  await expect(card(depois.nav.page, 4711).locator('[data-indicador="solucao"]')).toHaveAttribute('data-aceso', 'true');
  const [linha] = (await leTabelas(depois.nav.page, sim)).solicitacao;
  expect([linha.cod_solucao, linha.descr_solucao, linha.dt_encerra, linha.situacao]).toEqual(['S1', 'Troca do retentor', hoje, 'A']);
});
