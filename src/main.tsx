import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, createAppNavigator } from './App';
import { configureInjection } from './di/injection';
import { Trabalho } from './database/Trabalho';
import { getAppShellCache, getBackButton } from './platform';
import { startPushMessaging } from './fcm/CustomNotificationManager';

export async function main(): Promise<void> {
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
