/**
 * Opens one screen of the app in jsdom for component tests of the request
 * editors: the real navigator with a page beneath (so popping leaves something),
 * the app's light theme (pt-BR texts of the pickers). Never imported by the app.
 */
import type { ReactNode } from 'react';
import { act, render, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator } from '../navigation/AppNavigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { appThemeLight } from '../diversos/themes';

export interface TelaAberta {
  nav: AppNavigator;
  /** Settles when the screen has been popped, with what it was popped with. */
  fechada: Promise<unknown>;
  /** Whether `fechada` has settled yet. */
  readonly foiFechada: boolean;
}

export function abreTela(pagina: ReactNode): TelaAberta {
  const nav = new AppNavigator((settings) => ({ settings, element: <p>abaixo</p> }));
  void nav.pushNamed('/abaixo');
  let fechou = false;
  const fechada = nav.push(pagina).then((r) => {
    fechou = true;
    return r;
  });
  render(
    <ThemeProvider theme={appThemeLight}>
      <NavigatorHost navigator={nav} />
    </ThemeProvider>,
  );
  return {
    nav,
    fechada,
    get foiFechada() {
      return fechou;
    },
  };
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
