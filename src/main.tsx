import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, createAppNavigator } from './App';
import { configureInjection } from './di/injection';
import { Trabalho } from './database/Trabalho';
import { getAppShellCache, getBackButton, pluginsNativosAusentes } from './platform';
import { startPushMessaging } from './fcm/CustomNotificationManager';

/**
 * An installation without a native part the app calls would hang at its first call;
 * the technician is told instead, and nothing starts. Plain text, before React.
 */
function mostraInstalacaoIncompleta(ausentes: readonly string[]): void {
  const aviso = document.createElement('div');
  aviso.setAttribute('role', 'alert');
  aviso.style.cssText = 'padding: 24px; font: 18px/1.4 sans-serif; color: #1D2745';
  const titulo = document.createElement('p');
  titulo.style.fontWeight = 'bold';
  titulo.textContent = 'Esta instalação do Tecnivo está incompleta.';
  const detalhe = document.createElement('p');
  detalhe.textContent = `Falta ${ausentes.length === 1 ? 'o componente nativo' : 'os componentes nativos'} ${ausentes.join(', ')}. Desinstale o aplicativo e instale-o de novo.`;
  aviso.append(titulo, detalhe);
  document.getElementById('root')!.replaceChildren(aviso);
}

export async function main(): Promise<void> {
  const ausentes = pluginsNativosAusentes();
  if (ausentes.length) {
    mostraInstalacaoIncompleta(ausentes);
    return;
  }
  await startPushMessaging();
  configureInjection();
  // Before the first screen: a photo taken while Android stopped the app arrives at once.
  void Trabalho.recebeFotosRestauradas().catch((e: unknown) =>
    console.warn('Fotos da câmera ao voltar ao app não recebidas:', e instanceof Error ? e.message : String(e)),
  );
  const navigator = createAppNavigator();
  // The Android back button pops routes as the browser's back does.
  getBackButton().attach(navigator);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App navigator={navigator} />
    </StrictMode>,
  );
  getAppShellCache().instala();
}

void main();
