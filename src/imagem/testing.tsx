/**
 * Opens a card of the details screen in jsdom for component tests of the photo and
 * signature cards: the real navigator (its dialogs are modal routes) and the app's
 * light theme. Never imported by the app.
 */
import type { ReactNode } from 'react';
import { act, render, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator } from '../navigation/AppNavigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { appThemeLight } from '../diversos/themes';

export function abreCard(card: ReactNode): AppNavigator {
  const nav = new AppNavigator((settings) => ({ settings, element: <p>abaixo</p> }));
  void nav.pushNamed('/abaixo');
  void nav.push(card);
  render(
    <ThemeProvider theme={appThemeLight}>
      <NavigatorHost navigator={nav} />
    </ThemeProvider>,
  );
  return nav;
}

/** Queries inside the top-most page (not its dialogs, which live in portals). */
export function paginaDoTopo() {
  const frames = document.querySelectorAll<HTMLElement>('[data-route]');
  const topo = frames[frames.length - 1];
  if (!topo) throw new Error('No page is open');
  return within(topo);
}

/** Lets pending promises (database calls) and the redraws they cause finish. */
export const espera = () => act(async () => {});
