// The app shell in the built app: the splash screen's picture and its one push
// after three seconds, the system back action, the start menu, the themes.
// Timers run on Playwright's clock, so "three seconds" is exact and no test waits
// for them in real time.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { entraCom, pedido } from './solicitacoes';
import { comparaTela } from './telas';

/** A page frame of the navigator that is the top-most route. */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-top="true"]`);
/**
 * Counts the frames whichever is on top, which tells a pushed screen from a replaced one: splash,
 * start menu and sign-in together give 3, and one step back gives 2.
 */
const frames = (page: Page) => page.locator('[data-route]');

/** Opens the app with timers stopped at `time` (local time of the test's time zone). */
async function openPaused(page: Page, url: string, time = new Date('2026-03-10T09:00:00-03:00')): Promise<void> {
  // Installed a minute early, so the pause lands ahead of the running clock even on a loaded machine.
  await page.clock.install({ time: new Date(time.getTime() - 60_000) });
  // Pausing has to come before the navigation. The app then creates its timers on a clock that
  // already stands still, so later `runFor` calls measure from the moment the app loaded.
  await page.clock.pauseAt(time);
  await page.goto(url);
  await expect(top(page, '/splash')).toBeVisible();
}

/** The four sign-in values as an earlier installation left them: all in clear text. */
async function storeLegacySignIn(page: Page, values: Record<string, string>): Promise<void> {
  // An init script runs before the page's own scripts, so the values are in place at the app's
  // first read. Call this before `openPaused`, as it does nothing to a page that is already
  // loaded. It writes again on every load, whereas `abreLista` fills in missing keys only.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

test.describe('splash screen', () => {
  for (const [time, picture] of [
    ['2025-09-29T23:59:59-03:00', 'assets/images/splash40.png'],
    ['2025-09-30T00:00:00-03:00', 'assets/images/splash.png'],
  ]) {
    test(`at ${time} shows ${picture}`, async ({ page, sim }) => {
      await openPaused(page, sim.url, new Date(time));
      const img = top(page, '/splash').getByRole('img', { name: 'Tecnivo' });
      await expect(img).toHaveAttribute('src', picture);
      // The picture really is in the build at that path.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
    });
  }

  test('opens the start menu after 3 s on a fresh installation', async ({ page, sim }) => {
    await openPaused(page, sim.url);
    await page.clock.runFor(2999);
    await expect(top(page, '/splash')).toBeVisible();
    await expect(frames(page)).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(top(page, '/index')).toBeVisible();
    await expect(top(page, '/index').getByRole('button', { name: 'Acessar' })).toBeVisible();
  });

  test('loads both faces of the typeface while its picture is up, before any text asks for them', async ({ page, sim }) => {
    await openPaused(page, sim.url);
    const faces = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family.replace(/["']/g, '') === 'PT_Sans-Narrow-Web')
          .map((f) => `${f.weight} ${f.status}`)
          .sort(),
      );
    await expect.poll(faces).toEqual(['400 loaded', '700 loaded']);
    // The clock stands still: the splash is the only screen drawn so far.
    await expect(frames(page)).toHaveCount(1);
  });

  test('opens the request list after 3 s when the four sign-in values are stored', async ({ page, sim }) => {
    await storeLegacySignIn(page, {
      edtCodigo: sim.demo.code,
      edtUsuario: sim.demo.user,
      edtSenha: sim.demo.password,
      edtServico: sim.erpBase,
    });
    await openPaused(page, sim.url);
    await page.clock.runFor(3000);
    await expect(top(page, '/home')).toBeVisible();
    await expect(frames(page)).toHaveCount(2);
  });

  test('on a phone set up, the splash offers its picture only, and the list opens on its cards', async ({ page, sim }) => {
    await entraCom(page, sim, { solicitacoes: [pedido(4711), pedido(4712)] });
    await page.reload();
    await expect(top(page, '/splash')).toBeVisible();
    // The list's first screen is read meanwhile; nothing of it reaches the page before the list.
    expect(await page.locator('body').ariaSnapshot()).toBe('- main:\n  - img "Tecnivo"');
    await page.clock.fastForward(3000);
    await expect(top(page, '/home').getByTestId('card-principal')).toHaveCount(2);
  });

  test('opens the start menu when one of the sign-in values is empty', async ({ page, sim }) => {
    await storeLegacySignIn(page, { edtCodigo: sim.demo.code, edtUsuario: sim.demo.user, edtSenha: '', edtServico: sim.erpBase });
    await openPaused(page, sim.url);
    await page.clock.runFor(3000);
    await expect(top(page, '/index')).toBeVisible();
  });

  test('back on the screen it opened returns to the splash, which does not navigate again; a further back leaves the app', async ({
    page,
    sim,
  }) => {
    await page.goto('data:text/html,<title>antes do app</title>');
    await openPaused(page, sim.url);
    await page.clock.runFor(3000);
    await expect(top(page, '/index')).toBeVisible();

    await page.goBack();
    await expect(top(page, '/splash')).toBeVisible();
    await expect(top(page, '/splash').getByRole('img', { name: 'Tecnivo' })).toBeVisible();
    await page.clock.runFor(30_000);
    await expect(frames(page)).toHaveCount(1);
    await expect(top(page, '/splash')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveTitle('antes do app');
  });
});

test.describe('start menu', () => {
  test('"Acessar" opens the sign-in screen and back returns to the start menu', async ({ page, sim }) => {
    await openPaused(page, sim.url);
    await page.clock.runFor(3000);
    await top(page, '/index').getByRole('button', { name: 'Acessar' }).click();
    await expect(top(page, '/login')).toBeVisible();
    await expect(frames(page)).toHaveCount(3);

    await page.goBack();
    await expect(top(page, '/index')).toBeVisible();
    await expect(frames(page)).toHaveCount(2);
  });

  test('is laid out as drawn: title over an orange button at 30 % of the height from the bottom', async ({ page, sim }) => {
    await openPaused(page, sim.url);
    await page.clock.runFor(3000);
    const menu = top(page, '/index');
    const button = menu.getByRole('button', { name: 'Acessar' });
    const title = menu.getByRole('heading', { name: 'Tecnivo' });
    const b = (await button.boundingBox())!;
    const t = (await title.boundingBox())!;
    expect(b.width).toBeCloseTo(412 * 0.4, 0);
    expect(b.height).toBeCloseTo(48, 0);
    expect(b.y + b.height).toBeCloseTo(915 * 0.7, 0);
    expect(b.x).toBeCloseTo(20, 0);
    expect(t.x).toBeCloseTo(20, 0);
    expect(b.y - (t.y + t.height)).toBeCloseTo(20, 0);
    const look = await button.evaluate((el) => {
      const s = getComputedStyle(el);
      return { bg: s.backgroundColor, radius: s.borderTopLeftRadius };
    });
    expect(look).toEqual({ bg: 'rgb(255, 102, 0)', radius: '18px' });
    const titleStyle = await title.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, size: s.fontSize, weight: s.fontWeight, family: s.fontFamily };
    });
    expect(titleStyle).toMatchObject({ color: 'rgb(255, 255, 255)', size: '20px', weight: '700' });
    expect(titleStyle.family).toContain('PT_Sans-Narrow-Web');
    // The app's font is really loaded from the build, not replaced by a fallback.
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'PT_Sans-Narrow-Web' && f.status === 'loaded').map((f) => f.weight);
    });
    expect(loaded).toEqual(expect.arrayContaining(['700']));
  });
});

test.describe('themes', () => {
  for (const [scheme, primary] of [
    ['light', 'rgb(29, 39, 69)'],
    ['dark', 'rgb(144, 202, 249)'],
  ] as const) {
    test(`follow the device setting from the start (${scheme})`, async ({ page, sim }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openPaused(page, sim.url);
      await page.clock.runFor(3000);
      // The first thing the screen draws inside its page frame: the title bar.
      const fill = await top(page, '/index').locator('[data-conteudo-pagina] > *').first().evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(fill).toBe(primary);
    });
  }

  test('a switch of the device setting while the app is open re-themes it over 200 ms', async ({ page, sim }) => {
    await page.addInitScript(() => {
      const seen: { property: string; duration: unknown }[] = [];
      (window as unknown as { themeTransitions: typeof seen }).themeTransitions = seen;
      document.addEventListener('transitionrun', (e) => {
        if (e.target !== document.body) return;
        const anim = document.body
          .getAnimations()
          .find((a) => (a as CSSTransition).transitionProperty === e.propertyName);
        seen.push({ property: e.propertyName, duration: anim?.effect?.getComputedTiming().duration });
      });
    });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(sim.url);
    await expect(top(page, '/splash')).toBeVisible();
    const bodyBg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await bodyBg()).toBe('rgb(255, 255, 255)');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { themeTransitions: unknown[] }).themeTransitions))
      .toContainEqual({ property: 'background-color', duration: 200 });
    await expect.poll(bodyBg).toBe('rgb(18, 18, 18)');
    // Once done, the transitions go, so the components' own animations are theirs again.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).transitionDuration)).toBe('0s');
  });
});

test.describe('screenshots at phone size', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`splash and start menu (${scheme})`, async ({ page, sim }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openPaused(page, sim.url);
      const shot = (name: string) => comparaTela(page, `${name}-${scheme}`);
      // A picture that failed to load is also `complete`, but its `naturalWidth` is 0. Only both
      // together show that there is something to photograph.
      await expect
        .poll(() => top(page, '/splash').getByRole('img').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
        .toBeGreaterThan(0);
      await shot('splash');
      await page.clock.runFor(3000);
      await expect(top(page, '/index')).toBeVisible();
      await expect
        .poll(() => top(page, '/index').locator('img').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
        .toBeGreaterThan(0);
      // Waits for pending fonts, so the picture is not taken with text in a fallback face.
      await page.evaluate(() => document.fonts.ready);
      await shot('index');
    });
  }
});

test('the page finds everything it asks for, its icon included', async ({ page, sim }) => {
  const falhas: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) falhas.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await openPaused(page, sim.url);
  // The browser asks for /favicon.ico by itself when the page names no icon; the page
  // asks for it here too, so the check does not hang on whether this browser did.
  const icone = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = '/favicon.ico';
      }),
  );
  expect(icone).toBe(48);
  const resposta = await page.request.get(`${sim.url}/favicon.ico`);
  expect([resposta.status(), resposta.headers()['content-type']]).toEqual([200, 'image/x-icon']);
  expect(falhas).toEqual([]);
});
