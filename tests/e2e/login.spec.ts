// Sign-in through the screens of the built app, against the stand-in back end.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startSimulator, type Simulator } from '../../simulator/server';
import { expect, test } from './fixtures';
import { stored } from './solicitacoes';
import { comparaTela } from './telas';

/**
 * Earlier screens can stay in the document under the current one (one test below counts three
 * frames), so a locator without the data-top condition could hit a covered screen. Locators built
 * on this match nothing while the route is absent or covered.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-top="true"]`);
/**
 * Counts every route frame, covered ones included. A count of 1 therefore means there is no
 * earlier screen left to go back to.
 */
const frames = (page: Page) => page.locator('[data-route]');

/** Fresh installation: splash, start menu, "Acessar". */
async function openSignIn(page: Page, url: string): Promise<void> {
  // The clock has to be in place before the page loads, so that the splash timer is set on the
  // controlled clock. Otherwise the jump below would not move it.
  await page.clock.install();
  await page.goto(url);
  await expect(top(page, '/splash')).toBeVisible();
  // fastForward fires only timers that already exist, which is why the splash must be visible
  // first. The jump saves three seconds of real waiting.
  await page.clock.fastForward(3000);
  await top(page, '/index').getByRole('button', { name: 'Acessar' }).click();
  await expect(top(page, '/login')).toBeVisible();
}

/**
 * The locators are lazy: they look the elements up again on each use, so a set taken before a
 * failed sign-in still works after it. "Senha" is matched exactly because getByLabel otherwise
 * accepts parts of a label in any case, and the "Mostrar senha" button could match too.
 */
function fields(page: Page) {
  const screen = top(page, '/login');
  return {
    codigo: screen.getByRole('textbox', { name: 'Código de acesso' }),
    usuario: screen.getByRole('textbox', { name: 'Usuário' }),
    senha: screen.getByLabel('Senha', { exact: true }),
    entrar: screen.getByRole('button', { name: 'ENTRAR' }),
  };
}

/**
 * Needs the sign-in screen on top and returns right after the click, without waiting for a result.
 * The caller has to wait for a screen, a message or a dialog before it reads the store or the call
 * log.
 */
async function signIn(page: Page, codigo: string, usuario: string, senha: string): Promise<void> {
  const f = fields(page);
  await f.codigo.fill(codigo);
  await f.usuario.fill(usuario);
  await f.senha.fill(senha);
  await f.entrar.click();
}

/**
 * The token and the notification note are left out on purpose: an empty result from signInStored
 * says nothing about them. A store with edtCodigo, sealed:edtSenha and sealed:token gives
 * ['edtCodigo', 'edtSenha'].
 */
const SIGN_IN_KEYS = ['edtCodigo', 'edtUsuario', 'edtSenha', 'edtServico'];
/** Whether any of the four sign-in values is in the store, in clear or sealed form. */
const signInStored = (s: Record<string, string>) => SIGN_IN_KEYS.filter((k) => k in s || `sealed:${k}` in s);

test('a successful sign-in lands on the request list as the only route, with the five values stored', async ({ page, sim }) => {
  await openSignIn(page, sim.url);
  await signIn(page, sim.demo.code, sim.demo.user, sim.demo.password);

  await expect(top(page, '/home')).toBeVisible();
  await expect(frames(page)).toHaveCount(1);
  // With the list open, the first start after sign-in has asked for notifications once.
  await expect.poll(() => stored(page).then((s) => Object.keys(s).sort())).toEqual(
    ['edtCodigo', 'edtServico', 'edtUsuario', 'notificacoesPedidas', 'sealed:edtSenha', 'sealed:token'],
  );
  // Read once, which is enough because the poll above has already seen the complete set of keys.
  const s = await stored(page);
  expect(s).toMatchObject({ edtCodigo: sim.demo.code, edtUsuario: sim.demo.user, edtServico: sim.erpBase });
  // The secrets are there only in sealed form.
  expect(s['sealed:edtSenha']).not.toContain(sim.demo.password);
  // Comparing the whole list of statuses also fixes the number of calls: a second session request,
  // even a successful one, would fail the test.
  const sessions = sim.control.received.calls.filter((c) => c.target === 'sessao');
  expect(sessions.map((c) => c.status)).toEqual([200]);

  // The next start finds a complete sign-in.
  await page.reload();
  // The reloaded page starts with the splash again, so its time has to be skipped once more.
  await page.clock.fastForward(3000);
  await expect(top(page, '/home')).toBeVisible();
});

