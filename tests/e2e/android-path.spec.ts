// The layer a technician's phone runs and no other test reaches: the page's Capacitor
// code taking the Android branch, Capacitor's own bridge classes, and the app's real
// Java plugins with their option names, reply shapes and refusal codes (tests/e2e/phone.ts
// says how one JVM plays the phone). Everything is driven through the page's own code:
// the harness page's calls go through the platform's transport and database opener,
// the app's through its screens.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { PhoneExchange, PhoneReply } from '../../harness/phone';
import { PUSH_PICTURE_PATH } from '../../simulator/push';
import { PLUGINS_NATIVOS } from '../../src/platform/nativePlugins';
import type { Simulator } from '../../simulator/server';
import { androidPlugins, expect, test, type Phone, type WebViewForm } from './phone';
import { atualizaLista, card, cards, fechaAviso, pedido, top, topPage } from './solicitacoes';
import { abreSolucao, adicionaMercadorias, assina, escolheCatalogo, excluiMercadoria, FOTO } from './trabalho';

const FORMS: WebViewForm[] = ['current', 'old'];

/** Capacitor's own plugins, which its bridge registers by itself and the app does not call. */
const CAPACITOR_BUILT_INS = ['CapacitorCookies', 'CapacitorHttp', 'SystemBars', 'WebView'];
/** The plugins registered in the page that are neither Capacitor's own nor in PLUGINS_NATIVOS. */
const notNamed = (registered: string[]) =>
  registered.filter((name) => !CAPACITOR_BUILT_INS.includes(name) && !(PLUGINS_NATIVOS as readonly string[]).includes(name));

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function close(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/**
 * A server for the exchanges' exact bytes: /echo answers the request's body and
 * names what it received in headers; /silence sends nothing; /to-echo redirects.
 */
function exchangeServer(): Server {
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path === '/silence') return;
      if (path === '/to-echo') {
        res.writeHead(302, { Location: '/echo' }).end();
        return;
      }
      const body = Buffer.concat(chunks);
      res.setHeader('X-Recebido', JSON.stringify({ method: req.method, teste: req.headers['x-teste'] ?? null }));
      // One header sent twice: the reply joins its values.
      res.setHeader('X-Rep', ['a=1', 'b=2']);
      res.writeHead(path === '/echo' ? 200 : 404, { 'Content-Type': 'application/octet-stream' }).end(body);
    });
  });
}

/** A TLS server whose certificate no one signed: the phone must refuse it. */
function untrustedServer(dir: string): Server {
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1', '-subj', '/CN=127.0.0.1'], { stdio: 'ignore' });
  return createHttpsServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, (_req, res) => res.end('ok'));
}

