// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { indicadorProgresso, showAlertDialog, showAlertDialogOK, showMessage } from './dialogs';

// Without this, a dialog left open by one test would still be in the document for the next, and
// `getByRole` would fail on finding two.
afterEach(cleanup);

/**
 * Starts with one route on the navigator, so a depth of 1 means no dialog is open and 2 means
 * exactly one is.
 */
function openApp(): AppNavigator {
  const nav = new AppNavigator((settings) => ({ settings, element: <p>{settings.name}</p> }));
  void nav.pushNamed('/home');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/** Tracks whether a promise has settled, without waiting for it. */
function track<T>(p: Promise<T>) {
  // The returned object is filled in later, so `done` tells the state at the moment it is read.
  // Only fulfilment is recorded: a promise that rejects leaves `done` false.
  const state: { done: boolean; value?: T } = { done: false };
  void p.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

/**
 * An empty async `act` lets pending promise callbacks and React updates run, so a `done` read
 * afterwards is up to date.
 */
const flush = () => act(async () => {});

describe('showAlertDialog', () => {
  it.each([
    ['Sim', 1],
    ['Não', 2],
  ])('answers the button %s with %i', async (button, expected) => {
    const nav = openApp();
    let answer: Promise<number> | undefined;
    // The promise is only stored here. Awaiting it would hang, since it settles after the click
    // further down.
    act(() => {
      answer = showAlertDialog(nav, 'Confirma a exclusão da foto?');
    });
    const dialog = screen.getByRole('dialog', { name: 'Confirmar' });
    expect(dialog).toHaveTextContent('Confirma a exclusão da foto?');
    // "Sim" comes before "Não".
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Sim', 'Não']);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    // Back to the home route alone: answering also took the dialog's route away.
    expect(nav.depth).toBe(1);
  });

  it('answers -1 when the back action closes it', async () => {
    const nav = openApp();
    let answer: Promise<number> | undefined;
    act(() => {
      answer = showAlertDialog(nav, 'Confirma a exclusão da mercadoria ?');
    });
    act(() => {
      // Going back closes the route without an answer, and `showAlertDialog` turns that missing
      // value into -1.
      expect(nav.back()).toBe(true);
    });
    await expect(answer).resolves.toBe(-1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('showAlertDialogOK', () => {
  it('completes only once "OK" has been pressed', async () => {
    const nav = openApp();
    let done: ReturnType<typeof track<void>> | undefined;
    act(() => {
      done = track(showAlertDialogOK(nav, 'Dados atualizados com sucesso!'));
    });
    expect(screen.getByRole('dialog', { name: 'Aviso' })).toHaveTextContent('Dados atualizados com sucesso!');
    await flush();
    // The flush before this gives a promise that settled too early the chance to show it; without
    // it, `done` would be false either way.
    expect(done!.done).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(done!.done).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows markup from the ERP as text', () => {
    const nav = openApp();
    // `void` keeps the callback from returning the promise. `act` would otherwise take it for
    // async work and expect to be awaited, while this promise waits for "OK".
    act(() => void showAlertDialogOK(nav, '<b>Erro</b> <img src=x onerror=alert(1)>'));
    expect(screen.getByRole('dialog')).toHaveTextContent('<b>Erro</b> <img src=x onerror=alert(1)>');
    // The text check alone could not rule out real elements beside the text, so the dialog is also
    // searched for them.
    expect(screen.getByRole('dialog').querySelector('img, b')).toBeNull();
  });
});

describe('showMessage', () => {
  it('returns at once and stays on screen until "OK"', async () => {
    const nav = openApp();
    let handle: ReturnType<typeof track<void>> | undefined;
    act(() => {
      handle = track(showMessage(nav, 'Informe a solução'));
    });
    expect(screen.getByRole('dialog', { name: 'Aviso' })).toHaveTextContent('Informe a solução');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(handle!.done).toBe(true);
  });
});

describe('indicadorProgresso', () => {
  it('refuses the back action and is closed by its caller through the top-most modal route', async () => {
    const nav = openApp();
    let handle: ReturnType<typeof track<void>> | undefined;
    act(() => {
      // No `cancelar` is passed, so the indicator has no "Cancelar" and the check for buttons
      // further down finds none.
      handle = track(indicadorProgresso(nav, 'Verificando permissões de acesso.'));
    });
    const dialog = screen.getByRole('dialog', { name: 'Aguarde' });
    expect(dialog).toHaveTextContent('Verificando permissões de acesso.');
    // Dialog and spinner are both named "Aguarde", the first by its title and the second by its
    // own label; the role tells them apart.
    expect(screen.getByRole('progressbar', { name: 'Aguarde' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();

    act(() => {
      // The indicator's route is opened with `refuseBack`, so `back()` reports false and the
      // dialog stays.
      expect(nav.back()).toBe(false);
    });
    expect(screen.getByRole('dialog', { name: 'Aguarde' })).toBeInTheDocument();

    act(() => {
      // Closing the top-most modal route gets past that refusal. The handle follows the route's
      // own closing, so it completes here although `fecha` was not called.
      expect(nav.closeTopModal()).toBe(true);
    });
    await flush();
    expect(handle!.done).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(nav.depth).toBe(1);
  });
});

describe('no dialog closes on a tap outside it or on Escape', () => {
  it.each([
    ['showAlertDialogOK', (nav: AppNavigator) => showAlertDialogOK(nav, 'texto')],
    ['showAlertDialog', (nav: AppNavigator) => showAlertDialog(nav, 'texto')],
    ['showMessage', (nav: AppNavigator) => showMessage(nav, 'texto')],
    ['indicadorProgresso', (nav: AppNavigator) => indicadorProgresso(nav, 'texto')],
  ])('%s', async (_name, open) => {
    const nav = openApp();
    let state: ReturnType<typeof track<unknown>> | undefined;
    act(() => {
      // The four functions resolve to different types; the cast gives `track` a single one, as
      // only `done` matters here.
      state = track(open(nav) as Promise<unknown>);
    });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await userEvent.click(backdrop as Element);
    // MUI reports Escape through `onClose`, which these dialogs answer with a function that does
    // nothing.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await flush();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(nav.depth).toBe(2);
    expect(state!.done).toBe(false);
  });
});

describe('dialogs stacked on top of each other', () => {
  it('are each named by their own title, the notice on top as "Aviso"', () => {
    const nav = openApp();
    // The order of the calls is the order of the stack: the wait indicator lies at the bottom, and
    // the "OK" notice opened last is on top.
    act(() => {
      void indicadorProgresso(nav, 'Atualizando dados das Assistências Técnicas.');
      void showAlertDialog(nav, 'Confirma a exclusão da foto?');
      void showMessage(nav, 'Informe a quantidade');
      void showAlertDialogOK(nav, 'Dados atualizados com sucesso!');
    });
    // Two dialogs are titled "Aviso", yet this finds a single one because role queries skip hidden
    // elements by default.
    expect(screen.getByRole('dialog', { name: 'Aviso' })).toHaveTextContent('Dados atualizados com sucesso!');
    // The ones beneath are hidden from assistive technology while the top one is open.
    const nomeados = (name: string) => screen.getAllByRole('dialog', { hidden: true, name }).map((d) => d.textContent);
    expect(nomeados('Aguarde')).toEqual([expect.stringContaining('Atualizando dados das Assistências Técnicas.')]);
    expect(nomeados('Confirmar')).toEqual([expect.stringContaining('Confirma a exclusão da foto?')]);
    // With hidden ones included, both notices appear in the order they were opened. Each text also
    // holds the title and button label, hence the partial match.
    expect(nomeados('Aviso')).toEqual([expect.stringContaining('Informe a quantidade'), expect.stringContaining('Dados atualizados com sucesso!')]);
  });
});