test('trims the blanks around the access code and keeps those in the user name; a failure keeps the fields as typed', async ({
  page,
  sim,
}) => {
  await openSignIn(page, sim.url);
  // The two fields are treated differently. The code typed with two blanks on each side is
  // requested without them, while the user name keeps its one blank on each side and so matches no
  // known user.
  await signIn(page, `  ${sim.demo.code}  `, ` ${sim.demo.user} `, sim.demo.password);

  // The user name with its blanks is not the stand-in's user: the gateway refuses the session.
  const recusa = page.getByRole('dialog', { name: 'Aviso!' });
  // Waiting for the refusal first means both gateway calls are complete when the log is read
  // below.
  await expect(recusa).toContainText('Não foi possível entrar. Verifique o usuário e a senha.');
  await recusa.getByRole('button', { name: 'OK' }).click();
  await expect(fields(page).entrar).toBeVisible();
  // The dialog proves that the calls were made, so find is expected to hit. If it did not, the
  // next line would throw and the test would still fail.
  const access = sim.control.received.calls.find((c) => c.target === 'acesso')!;
  expect(access.path).toBe(`/acesso-app/chave/${encodeURIComponent(sim.demo.code)}`);
  const session = JSON.parse(sim.control.received.calls.find((c) => c.target === 'sessao')!.body) as Record<string, unknown>;
  expect(session).toMatchObject({ cliente: sim.demo.code, usuario: ` ${sim.demo.user} ` });

  // Trimming applies to the value sent, not to the field: the blanks must still be there for the
  // user to see.
  await expect(fields(page).codigo).toHaveValue(`  ${sim.demo.code}  `);
  await expect(fields(page).usuario).toHaveValue(` ${sim.demo.user} `);
  await expect(fields(page).senha).toHaveValue(sim.demo.password);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Polled, because the removal from the store may end after the dialog is closed.
  await expect.poll(() => stored(page).then(signInStored)).toEqual([]);
  // A failure leaves the navigation as it was, with the earlier screens still under the form. A
  // success would have cut it down to one frame.
  await expect(frames(page)).toHaveCount(3);
});

test('an empty user field shows its message and sends nothing', async ({ page, sim }) => {
  await openSignIn(page, sim.url);
  // The password is left empty as well, so both messages are expected together: the check of the
  // form does not stop at the first empty field.
  await signIn(page, sim.demo.code, '', '');
  await expect(top(page, '/login').getByText('Preencha o usuário')).toBeVisible();
  await expect(top(page, '/login').getByText('Preencha a senha')).toBeVisible();
  // An absence check passes at once on a screen that has not reacted yet, so it comes after the
  // two messages have been seen.
  await expect(top(page, '/login').getByText('Preencha o código de acesso')).toHaveCount(0);
  expect(sim.control.received.calls).toEqual([]);
  expect(signInStored(await stored(page))).toEqual([]);
});

test('an access code of blanks leads to "Informe o código de acesso !" and removes the stored sign-in', async ({ page, sim }) => {
  await openSignIn(page, sim.url);
  await signIn(page, '   ', sim.demo.user, sim.demo.password);
  // Names given to getByRole match as a part and in any case, so "Aviso" would also find a dialog
  // named "Aviso!". The text checked below is what tells this dialog from the others.
  const dialog = page.getByRole('dialog', { name: 'Aviso' });
  await expect(dialog).toContainText('Informe o código de acesso !');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(fields(page).codigo).toHaveValue('   ');
  await expect.poll(() => stored(page).then(signInStored)).toEqual([]);
  // Blanks alone are turned down inside the app, before any request: not even the access code
  // lookup is made.
  expect(sim.control.received.calls).toEqual([]);
});

test('an unknown access code leads to "Código de acesso inválido. Por favor, verifique !"', async ({ page, sim }) => {
  await openSignIn(page, sim.url);
  await signIn(page, 'NAO-EXISTE', sim.demo.user, sim.demo.password);
  const dialog = page.getByRole('dialog', { name: 'Aviso!' });
  await expect(dialog).toContainText('Código de acesso inválido. Por favor, verifique !');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(fields(page).codigo).toHaveValue('NAO-EXISTE');
  await expect.poll(() => stored(page).then(signInStored)).toEqual([]);
  // The code is looked up before a session is opened, so an invalid code must end the sign-in
  // without the user and password being sent.
  expect(sim.control.received.calls.filter((c) => c.target === 'sessao')).toEqual([]);
});

