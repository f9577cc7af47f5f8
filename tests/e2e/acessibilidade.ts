// Accessibility checks a browser test runs on whatever the page shows: axe-core's
// default rules, and the size of every touch target.
import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';

const axeSource: string = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

export interface Violacao {
  regra: string;
  alvos: string[];
  resumo: string;
}

/** Waits until the screen has settled: no fade or ripple under way, the page beneath hidden again. */
export async function esperaTelaParada(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      document.querySelectorAll('[data-route]:not([aria-hidden="true"])').length === 1,
    undefined,
    { polling: 50 },
  );
}

/** axe-core's default rules over the whole page, as one line per element that fails. */
export async function violacoesAxe(page: Page): Promise<Violacao[]> {
  await esperaTelaParada(page);
  // Run by the driver, not as a script tag: the app's Content-Security-Policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Resultado = { violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] };
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<Resultado> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // An element may waive named rules (data-axe-excecao="rule ..."), for itself and what
    // it holds, where the app's prescribed look cannot meet them; the app's code says why.
    const dispensada = (regra: string, alvo: string) => {
      const el = document.querySelector(alvo)?.closest('[data-axe-excecao]');
      return (el?.getAttribute('data-axe-excecao') ?? '').split(/\s+/).includes(regra);
    };
    return violations.flatMap((v) =>
      v.nodes
        .filter((n) => !(n.target.length === 1 && dispensada(v.id, String(n.target[0]))))
        .map((n) => ({ regra: v.id, alvos: n.target.map(String), resumo: (n.failureSummary ?? '').split('\n').slice(0, 3).join(' ') })),
    );
  });
}

export interface AlvoPequeno {
  nome: string;
  largura: number;
  altura: number;
}

/**
 * The visible controls whose touch area is under 48 x 48 CSS px. The touch area of
 * a control is the largest box that a tap reaches it through: its own, or that of a
 * label or field frame around it that passes the tap on.
 */
export async function alvosPequenos(page: Page): Promise<AlvoPequeno[]> {
  await esperaTelaParada(page);
  return page.evaluate(() => {
    const SELETOR = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="gridcell"] button';
    const topo = document.querySelector('[data-route][data-top="true"]');
    const dialogos = [...document.querySelectorAll('[role="dialog"], [role="presentation"]')];
    const raizes = dialogos.length > 0 ? dialogos : topo ? [topo] : [document.body];
    const pequenos: { nome: string; largura: number; altura: number }[] = [];
    const vistos = new Set<Element>();
    // A control drawn smaller may still take the taps of a 48 x 48 square around its
    // centre (a transparent edge beyond its box): each corner of it must reach it.
    const alcancaPorToque = (el: Element, r: DOMRect) => {
      const cx = r.x + r.width / 2;
      const cy = r.y + r.height / 2;
      return [-23.5, 23.5].every((dx) =>
        [-23.5, 23.5].every((dy) => {
          const alvo = document.elementFromPoint(cx + dx, cy + dy);
          return alvo !== null && (el.contains(alvo) || alvo.contains(el));
        }),
      );
    };
    for (const raiz of raizes) {
      for (const el of raiz.querySelectorAll(SELETOR)) {
        if (vistos.has(el)) continue;
        vistos.add(el);
        const estilo = getComputedStyle(el);
        const r0 = el.getBoundingClientRect();
        const inputOculto = el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio' || el.type === 'file');
        if (!inputOculto && (r0.width === 0 || r0.height === 0 || estilo.visibility === 'hidden')) continue;
        if (el instanceof HTMLInputElement && el.type === 'file') continue;
        if (el.closest('[aria-hidden="true"]')) continue;
        // What passes a tap on to this control.
        const caixas = [r0];
        const label = el.closest('label');
        if (label) caixas.push(label.getBoundingClientRect());
        const campo = el.closest('.MuiInputBase-root');
        if (campo) caixas.push(campo.getBoundingClientRect());
        const base = el.closest('.MuiButtonBase-root');
        if (base) caixas.push(base.getBoundingClientRect());
        const largura = Math.max(...caixas.map((c) => c.width));
        const altura = Math.max(...caixas.map((c) => c.height));
        // Half a pixel of rounding in the layout.
        if ((largura < 47.5 || altura < 47.5) && !alcancaPorToque(el, r0)) {
          const nome = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40) ?? el.tagName;
          pequenos.push({ nome: `${el.tagName.toLowerCase()}${el.getAttribute('type') ? `[${el.getAttribute('type')}]` : ''} "${nome}"`, largura: Math.round(largura), altura: Math.round(altura) });
        }
      }
    }
    return pequenos;
  });
}
