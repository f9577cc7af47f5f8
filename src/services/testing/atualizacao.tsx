/**
 * Runs the update the way a screen does, in jsdom: the real navigator drawn by
 * NavigatorHost, the run given that navigator as its calling screen, the notice
 * found by what the technician reads and closed with "OK".
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import type { TableSolicitacao } from '../../database/TableSolicitacao';
import { AppNavigator } from '../../navigation/AppNavigator';
import { NavigatorHost } from '../../navigation/NavigatorHost';
import { AtualizacaoService } from '../AtualizacaoService';

export function abreApp(): AppNavigator {
  const nav = new AppNavigator((settings) => ({ settings, element: <p>{settings.name}</p> }));
  void nav.pushNamed('/home');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

export interface Execucao {
  /** What `atualiza` answered. */
  resultado: string;
  /** The text of the notice as shown. */
  aviso: string;
  /** How many modal routes were open after each change of the route stack. */
  modais: number[];
}

/** Starts a run and waits for its notice; `durante` sees the screen while the run works. */
export async function executaAtualizacao(
  individual: boolean,
  solicitacao?: TableSolicitacao,
  durante?: () => Promise<void>,
): Promise<Execucao> {
  const nav = abreApp();
  const modais: number[] = [];
  const unsubscribe = nav.subscribe(() => modais.push(nav.getRoutes().filter((r) => r.kind === 'modal').length));
  let run!: Promise<string>;
  act(() => {
    run = new AtualizacaoService().atualiza(nav, individual, solicitacao);
  });
  if (durante) await durante();
  const dialog = await screen.findByRole('dialog', { name: 'Aviso' }, { timeout: 15_000 });
  // The notice's body is its one paragraph; the title is a heading and "OK" a button.
  const aviso = dialog.querySelector('p')?.textContent ?? '';
  // The indicator is gone before the notice shows.
  expect(screen.queryByRole('dialog', { name: 'Aguarde' })).not.toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  const resultado = await run;
  unsubscribe();
  expect(nav.getRoutes().map((r) => r.kind)).toEqual(['page']);
  return { resultado, aviso, modais };
}