async function openHarness(page: Page, phone: Phone): Promise<void> {
  await phone.open(page, '/harness/phone.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

const platform = (page: Page) => page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform());
const exchange = (page: Page, request: PhoneExchange): Promise<PhoneReply> => page.evaluate((r) => window.phoneHarness!.exchange(r), request);
const b64 = (bytes: number[] | Buffer) => Buffer.from(bytes).toString('base64');

for (const form of FORMS) {
  test.describe(`on a WebView with the ${form} bridge`, () => {
    test('the HTTP plugin hands over status, headers and bytes exactly, by the options it is given', async ({ page, phone }) => {
      const server = exchangeServer();
      const host = await listen(server);
      try {
        const p = await phone({ form, web: 'harness' });
        await openHarness(page, p);
        expect(await platform(page)).toBe('android');

        // Bytes that are not UTF-8, both ways; a header by its name; the status as a number.
        const bytes = [0x7b, 0xff, 0xfe, 0x00, 0xc3, 0x28, 0xe2, 0x82];
        const echo = await exchange(page, { method: 'PUT', url: `http://${host}/echo`, headers: { 'X-Teste': 'um valor' }, bodyBase64: b64(bytes), silenceLimitMs: 5_000 });
        expect(echo).toMatchObject({ status: 200, bodyBase64: b64(bytes), opaqueRedirect: false });
        if (!('status' in echo)) throw new Error('no reply');
        expect(JSON.parse(echo.headers['x-recebido'])).toEqual({ method: 'PUT', teste: 'um valor' });
        expect(echo.headers['content-type']).toBe('application/octet-stream');
        // The JDK lists a repeated header's values last first (docs/android.md).
        expect(echo.headers['x-rep'].split(', ').sort()).toEqual(['a=1', 'b=2']);

        expect(await exchange(page, { method: 'GET', url: `http://${host}/nada` })).toMatchObject({ status: 404 });
        // A redirect reaches the caller unless it asks to follow.
        const redirect = await exchange(page, { method: 'GET', url: `http://${host}/to-echo` });
        expect(redirect).toMatchObject({ status: 302, headers: { location: '/echo' } });
        expect(await exchange(page, { method: 'GET', url: `http://${host}/to-echo`, followRedirects: true })).toMatchObject({ status: 200 });

        // The reply limit by its name: the bytes up to it are taken, one more is refused.
        const ten = { method: 'PUT', url: `http://${host}/echo`, bodyBase64: b64(Buffer.alloc(10, 1)) };
        expect(await exchange(page, { ...ten, maxReplyBytes: 10 })).toMatchObject({ status: 200 });
        expect(await exchange(page, { ...ten, maxReplyBytes: 9 })).toEqual({ error: 'tooLarge' });
      } finally {
        await close(server);
      }
    });

    test('each refusal of the HTTP plugin reaches the page as its own kind', async ({ page, phone, services }) => {
      const dir = mkdtempSync(join(tmpdir(), 'tecnivo-tls-'));
      const server = exchangeServer();
      const tls = untrustedServer(dir);
      const [host, tlsHost] = [await listen(server), await listen(tls)];
      try {
        const p = await phone({ form, web: 'harness' });
        await openHarness(page, p);
        const cases: Array<[string, PhoneExchange, string]> = [
          // The backstop abort turns a limit that never applied into "cancel".
          ['a server silent for the limit', { method: 'GET', url: `http://${host}/silence`, silenceLimitMs: 300, abortAfterMs: 10_000 }, 'timeout'],
          ['a refused connection', { method: 'GET', url: 'http://127.0.0.1:9/erp' }, 'connection'],
          ['an abort while the server holds the request', { method: 'GET', url: `http://${host}/silence`, abortAfterMs: 300, silenceLimitMs: 10_000 }, 'cancel'],
          ['a certificate no one signed', { method: 'GET', url: `https://${tlsHost}/` }, 'badCertificate'],
          ['a file that is not there', { method: 'POST', url: `http://${host}/echo`, multipartFile: { path: `file://${p.dataDir}/files/sumiu.jpg`, field: 'files', fileName: 'sumiu.jpg' } }, 'fileUnreadable'],
          ['an address that is no address', { method: 'GET', url: 'http://[::1/erp' }, 'invalidRequest'],
          ['a reply longer than the limit', { method: 'PUT', url: `http://${host}/echo`, bodyBase64: b64(Buffer.alloc(100)), maxReplyBytes: 99 }, 'tooLarge'],
        ];
        const seen: Array<[string, string]> = [];
        for (const [name, request] of cases) {
          const reply = await exchange(page, request);
          seen.push([name, 'error' in reply ? reply.error : `status ${reply.status}`]);
        }
        expect(seen).toEqual(cases.map(([name, , kind]) => [name, kind]));
        // Nothing was sent for the missing file.
        expect(services.control.received.calls).toEqual([]);
      } finally {
        await Promise.all([close(server), close(tls)]);
        rmSync(dir, { recursive: true, force: true });
      }
    });

    test('a cancel right behind its exchange on the plugin thread ends that one alone; a photo goes from its file', async ({ page, phone, services }) => {
      const server = exchangeServer();
      const host = await listen(server);
      try {
        const p = await phone({ form, web: 'harness' });
        await openHarness(page, p);
        // The abort comes on the next turn, so its cancel reaches the one plugin thread
        // right behind the exchange it names; the other exchange goes on meanwhile.
        const [cancelled, answered] = await page.evaluate((url) => {
          const h = window.phoneHarness!;
          return Promise.all([
            h.exchange({ method: 'GET', url: `${url}/silence`, abortAfterMs: 0, silenceLimitMs: 10_000 }),
            h.exchange({ method: 'PUT', url: `${url}/echo`, bodyBase64: 'b2k=', silenceLimitMs: 10_000 }),
          ]);
        }, `http://${host}`);
        // The cancel may close the connection as it opens: the system's code comes along.
        expect(cancelled).toMatchObject({ error: 'cancel' });
        expect(answered).toMatchObject({ status: 200, bodyBase64: 'b2k=' });

        // A photo of the app's files goes by its path, streamed by the plugin.
        const photo = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256));
        mkdirSync(join(p.dataDir, 'files'), { recursive: true });
        writeFileSync(join(p.dataDir, 'files', 'foto.jpg'), photo);
        const upload = await exchange(page, {
          method: 'POST',
          url: `${services.erpBase}/web/DownloadUploadFiles?arq&usuario=${services.demo.user}&senha=${services.demo.password}`,
          multipartFile: { path: `file://${p.dataDir}/files/foto.jpg`, field: 'files', fileName: 'foto_ação.jpg' },
          silenceLimitMs: 10_000,
        });
        expect(upload).toMatchObject({ status: 200 });
        const [received] = services.control.received.uploads;
        expect([received.name, received.bytes.equals(photo)]).toEqual(['foto_ação.jpg', true]);
      } finally {
        await close(server);
      }
    });

    test('a database an earlier release left under its old name is moved before its first open', async ({ page, phone }) => {
      const p = await phone({ form, web: 'harness' });
      const databases = join(p.dataDir, 'databases');
      mkdirSync(databases, { recursive: true });
      const legacy = new Database(join(databases, 'tecnivo.db'));
      legacy.exec('CREATE TABLE legado (x INTEGER)');
      legacy.close();
      await openHarness(page, p);
      expect(await page.evaluate(() => window.phoneHarness!.openDatabase('tecnivo.db'))).toEqual([{ name: 'legado' }]);
      // Open now, so with its write-ahead log beside it.
      expect(readdirSync(databases).filter((f) => f.startsWith('tecnivo')).sort()).toEqual(['tecnivoSQLite.db', 'tecnivoSQLite.db-shm', 'tecnivoSQLite.db-wal']);
    });

    test("Capacitor's script runs ahead of the page's policy, and the back button goes through the App plugin", async ({ page, phone }) => {
      const p = await phone({ form });
      const served = await (await fetch(p.origin + '/')).text();
      const policy = served.indexOf('http-equiv="Content-Security-Policy"');
      expect(policy).toBeGreaterThan(0);
      const script = served.indexOf('window.Capacitor = {');
      // On the old WebView Capacitor puts its script after a bare "<head>" only; after
      // the policy the browser refuses an inline script and every plugin is gone. The
      // current one runs it at the document's start and leaves the page as built.
      if (form === 'old') {
        expect(script).toBeGreaterThan(0);
        expect(script).toBeLessThan(policy);
      } else {
        expect(script).toBe(-1);
      }

      const violations: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) violations.push(m.text());
      });
      await page.clock.install();
      await p.open(page);
      expect(await platform(page)).toBe('android');
      await expect(top(page, '/splash')).toBeVisible();
      await page.clock.fastForward(3000);
      await top(page, '/index').getByRole('button', { name: 'Acessar' }).click();
      await expect(top(page, '/login')).toBeVisible();

      expect(await p.back()).toMatchObject({ finishing: false });
      await expect(top(page, '/index')).toBeVisible();
      await p.back();
      await expect(top(page, '/splash')).toBeVisible();
      // On the root route the back button leaves the app.
      await p.back();
      await expect.poll(async () => (await p.state()).finishing).toBe(true);
      expect(violations).toEqual([]);
    });
  });
}

