// Getting into the request list of the built app with the data a test needs: the
// stand-in is given the requests and catalogs, the sign-in is stored as an earlier
// installation left it, and the list's refresh button runs the real update run.
import type { Locator, Page } from '@playwright/test';
import type { RequestInput, Simulator, StandInData } from '../../simulator/server';
import { expect } from './fixtures';
import { comparaTela } from './telas';

export const top = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-top="true"]`);
/** The top-most page frame, whatever its route (details, editors and pickers have none). */
export const topPage = (page: Page) => page.locator('[data-route][data-top="true"]');
export const cards = (page: Page) => top(page, '/home').getByTestId('card-principal');
export const card = (page: Page, num: number) => top(page, '/home').locator(`[data-testid="card-principal"][data-num="${num}"]`);

/** A request of the stand-in; what is not given gets the stand-in's defaults. */
export function pedido(num: number, overrides: Omit<Partial<RequestInput>, 'num_solic_att'> = {}): RequestInput {
  return { num_solic_att: num, ...overrides };
}

export interface OpcoesAbertura {
  /** The browser's clock starts at this instant instead of now (screens that show today). */
  relogio?: Date;
}

/** A fixed instant for screenshots that show today's date: a Monday morning in São Paulo. */
export const RELOGIO_FOTOS = new Date('2026-12-21T09:00:00-03:00');

/** Opens the app signed in and waits for the request list (with the stand-in's data not yet downloaded). */
export async function abreLista(page: Page, sim: Simulator, opcoes: OpcoesAbertura = {}): Promise<void> {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) {
        if (localStorage.getItem(`CapacitorStorage.${key}`) === null) localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    },
    { edtCodigo: sim.demo.code, edtUsuario: sim.demo.user, edtSenha: sim.demo.password, edtServico: sim.erpBase },
  );
  await page.clock.install(opcoes.relogio ? { time: opcoes.relogio } : {});
  await page.goto(sim.url);
  await expect(top(page, '/splash')).toBeVisible();
  await page.clock.fastForward(3000);
  await expect(top(page, '/home')).toBeVisible();
}

/** Runs the list's update run and closes its notice, which must tell success. */
export async function atualizaLista(page: Page): Promise<void> {
  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, 'Dados atualizados com sucesso!');
}

/** Waits for the notice with exactly this text and closes it with "OK". */
export async function fechaAviso(page: Page, texto: string): Promise<void> {
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await expect(aviso).toContainText(texto);
  await aviso.getByRole('button', { name: 'OK' }).click();
  await expect(aviso).toHaveCount(0);
}

/** The stand-in gets `data`, the app opens signed in and downloads it. */
export async function entraCom(page: Page, sim: Simulator, data: StandInData, opcoes: OpcoesAbertura = {}): Promise<void> {
  sim.control.replaceData(data);
  await abreLista(page, sim, opcoes);
  await atualizaLista(page);
}

/** Opens the details screen of a request from its list card. */
export async function abreDetalhes(page: Page, num: number): Promise<Locator> {
  await card(page, num).click();
  const tela = topPage(page);
  await expect(tela.getByRole('heading', { name: `Detalhes da Assistência: ${num}` })).toBeVisible();
  return tela;
}

/** The screen as it shows now, compared with its committed picture. */
export const foto = comparaTela;

/** The app's own entries in the browser's preference store, without the storage prefix. */
export function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([k]) => k.startsWith('CapacitorStorage.'))
        .map(([k, v]) => [k.slice('CapacitorStorage.'.length), v]),
    ),
  );
}