test('a server failure of the gateway shows the "Aviso!" dialog with the decoded message', async ({ page, sim }) => {
  // Set before the sign-in so that the session request meets it. The body is JSON text, and the
  // dialog is expected to show the value of its message field.
  sim.control.fail('sessao', { kind: 'body', status: 503, body: '{"message":"Gateway em manutenção"}' });
  await openSignIn(page, sim.url);
  await signIn(page, sim.demo.code, sim.demo.user, sim.demo.password);
  const dialog = page.getByRole('dialog', { name: 'Aviso!' });
  await expect(dialog).toContainText('Gateway em manutenção');
  // Only the client's dialog: the controller shows texts that begin with "Código".
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // Taken while the dialog is still open; closing it first would leave only the form in the
  // picture.
  await comparaTela(page, 'login-aviso');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(fields(page).entrar).toBeVisible();
  // Stricter than signInStored: the entire store has to be empty, so a token or a notification
  // note would fail here too.
  await expect.poll(() => stored(page).then((s) => Object.keys(s))).toEqual([]);
});

test('a redirect from the gateway is not followed: the sign-in ends without a message', async ({ page, sim }) => {
  // The browser keeps a redirect it was told not to follow opaque (no status, no
  // headers, no body); the session then has no token. The target is on the
  // stand-in, which logs every request it gets there.
  await page.route(`${sim.url}/sessao`, (route) => route.fulfill({ status: 302, headers: { location: `${sim.url}/erp/alvo` }, body: '' }));
  await openSignIn(page, sim.url);
  await signIn(page, sim.demo.code, sim.demo.user, sim.demo.password);
  await expect(fields(page).entrar).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => stored(page).then((s) => Object.keys(s))).toEqual([]);
  // One entry, the access code lookup. The session request is answered inside the browser by
  // page.route and never reaches the simulator's log, while a followed redirect would add
  // /erp/alvo as a second entry.
  expect(sim.control.received.calls.map((c) => c.path)).toEqual([expect.stringMatching(/^\/acesso-app\/chave\//)]);
  await expect(top(page, '/login')).toBeVisible();
});

test('with the stand-in down the form comes back and nothing is stored', async ({ page, sim }) => {
  await openSignIn(page, sim.url);
  // The simulator also serves the app, so it can be closed only after the sign-in screen has
  // loaded.
  await sim.close();
  await signIn(page, sim.demo.code, sim.demo.user, sim.demo.password);
  await expect(fields(page).entrar).toBeVisible();
  await expect(fields(page).codigo).toHaveValue(sim.demo.code);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => stored(page).then((s) => Object.keys(s))).toEqual([]);
});

test('the password toggle shows and hides the text', async ({ page, sim }) => {
  await openSignIn(page, sim.url);
  // Found by label and not by role: an input of type password has no textbox role, so a role
  // locator would lose the field each time the toggle changes its type.
  const f = fields(page);
  await f.senha.fill('segredo');
  await expect(f.senha).toHaveAttribute('type', 'password');
  await top(page, '/login').getByRole('button', { name: 'Mostrar senha' }).click();
  await expect(f.senha).toHaveAttribute('type', 'text');
  // The button's name follows the state, so finding "Ocultar senha" also shows that the first
  // click changed it.
  await top(page, '/login').getByRole('button', { name: 'Ocultar senha' }).click();
  await expect(f.senha).toHaveAttribute('type', 'password');
  await expect(f.senha).toHaveValue('segredo');
});

test.describe('screenshots at phone size', () => {
  // One test is declared per scheme, which gives each its own fresh page and its own pictures. The
  // const assertion keeps the literal types that emulateMedia asks for.
  for (const scheme of ['light', 'dark'] as const) {
    test(`sign-in screen (${scheme})`, async ({ page, sim }) => {
      // Set before the app loads, so the first rendering already uses the scheme.
      await page.emulateMedia({ colorScheme: scheme });
      await openSignIn(page, sim.url);
      const logo = top(page, '/login').getByRole('img', { name: 'Tecnivo' });
      await expect(logo).toHaveAttribute('src', scheme === 'dark' ? 'images/consultors_dark.png' : 'images/consultors.png');
      // An image that failed to load also reports complete, but its natural width is 0. Requiring
      // a width above 0 waits for loading and rejects a broken file.
      await expect.poll(() => logo.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
      // Text drawn in a fallback font has other widths, so the picture waits until the web fonts
      // are loaded.
      await page.evaluate(() => document.fonts.ready);
      await page.clock.fastForward(1000);
      await comparaTela(page, `login-${scheme}`);
      // Submitting the untouched form brings up the field messages for the second picture, so the
      // clean picture has to be taken first.
      await fields(page).entrar.click();
      await comparaTela(page, `login-errors-${scheme}`);
    });
  }
});

// The settings screen opened straight, without signing in and walking there from the
// list: a build of the whole app that opens on a named route (harness/app-route.html),
// served by a stand-in of its own so that the app and the back end share one origin
// as in the real build.
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The build is slow and the same for all tests, so it has worker scope and is made once per
 * worker. The simulator in app is made for each test, so calls logged by one test do not show up
 * in another.
 */
const settingsTest = test.extend<{ app: { sim: Simulator; open: (route: string) => Promise<void> } }, { appRouteDir: string }>({
  appRouteDir: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
    async ({}, use) => {
      // mkdtemp adds a random ending, so parallel workers do not write into each other's build.
      const dir = await mkdtemp(join(tmpdir(), 'tecnivo-app-route-'));
      // With the root moved to harness, Vite would look for public files there, hence the explicit
      // publicDir. The output lies outside that root, and Vite empties such a directory only when
      // emptyOutDir is set explicitly.
      await build({
        configFile: join(ROOT, 'vite.config.ts'),
        root: join(ROOT, 'harness'),
        publicDir: join(ROOT, 'public'),
        configLoader: 'bundle',
        logLevel: 'error',
        build: { outDir: dir, emptyOutDir: true, rolldownOptions: { input: { 'app-route': join(ROOT, 'harness', 'app-route.html') } } },
      });
      // The worker's tests run while use is pending; the directory may be removed only after it
      // returns.
      await use(dir);
      await rm(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  app: async ({ page, appRouteDir }, use) => {
    // Port 0 lets the system choose a free port, so parallel tests do not collide. The address is
    // known only afterwards, through sim.url.
    const sim = await startSimulator({ port: 0, dbPath: ':memory:', staticDir: appRouteDir });
    await use({
      sim,
      // Each call is a full page load: what the page held in memory is gone and only the browser's
      // storage carries over. The route is encoded for the query, so /config travels as %2Fconfig.
      open: async (route) => {
        await page.goto(`${sim.url}/app-route.html?route=${encodeURIComponent(route)}`);
        await expect(top(page, route)).toBeVisible();
      },
    });
    await sim.close();
  },
});

/**
 * Built like fields, on the settings route: once a save or "Sair" has left the screen, these
 * locators match nothing.
 */
function settingsFields(page: Page) {
  const screen = top(page, '/config');
  return {
    codigo: screen.getByRole('textbox', { name: 'Código de Acesso' }),
    usuario: screen.getByRole('textbox', { name: 'Usuário' }),
    senha: screen.getByLabel('Senha', { exact: true }),
    servico: screen.getByRole('textbox', { name: 'Serviço' }),
    salvar: screen.getByRole('button', { name: 'Salvar' }),
    sair: screen.getByRole('button', { name: 'Sair' }),
  };
}

/** Signs in through the sign-in screen, so the settings screen finds a stored sign-in. */
async function signedIn(page: Page, app: { sim: Simulator; open: (route: string) => Promise<void> }): Promise<void> {
  // Opens the form directly, so there is no splash to skip and no clock to install.
  await app.open('/login');
  await signIn(page, app.sim.demo.code, app.sim.demo.user, app.sim.demo.password);
  await expect(top(page, '/home')).toBeVisible();
  // The five values of the sign-in (the list also remembers it asked for notifications).
  await expect.poll(() => stored(page).then((s) => Object.keys(s).filter((k) => k !== 'notificacoesPedidas').length)).toBe(5);
  // Opening the settings screen loads the page anew, so the wait above must come first: a load in
  // the middle of the writes could find only part of the sign-in.
  await app.open('/config');
}

settingsTest.describe('settings screen', () => {
  settingsTest('opens with the stored sign-in, the password obscured, the service read-only, and the version', async ({ page, app }) => {
    await signedIn(page, app);
    const f = settingsFields(page);
    await expect(f.codigo).toHaveValue(app.sim.demo.code);
    await expect(f.usuario).toHaveValue(app.sim.demo.user);
    await expect(f.senha).toHaveValue(app.sim.demo.password);
    await expect(f.senha).toHaveAttribute('type', 'password');
    await expect(f.servico).toHaveValue(app.sim.erpBase);
    await expect(f.servico).toBeDisabled();
    // Read from package.json when the test runs, so a new version number needs no change here.
    const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
    await expect(top(page, '/config').getByText(`Versão atual do aplicativo: ${version}`)).toBeVisible();
    await expect(top(page, '/config').getByText(/^Versão atual do build: \S+$/)).toBeVisible();
    await expect(top(page, '/config').getByRole('button', { name: 'Política de Privacidade' })).toBeVisible();
  });

  settingsTest('saves by signing in again and lands on the request list with no way back', async ({ page, app }) => {
    await signedIn(page, app);
    const f = settingsFields(page);
    // The fields are filled from the store. Typing before the stored code has appeared could have
    // the text overwritten by the late value.
    await expect(f.codigo).toHaveValue(app.sim.demo.code);
    await f.codigo.fill(` ${app.sim.demo.code} `);
    // Drops the calls made by signedIn; the log then holds only what the save sends.
    app.sim.control.clearReceived();
    await f.salvar.click();
    await expect(top(page, '/home')).toBeVisible();
    await expect(frames(page)).toHaveCount(1);
    expect(app.sim.control.received.calls.map((c) => [c.target, c.status])).toEqual([
      ['acesso', 200],
      ['sessao', 200],
    ]);
    await expect.poll(() => stored(page).then((s) => s.edtCodigo)).toBe(app.sim.demo.code);
  });

  settingsTest('refuses an emptied user with "Informe o usuário" and sends nothing', async ({ page, app }) => {
    await signedIn(page, app);
    const f = settingsFields(page);
    await expect(f.usuario).toHaveValue(app.sim.demo.user);
    await f.usuario.fill('');
    app.sim.control.clearReceived();
    await f.salvar.click();
    await expect(top(page, '/config').getByText('Informe o usuário')).toBeVisible();
    await expect(top(page, '/config').getByText('Informe o código de acesso')).toHaveCount(0);
    expect(app.sim.control.received.calls).toEqual([]);
    // A save refused by the form leaves the stored sign-in alone, unlike one that fails at the
    // gateway, as in the next test.
    expect(await stored(page)).toMatchObject({ edtUsuario: app.sim.demo.user });
  });

  settingsTest('after a failed save stays on the screen with the fields as typed and the sign-in removed', async ({ page, app }) => {
    await signedIn(page, app);
    const f = settingsFields(page);
    await expect(f.codigo).toHaveValue(app.sim.demo.code);
    // Not empty, so the form accepts it; the refusal comes from the access code lookup.
    await f.codigo.fill('OUTRO-CODIGO');
    await f.salvar.click();
    const dialog = page.getByRole('dialog', { name: 'Aviso!' });
    await expect(dialog).toContainText('Código de acesso inválido. Por favor, verifique !');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(top(page, '/config')).toBeVisible();
    await expect(f.codigo).toHaveValue('OUTRO-CODIGO');
    // The service address is still shown although its stored copy is removed, as checked next.
    await expect(f.servico).toHaveValue(app.sim.erpBase);
    await expect.poll(() => stored(page).then(signInStored)).toEqual([]);
  });

  settingsTest('"Sair" removes the four sign-in values, keeps the token, and leaves the start menu as the only route', async ({ page, app }) => {
    await signedIn(page, app);
    await settingsFields(page).sair.click();
    await expect(top(page, '/index')).toBeVisible();
    await expect(frames(page)).toHaveCount(1);
    // The note that notifications were asked for outlives the sign-in too: the system remembers the answer.
    await expect.poll(() => stored(page).then((s) => Object.keys(s).sort())).toEqual(['notificacoesPedidas', 'sealed:token']);
  });

  for (const scheme of ['light', 'dark'] as const) {
    settingsTest(`screenshot at phone size (${scheme})`, async ({ page, app }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await signedIn(page, app);
      // Waits for the stored values to arrive, otherwise the picture could show an empty form.
      await expect(settingsFields(page).servico).toHaveValue(app.sim.erpBase);
      await page.evaluate(() => document.fonts.ready);
      await comparaTela(page, `config-${scheme}`);
      await settingsFields(page).usuario.fill('');
      await settingsFields(page).salvar.click();
      await comparaTela(page, `config-errors-${scheme}`);
    });
  }
});