/** The sign-in through the start menu and the sign-in screen, landing on the list. */
async function entra(page: Page, services: Simulator): Promise<void> {
  await top(page, '/index').getByRole('button', { name: 'Acessar' }).click();
  const screen = top(page, '/login');
  await screen.getByRole('textbox', { name: 'Código de acesso' }).fill(services.demo.code);
  await screen.getByRole('textbox', { name: 'Usuário' }).fill(services.demo.user);
  await screen.getByLabel('Senha', { exact: true }).fill(services.demo.password);
  await screen.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(top(page, '/home')).toBeVisible();
}

const NAO_ENVIADO = 'Trabalho não enviado ao ERP';

test('a day on the phone: the sign-in against services that allow no other origin, an update run, work with items, photos and a signature sent, a photo after a restart, push messages tapped, a sign-out over unsent work', async ({ page, phone, services }) => {
  services.control.replaceData({ problemas: [{ cod_problema: '1', descricao: 'Vazamento de óleo' }], solicitacoes: [pedido(4711), pedido(4712)] });
  const p = await phone({ form: 'current' });
  await page.clock.install();
  await p.open(page);
  await expect(top(page, '/splash')).toBeVisible();
  await page.clock.fastForward(3000);
  await entra(page, services);
  expect(services.control.received.calls.map((c) => c.target)).toEqual(expect.arrayContaining(['acesso', 'sessao']));

  await atualizaLista(page);
  await expect(cards(page)).toHaveCount(2);

  // The technician's work, kept by the SQLite plugin, goes out with the next run.
  await card(page, 4711).click();
  await expect(topPage(page).getByRole('heading', { name: 'Detalhes da Assistência: 4711' })).toBeVisible();
  await escolheCatalogo(page, 'Problema', 'Vazamento de óleo');
  // A photo: the camera's file is copied among the app's files, removed, and shown from the copy.
  const photo = readFileSync(FOTO);
  p.cameraSees(photo);
  let details = topPage(page);
  await details.getByRole('tab', { name: 'Imagem' }).click();
  await details.getByRole('button', { name: 'Câmera' }).click();
  await expect(details.getByTestId('imagem')).toHaveCount(1);
  const shown = details.getByTestId('imagem').locator('img');
  await expect(shown).toHaveAttribute('src', new RegExp(`^${p.origin}/_capacitor_file_${p.dataDir}/files/`));
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(readdirSync(join(p.dataDir, 'external/files/Pictures'))).toEqual([]);
  await details.getByRole('button', { name: 'Voltar' }).click();
  await expect(card(page, 4711).getByRole('img', { name: NAO_ENVIADO })).toBeVisible();
  // Items from the solution editor's "Lista de Mercadorias", each row written over the
  // SQLite plugin as it is saved: one kept, one deleted again (which goes to be deleted).
  await card(page, 4711).click();
  await abreSolucao(page);
  await adicionaMercadorias(page, [
    { codigo: 'ROLAMENTO-6205', quantidade: '2' },
    { codigo: 'GRAXA-500G', quantidade: '1' },
  ]);
  await excluiMercadoria(page, 'GRAXA-500G');
  await topPage(page).getByRole('button', { name: 'Fechar' }).click();
  // Leaving the editor, the details screen's update run sends the request's work.
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(card(page, 4711).getByRole('img', { name: NAO_ENVIADO })).toHaveCount(0);
  const [sent] = services.control.received.setSolicitacao;
  expect([sent.accepted, sent.text]).toEqual([true, expect.stringContaining('Vazamento de óleo')]);
  const chave = { cod_emp: 1, cod_fil: 1, num_solic_att: 4711 };
  expect((sent.document as { Solicitacao: Array<{ Mercadorias: unknown }> }).Solicitacao[0].Mercadorias).toEqual([
    { ...chave, sequencia: -1, cod_mer_usuario: 'ROLAMENTO-6205', qt_item: '2', apagar: 'N' },
    { ...chave, sequencia: -2, cod_mer_usuario: 'GRAXA-500G', qt_item: '1', apagar: 'S' },
  ]);
  const [uploaded] = services.control.received.uploads;
  expect(uploaded.bytes.equals(photo)).toBe(true);
  // A push message in the foreground: shown through the local-notifications plugin on
  // the app's channel, its whole text expanded once its picture came natively (the
  // plugin has no picture style); a tap opens the list.
  await p.push({ id: 'm1', title: 'Nova assistência', body: 'Cliente aguarda no local', data: { image: services.url + PUSH_PICTURE_PATH } });
  await expect.poll(async () => (await p.notifications()).length).toBe(1);
  expect((await p.notifications())[0]).toMatchObject({
    title: 'Nova assistência',
    body: 'Cliente aguarda no local',
    largeBody: 'Cliente aguarda no local',
    channelId: 'br.com.tecnivo.app',
    smallIcon: 'ic_stat_tecnivo',
    isExactNotification: false,
  });
  await p.tapNotification(0);
  await expect(page.locator('[data-route="/home"]')).toHaveCount(2);
  await expect(top(page, '/home')).toBeVisible();
  // A notification Firebase showed while the app was in the background: its tap hands
  // the intent's extras over (numbers among them), and the route they name opens.
  await p.openFromTray({ 'google.message_id': '0:1700000000', 'google.sent_time': 1_700_000_000_000, from: '/topics/MovelTecnivo', '/home': '/home', image: services.url + PUSH_PICTURE_PATH });
  await expect(page.locator('[data-route="/home"]')).toHaveCount(3);
  await expect(top(page, '/home')).toBeVisible();
  // Nothing more was shown for it: the system showed it already.
  expect(await p.notifications()).toHaveLength(1);

  // A refused camera permission: the plugin says so, the grid stays as it was with no
  // message (as the original client), nothing is recorded, and no request waits for a photo.
  await card(page, 4712).click();
  details = topPage(page);
  await expect(details.getByRole('heading', { name: 'Detalhes da Assistência: 4712' })).toBeVisible();
  await details.getByRole('tab', { name: 'Imagem' }).click();
  await p.cameraPermission(false);
  const refused = page.waitForEvent('console', (m) => m.text() === 'No image recorded: User denied access to camera');
  await details.getByRole('button', { name: 'Câmera' }).click();
  await refused;
  await expect(details.getByTestId('sem-fotos')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(Object.values((await p.stores()).preferences).flat()).not.toContain('fotoPendente');
  expect(readdirSync(join(p.dataDir, 'external/files/Pictures'))).toEqual([]);
  await p.cameraPermission(true);
  // The gallery: two photos from the system's picker, each copied among the app's files
  // in the order chosen, and the picker's copies in the cache removed.
  const second = Buffer.concat([photo, Buffer.from('outra foto')]);
  p.gallerySees([photo, second]);
  await details.getByRole('button', { name: 'Galeria' }).click();
  await expect(details.getByTestId('imagem')).toHaveCount(2);
  expect(await details.getByTestId('imagem').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tipo))).toEqual(['G', 'G']);
  expect(readdirSync(join(p.dataDir, 'cache'))).toEqual([]);
  // The signature: drawn on the pad, written by the filesystem plugin among the app's
  // files, read back through it and shown from its bytes (a blob: address, which the
  // phone's policy allows) at the file's own size.
  await assina(page);
  const signed = readdirSync(join(p.dataDir, 'files')).filter((f) => f.startsWith('assinatura_'));
  expect(signed).toHaveLength(1);
  const signature = readFileSync(join(p.dataDir, 'files', signed[0]));
  expect(signature.subarray(1, 4).toString()).toBe('PNG');
  const saved = details.getByTestId('assinatura-salva');
  await expect(saved).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => saved.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([signature.readUInt32BE(16), signature.readUInt32BE(20)]);
  // A photo arriving after Android stopped the app: the camera app stays open, Android
  // stops the app meanwhile and starts it again with the photo taken. Capacitor hands the
  // camera's result to the App plugin, which gives it to the new page; the app records it
  // for the request whose camera was open, as a camera photo, and removes the camera's file.
  const restored = Buffer.concat([photo, Buffer.from('foto depois do reinício')]);
  p.cameraSees(restored);
  await details.getByRole('tab', { name: 'Imagem' }).click();
  await p.cameraStaysOpen();
  await details.getByRole('button', { name: 'Câmera' }).click();
  await expect.poll(async () => (await p.state()).activityOpen).toBe(true);
  expect((await p.stores()).preferences.CapacitorStorage).toContain('fotoPendente');
  await p.restartWithResult();
  await p.reopen(page);
  await expect(top(page, '/splash')).toBeVisible();
  await page.clock.fastForward(3000);
  await expect(top(page, '/home')).toBeVisible();
  await expect.poll(async () => (await p.stores()).preferences.CapacitorStorage).not.toContain('fotoPendente');
  expect(readdirSync(join(p.dataDir, 'external/files/Pictures'))).toEqual([]);
  await card(page, 4712).click();
  details = topPage(page);
  await details.getByRole('tab', { name: 'Imagem' }).click();
  // The grid, read anew, holds the signature too.
  await expect(details.getByTestId('imagem')).toHaveCount(4);
  expect(await details.getByTestId('imagem').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tipo))).toEqual(['G', 'G', 'A', 'C']);
  await details.getByRole('button', { name: 'Voltar' }).click();
  await expect(card(page, 4712).getByRole('img', { name: NAO_ENVIADO })).toBeVisible();

  // "Sair" over that unsent work: the question, then the sign-in gone from the secure
  // store and the preference file, the session token kept, and the work left in SQLite.
  const signIn = ['edtCodigo', 'edtUsuario', 'edtServico'];
  const before = await p.stores();
  expect(before.secure.sort()).toEqual(['tecnivo_edtSenha', 'tecnivo_token']);
  expect(before.preferences.CapacitorStorage).toEqual(expect.arrayContaining(signIn));
  await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
  await top(page, '/config').getByRole('button', { name: 'Sair' }).click();
  const question = page.getByRole('dialog', { name: 'Confirmar' });
  await expect(question).toContainText('1 assistência tem trabalho não enviado ao ERP. Esse trabalho fica guardado neste aparelho');
  await question.getByRole('button', { name: 'Sair' }).click();
  await expect(top(page, '/index')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  const after = await p.stores();
  expect(after.secure).toEqual(['tecnivo_token']);
  expect(after.preferences.CapacitorStorage.filter((k) => signIn.includes(k))).toEqual([]);
  // Signed in again, the same work is there and goes with the next run: the two
  // gallery photos, the signature and the photo that came after the restart, each
  // streamed from its path.
  await entra(page, services);
  await expect(card(page, 4712).getByRole('img', { name: NAO_ENVIADO })).toBeVisible();
  services.control.clearReceived();
  await atualizaLista(page);
  const bytes = services.control.received.uploads.map((u) => u.bytes);
  expect(bytes).toHaveLength(4);
  expect([photo, second, signature, restored].map((b) => bytes.some((u) => u.equals(b)))).toEqual([true, true, true, true]);

  // Every plugin the day's code registered is one the app names (and so checks at start).
  expect(notNamed(await p.registeredInPage(page))).toEqual([]);
  await expect(top(page, '/home').getByRole('img', { name: NAO_ENVIADO })).toHaveCount(0);
});

