// The page the Android bridge shows instead of the app below the oldest WebView the
// build supports (and when the app's own page fails to load): it opens under the
// page policy, says in Portuguese what to update and how, and names the version the
// phone has.
import { MIN_WEBVIEW_VERSION } from '../../build-settings';
import { WEBVIEW_PAGE } from '../../scripts/webviewPage';
import { expect, test } from './fixtures';

const agente = (versao: number) =>
  `Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${versao}.0.4638.74 Mobile Safari/537.36`;

for (const [caso, versao, titulo, texto] of [
  ['a WebView below the floor', MIN_WEBVIEW_VERSION - 22, 'Atualize o Android System WebView', `Este aparelho tem a versão ${MIN_WEBVIEW_VERSION - 22}.`],
  ['the last WebView just below the floor', MIN_WEBVIEW_VERSION - 1, 'Atualize o Android System WebView', `Este aparelho tem a versão ${MIN_WEBVIEW_VERSION - 1}.`],
  ['a WebView new enough (the app page failed to load)', MIN_WEBVIEW_VERSION, 'O Tecnivo não conseguiu abrir', 'Feche o Tecnivo e abra-o de novo.'],
] as const) {
  test.describe(caso, () => {
    test.use({ userAgent: agente(versao) });

    test(`says "${titulo}", how to update, and refuses nothing under the policy`, async ({ page, sim }) => {
      const recusas: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) recusas.push(m.text());
      });
      await page.goto(`${sim.url}/${WEBVIEW_PAGE}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(titulo);
      await expect(page.locator('body')).toContainText(texto);
      await expect(page.locator('body')).toContainText(`Play Store e procure Android System WebView. Toque em Atualizar.`);
      await expect(page.locator('body')).toContainText('Google Chrome');
      if (versao < MIN_WEBVIEW_VERSION) await expect(page.locator('body')).toContainText(`na versão ${MIN_WEBVIEW_VERSION} ou mais recente.`);
      expect(recusas).toEqual([]);
    });
  });
}
