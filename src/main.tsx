import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, createAppNavigator } from './App';

export function main(): void {
  const navigator = createAppNavigator();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App navigator={navigator} />
    </StrictMode>,
  );
}

main();