test('on Android 7.1, which has no notification channels, a push message is shown all the same', async ({ page, phone, services }) => {
  const p = await phone({ form: 'current' });
  await p.androidVersion(25);
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await page.clock.install();
  await p.open(page);
  await page.clock.fastForward(3000);
  await expect(top(page, '/index')).toBeVisible();
  await p.push({ id: 'm71', title: 'Nova assistência', body: 'Cliente aguarda no local', data: { image: services.url + PUSH_PICTURE_PATH } });
  await expect.poll(async () => (await p.notifications()).length).toBe(1);
  // The plugin takes no channel there; the app names it all the same, as on any Android.
  expect((await p.notifications())[0]).toMatchObject({ title: 'Nova assistência', body: 'Cliente aguarda no local', channelId: 'br.com.tecnivo.app' });
  // The channel was asked for once, at start: the "not available" was taken as no
  // channel needed, kept for the notification, and left no word in the log.
  expect(await p.channels()).toEqual({ made: [], refused: 1 });
  expect(warnings.filter((w) => /canal|notifica/i.test(w))).toEqual([]);
});

test('a phone registers every plugin the app names, and the app starts on them', async ({ page, phone }) => {
  const onAndroid = androidPlugins().map((plugin) => plugin.name);
  expect(PLUGINS_NATIVOS.filter((name) => !onAndroid.includes(name))).toEqual([]);
  const p = await phone({ form: 'current' });
  expect((await p.plugins()).sort()).toEqual([...onAndroid].sort());
  await page.clock.install();
  await p.open(page);
  await page.clock.fastForward(3000);
  await expect(top(page, '/index')).toBeVisible();
  const registered = await p.registeredInPage(page);
  expect(registered).toEqual(expect.arrayContaining(['App', 'Preferences', 'SecureStorage']));
  expect(notNamed(registered)).toEqual([]);
});

test('an installation without a plugin the app calls says so instead of hanging', async ({ page, phone }) => {
  const p = await phone({ form: 'current', without: ['SecureStorage'] });
  await p.open(page);
  const aviso = page.getByRole('alert');
  await expect(aviso).toContainText('Esta instalação do Tecnivo está incompleta.');
  await expect(aviso).toContainText('Falta o componente nativo SecureStorage.');
});
