import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, createAppNavigator } from './App';
import { configureInjection } from './di/injection';

export function main(): void {
  configureInjection();
  const navigator = createAppNavigator();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App navigator={navigator} />
    </StrictMode>,
  );
}

main();
