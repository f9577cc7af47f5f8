// Browser-test page: the whole app as main() starts it, but opened on the route
// named by ?route= instead of the splash screen, so that a test of one screen
// (the settings screen) opens it without walking there through the others.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, createAppNavigator } from '../src/App';
import { configureInjection } from '../src/di/injection';
import { Rotas } from '../src/constants';

configureInjection();
const navigator = createAppNavigator(new URLSearchParams(location.search).get('route') ?? Rotas.splash);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App navigator={navigator} />
  </StrictMode>,
);
