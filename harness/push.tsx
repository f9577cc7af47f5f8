// Browser-test page: the whole app as main() starts it, push messaging included, but
// listening to the development channel of the stand-in named by ?sim= (this page is
// served from elsewhere) and opened on ?route= (default the start menu). The routes
// with their arguments are readable by the test, since no screen shows an argument.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, createAppNavigator } from '../src/App';
import { configureInjection } from '../src/di/injection';
import { Rotas } from '../src/constants';
import { startPushMessaging } from '../src/fcm/CustomNotificationManager';
import { createDevChannelPushAdapter, installPushAdapter } from '../src/platform';

export interface RouteSeen {
  name: string | null;
  args: unknown;
}

declare global {
  interface Window {
    tecnivoRoutes?: () => RouteSeen[];
  }
}

const params = new URLSearchParams(location.search);
installPushAdapter(createDevChannelPushAdapter(params.get('sim') ?? location.origin));
await startPushMessaging();
configureInjection();
const navigator = createAppNavigator(params.get('route') ?? Rotas.index);
window.tecnivoRoutes = () => navigator.getRoutes().map((r) => ({ name: r.settings.name ?? null, args: r.settings.arguments ?? null }));
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App navigator={navigator} />
  </StrictMode>,
);
