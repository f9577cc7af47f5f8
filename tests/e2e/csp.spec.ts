// The page's Content-Security-Policy allows what the app loads: no screen of the
// built app, from the splash to the closing of a request, makes the browser refuse
// anything. The phone build's policy lets the page connect to its own origin only.
import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startSimulator } from '../../simulator/server';
import { CONTENT_SECURITY_POLICY, contentSecurityPolicy } from '../../scripts/contentSecurityPolicy';
import { WEBVIEW_PAGE } from '../../scripts/webviewPage';
import { expect, test } from './fixtures';
import { abreDetalhes, atualizaLista, fechaAviso, pedido, top, topPage } from './solicitacoes';
import { adicionaFoto, adicionaMercadorias, adicionaObservacao, abreSolucao, assina, escolheCatalogo, preencheSolucao, salvaSolucao } from './trabalho';

/**
 * The test file is a module because it imports, so the page's list has to be added to Window
 * through a global declaration. The field exists only in pages loaded after ouveViolacoes ran;
 * elsewhere it is undefined at run time, whatever the type says.
 */
declare global {
  interface Window {
    __violacoesCsp: string[];
  }
}

/** Every refusal of the policy, as the page's event and as the console's line. */
async function ouveViolacoes(page: Page): Promise<string[]> {
  // The caller gets this very array and the listener goes on pushing into it, so it must be
  // emptied in place; a new array would no longer receive lines.
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  // An init script runs in each new document before the page's own scripts, so refusals during
  // loading are caught too. It must be registered before goto, and every navigation that loads a
  // document starts again with an empty list.
  await page.addInitScript(() => {
    window.__violacoesCsp = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violacoesCsp.push(`${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  return console;
}

/**
 * Taking the entries out with splice means each call returns only what was refused since the call
 * before it.
 */
const violacoes = (page: Page) => page.evaluate(() => window.__violacoesCsp.splice(0));

test('no screen makes the browser refuse anything under the page\'s policy', async ({ page, sim }) => {
  const doConsole = await ouveViolacoes(page);
  const achados = new Map<string, string[]>();
  // Files the refusals since the last check under the name of the screens just visited. The names
  // must differ, since a repeated one would replace the earlier entry.
  const verifica = async (tela: string) => void achados.set(tela, await violacoes(page));

  // One entry in each catalogue is enough: the later steps pick them by these descriptions.
  sim.control.replaceData({
    solicitacoes: [pedido(4711, { cli_nome: 'Mercado São Jorge' })],
    problemas: [{ cod_problema: 'P1', descricao: 'Motor não liga' }],
    causas: [{ cod_causa: 'C1', descricao: 'Correia gasta' }],
    solucoes: [{ cod_solucao: 'S1', descricao: 'Troca da correia' }],
  });
  // The clock has to be in place before the page loads, so that the timers of the opening screen
  // belong to it and fastForward can make them due.
  await page.clock.install();
  await page.goto(sim.url);
  await expect(top(page, '/splash')).toBeVisible();
  // The policy is the build's, and in force: an inline script is refused.
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(CONTENT_SECURITY_POLICY);
  // An inline script that is allowed runs as soon as it is appended, so the flag can be read in
  // the same call: true would mean it ran.
  const injetado = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injetado = true';
    document.head.append(s);
    return (window as { __injetado?: boolean }).__injetado === true;
  });
  expect(injetado).toBe(false);
  // The violation event comes after the append, hence the poll. This one expected refusal also
  // shows that the listener works, without which the empty report at the end would prove nothing.
  await expect.poll(() => page.evaluate(() => window.__violacoesCsp.length)).toBe(1);
  // Reading through violacoes removes the provoked refusal, so it is not counted against the first
  // screen.
  expect((await violacoes(page))[0]).toMatch(/^script-src-elem inline/);
  // The provoked refusal may have left a console line as well; it is dropped here so that the last
  // check sees only what the app causes.
  doConsole.length = 0;

  await verifica('abertura');
  await page.clock.fastForward(3000);
  await top(page, '/index').getByRole('button', { name: 'Acessar' }).click();
  await expect(top(page, '/login')).toBeVisible();
  // Pressing the button with empty fields brings up the validation message, so that state of the
  // form is covered by the check as well.
  await top(page, '/login').getByRole('button', { name: 'ENTRAR' }).click();
  await expect(top(page, '/login').getByText('Preencha o usuário')).toBeVisible();
  await verifica('entrada');
  await top(page, '/login').getByRole('textbox', { name: 'Código de acesso' }).fill(sim.demo.code);
  await top(page, '/login').getByRole('textbox', { name: 'Usuário' }).fill(sim.demo.user);
  await top(page, '/login').getByLabel('Senha', { exact: true }).fill(sim.demo.password);
  await top(page, '/login').getByRole('button', { name: 'ENTRAR' }).click();
  await expect(top(page, '/home')).toBeVisible();
  await atualizaLista(page);
  await verifica('lista');

  await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
  await expect(top(page, '/config').getByRole('textbox', { name: 'Usuário' })).toHaveValue(sim.demo.user);
  await verifica('configurações');
  await top(page, '/config').getByRole('button', { name: 'Voltar' }).click();

  const tela = await abreDetalhes(page, 4711);
  // Each tab is opened once before the check, so whatever a tab loads only when shown is included.
  for (const aba of ['Detalhe', 'Problema', 'Causa', 'Solução', 'Adicionais', 'Imagem', 'Assinatura']) {
    await tela.getByRole('tab', { name: aba }).click();
  }
  await verifica('detalhes');
  await escolheCatalogo(page, 'Problema', 'Motor não liga');
  await escolheCatalogo(page, 'Causa', 'Correia gasta');
  await adicionaObservacao(page, 'Cliente pediu retorno');
  await verifica('editores de problema, causa e adicional');
  await adicionaFoto(page);
  await tela.getByTestId('grade-imagens').getByRole('button', { name: 'Foto 1 de 1 da assistência 4711' }).click();
  await expect(topPage(page).getByTestId('visor-fotos')).toBeVisible();
  await verifica('fotos e visor');
  await topPage(page).getByRole('button', { name: 'Fechar' }).click();
  await assina(page);
  await verifica('assinatura');
  await abreSolucao(page);
  await preencheSolucao(page, 'Troca da correia', { data: true, encerrada: true });
  await adicionaMercadorias(page, [{ codigo: 'ROL-6203', quantidade: '2' }]);
  await page.goBack();
  await verifica('solução, calendário e mercadorias');
  await salvaSolucao(page);
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  await verifica('envio');

  // Only screens with refusals stay, one line each, such as "lista: img-src ...", so a failure
  // names the screen and the directive. An empty list is the pass.
  const relatorio = [...achados].filter(([, v]) => v.length > 0).map(([t, v]) => `${t}: ${v.join('; ')}`);
  expect(relatorio).toEqual([]);
  // The console is a second witness, independent of the event list that the page itself keeps.
  expect(doConsole).toEqual([]);
});

test('the phone build\'s pages let the page connect to its own origin and nowhere else', async ({ page, sim }, info) => {
  // What `npm run cap:sync` builds, with settings that pass the release guard.
  const saida = `.tmp/csp-phone-${info.workerIndex}`;
  // The spread comes first, so the three settings below win over values already set on the
  // machine, while the rest of the environment still reaches the build.
  const env: Record<string, string | undefined> = {
    ...process.env,
    TECNIVO_ACCESS_CODE_KEY: '$2b$10$' + 'k'.repeat(53),
    TECNIVO_ACCESS_CODE_URL: 'https://codigo.example',
    TECNIVO_GATEWAY_URL: 'https://gw.example',
  };
  // Vite runs under the same Node as the tests, and the call blocks until the build ends, so the
  // output folder is complete when it is read.
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'release', '--outDir', saida, '--emptyOutDir'], { env, encoding: 'utf8' });
  // The build's error output is passed as the assertion's message; without it a failed build would
  // show only a status number.
  expect(build.status, build.stderr).toBe(0);
  const politica = contentSecurityPolicy('phone');
  // The policy is looked for in the files of both pages, because the browser part below opens only
  // the first.
  for (const pagina of ['index.html', WEBVIEW_PAGE]) expect(readFileSync(join(saida, pagina), 'utf8'), pagina).toContain(`content="${politica}"`);

  // The phone build served from one origin; `sim` is another one, where a service could be.
  const aparelho = await startSimulator({ port: 0, dbPath: ':memory:', staticDir: saida });
  try {
    await ouveViolacoes(page);
    await page.clock.install();
    await page.goto(aparelho.url);
    await expect(top(page, '/splash')).toBeVisible();
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(politica);
    // A refused fetch rejects without telling why, and a dead server would look the same. The word
    // returned here therefore proves nothing alone; the recorded connect-src violation gives the
    // reason.
    const alcanca = (url: string) =>
      page.evaluate(async (u) => {
        try {
          return (await fetch(u)).status;
        } catch {
          return 'recusada';
        }
      }, url);
    // The same path is asked of both servers. The 200 from the page's own origin shows that the
    // file is served and that fetch works, which leaves the origin as the difference.
    expect(await alcanca(`${aparelho.url}/favicon.ico`)).toBe(200);
    expect(await alcanca(`${sim.url}/favicon.ico`)).toBe('recusada');
    // The refusal is the policy's. (In a browser this build also tries the stand-in's push
    // channel at its gateway, refused the same way; on a phone push is native.)
    await expect.poll(() => page.evaluate(() => window.__violacoesCsp.filter((v) => v.includes('/favicon.ico')))).toEqual([expect.stringMatching(`^connect-src ${sim.url}/favicon.ico`)]);
    // The list is read without emptying it, so the favicon refusal is among the entries checked
    // again here.
    for (const v of await page.evaluate(() => window.__violacoesCsp)) {
      expect(v).toMatch(/^connect-src /);
      expect(v).not.toContain(aparelho.url);
    }
    expect(sim.control.received.calls).toEqual([]);
  } finally {
    await aparelho.close();
  }
});
