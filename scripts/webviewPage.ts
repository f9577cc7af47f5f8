// The page Capacitor's bridge shows instead of the app when the phone's WebView is
// older than the build needs (`android.minWebViewVersion`), and also when the app's
// own page fails to load (`server.errorPath` serves both). It is written into every
// build, with the page policy of that build, from the one number in build-settings.ts.
//
// It must work where the app does not: plain HTML and CSS that any WebView draws, and
// one small script written in the JavaScript of the oldest WebViews (no arrow
// functions, no `let`, no template literals), which only adds the version it finds.
// Without the script the page still says what to do.
import type { Plugin } from 'vite';
import { MIN_WEBVIEW_VERSION, WEBVIEW_PAGE } from '../build-settings.ts';
import { contentSecurityPolicy, policyMeta, policyOfMode } from './contentSecurityPolicy.ts';

export { WEBVIEW_PAGE };
export const WEBVIEW_PAGE_SCRIPT = 'webview-desatualizado.js';

export function webviewPageHtml(policy: string, minimo: number = MIN_WEBVIEW_VERSION): string {
  return `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="UTF-8" />
    ${policyMeta(policy)}
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Tecnivo</title>
    <style>
      body { margin: 0; padding: 24px 20px 32px; font-family: sans-serif; font-size: 17px; line-height: 1.45; color: #1d2745; background: #ffffff; }
      h1 { font-size: 22px; line-height: 1.25; margin: 0 0 16px; }
      ol { padding-left: 22px; }
      li { margin-bottom: 10px; }
      .versao { font-weight: bold; }
    </style>
  </head>
  <body>
    <h1 id="titulo">Atualize o Android System WebView</h1>
    <p id="motivo">
      O Tecnivo precisa do Android System WebView na versão <span class="versao" id="minima">${minimo}</span> ou mais recente.<span id="encontrada"></span>
      É ele que mostra as telas do aplicativo; numa versão mais antiga as telas ficariam em branco.
    </p>
    <p>Para atualizar:</p>
    <ol>
      <li>Abra a Play Store e procure <b>Android System WebView</b>. Toque em <b>Atualizar</b>.</li>
      <li>No Android 7, 8 e 9 quem mostra as telas é o <b>Google Chrome</b>: procure também por ele na Play Store e toque em <b>Atualizar</b>.</li>
      <li>Se a Play Store mostrar <b>Abrir</b> em vez de <b>Atualizar</b>, a versão já é a mais recente que ela oferece. Confira também as atualizações do sistema em <b>Configurações › Sistema › Atualização do sistema</b>.</li>
      <li>Depois, feche o Tecnivo e abra-o de novo.</li>
    </ol>
    <p>O que já foi registrado no aparelho continua guardado e vai ao ERP na próxima atualização.</p>
    <script src="./${WEBVIEW_PAGE_SCRIPT}"></script>
  </body>
</html>
`;
}

/**
 * Adds the version the WebView reports to the page. A WebView as new as needed means
 * the page came for another reason (the app's page failed to load): it then says so
 * instead of asking for an update that would change nothing.
 */
export function webviewPageScript(minimo: number = MIN_WEBVIEW_VERSION): string {
  return `(function () {
  var achado = /Chrome\\/(\\d+)/.exec(navigator.userAgent);
  if (!achado) return;
  var versao = parseInt(achado[1], 10);
  if (versao < ${minimo}) {
    document.getElementById('encontrada').textContent = ' Este aparelho tem a versão ' + versao + '.';
    return;
  }
  document.getElementById('titulo').textContent = 'O Tecnivo não conseguiu abrir';
  document.getElementById('motivo').textContent =
    'As telas do aplicativo não carregaram. Feche o Tecnivo e abra-o de novo. Se esta página voltar, atualize o Android System WebView e o Google Chrome como abaixo, ou reinstale o Tecnivo.';
})();
`;
}

export function webviewPagePlugin(): Plugin {
  let policy = contentSecurityPolicy('browser');
  return {
    name: 'tecnivo-webview-page',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(policyOfMode(config.mode));
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WEBVIEW_PAGE, source: webviewPageHtml(policy) });
      this.emitFile({ type: 'asset', fileName: WEBVIEW_PAGE_SCRIPT, source: webviewPageScript() });
    },
  };
}
