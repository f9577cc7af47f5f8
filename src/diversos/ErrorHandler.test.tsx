// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { corpoDoErro, DialogHandler, ErrorHandler, extractErrorMessage, MSG_PERMISSOES } from './ErrorHandler';

// Unmounts what the test rendered. A dialog left in the document would still be there for the next
// test, where getByRole fails as soon as it finds two matches.
afterEach(cleanup);

describe('ErrorHandler.validaErro', () => {
  // The third column is the exact `texto` expected. Undefined there means the decoder recognised
  // an error but found no text for it, which is a different result from "Erro desconhecido". The
  // rows also pin the order of the checks: `{ retorno: [{ estatus: 'OK', msgErro: 'qualquer' }] }`
  // stops at the status record and answers "Não foi encontrado erro", while the same record
  // without msgErro lets the decoder read on to logErroApp, then message, then msg.
  it.each<[string, unknown, string | undefined]>([
    ['the text "OK"', 'OK', 'Não foi encontrado erro'],
    ['the permissions text', MSG_PERMISSOES, MSG_PERMISSOES],
    ['the empty text', '', 'Nada retornou do servidor'],
    ['"retorno" with estatus "Erro"', { retorno: [{ estatus: 'Erro', msgErro: 'Falha ao gravar' }] }, 'Falha ao gravar'],
    ['"retorno" with estatus "Imagem - Erro"', { retorno: [{ estatus: 'Imagem - Erro', msgErro: 'Imagem corrompida' }] }, 'Imagem corrompida'],
    ['"retorno" with estatus "Erro" and no msgErro', { retorno: [{ estatus: 'Erro' }] }, undefined],
    ['"retorno" with estatus "Erro" and msgErro null', { retorno: [{ estatus: 'Erro', msgErro: null }], message: 'x' }, undefined],
    ['"retorno" with another estatus and a msgErro', { retorno: [{ estatus: 'OK', msgErro: 'qualquer' }] }, 'Não foi encontrado erro'],
    // Case 4 gives way to case 5 when the status record has neither.
    ['"retorno" without msgErro, then "message"', { retorno: [{ estatus: 'OK' }], message: 'Falhou' }, 'Falhou'],
    ['"retorno" without msgErro, then "logErroApp"', { retorno: [{ estatus: 'OK' }], logErroApp: [{ erro: 'Sem permissão' }] }, 'Sem permissão'],
    ['"retorno" null counts as absent', { retorno: null, message: 'Falhou' }, 'Falhou'],
    ['an empty "retorno" list', { retorno: [], message: 'Falhou' }, 'Falhou'],
    ['"message" equal to "não existe"', { message: 'não existe' }, 'Código de acesso inválido. Por favor, verifique !'],
    ['"message" in other letter case', { message: 'Não existe' }, 'Não existe'],
    ['"message" wins over "msg"', { message: 'primeira', msg: 'segunda' }, 'primeira'],
    ['"msg" when "message" is null', { message: null, msg: 'segunda' }, 'segunda'],
    ['none of the known entries', { outra: 1 }, 'Não foi encontrado erro'],
    ['"logErroApp" wins over "message"', { message: 'não existe', logErroApp: [{ erro: 'Senha inválida' }] }, 'Senha inválida'],
    ['an empty "logErroApp" list', { logErroApp: [] }, undefined],
    ['"OK" is compared exactly', 'ok', 'ok'],
    ['an unknown plain text', 'Serviço em manutenção', 'Serviço em manutenção'],
    ['a markup error page', '<html><body>502 Bad Gateway</body></html>', 'Erro desconhecido'],
    ['a text of blanks', '   ', 'Erro desconhecido'],
    ['a JSON list', [1, 2], 'Erro desconhecido'],
  ])('%s', async (_case, dados, texto) => {
    const retorno = await new ErrorHandler(dados).validaErro();
    expect(retorno.texto).toBe(texto);
  });
});

describe('corpoDoErro', () => {
  // Two rows matter to the decoder that takes this result. The empty text makes JSON.parse throw,
  // so it comes back unchanged and can still be reported as "Nada retornou do servidor". The text
  // `"OK"` with its quotes loses them, so the decoder's exact comparison with OK matches.
  it.each<[string, unknown, unknown]>([
    ['JSON sent as text is decoded', '{"logErroApp":[{"erro":"x"}]}', { logErroApp: [{ erro: 'x' }] }],
    ['a text that is no JSON stays', 'Bad Gateway', 'Bad Gateway'],
    ['the empty text stays', '', ''],
    ['a JSON text string is its text', '"OK"', 'OK'],
    ['an object stays', { message: 'a' }, { message: 'a' }],
    ['a number becomes the unknown-error object', 42, { message: 'Erro desconhecido' }],
    ['JSON text holding a list becomes the unknown-error object', '[1]', { message: 'Erro desconhecido' }],
    ['no body becomes the unknown-error object', null, { message: 'Erro desconhecido' }],
  ])('%s', (_case, body, expected) => {
    expect(corpoDoErro(body)).toEqual(expected);
  });
});

// The function is defined in a module of its own. Importing it through ./ErrorHandler makes this
// test fail if the re-export is dropped.
it('re-exports the ERP error extraction from the same unit', () => {
  expect(extractErrorMessage('{"logErroApp":[{"erro":"Senha inválida"}]}')).toBe('Senha inválida');
});

describe('DialogHandler', () => {
  // Puts a home route under the dialogs and returns the navigator, which the tests hand to `show`
  // as its context and also use to go back or change route.
  function openApp(): AppNavigator {
    const nav = new AppNavigator((settings) => ({ settings, element: <p>{settings.name}</p> }));
    void nav.pushNamed('/home');
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  it('shows "Aviso!" and "OK" in bold, with the message as its body', () => {
    const nav = openApp();
    // The promise of `show` settles only once the dialog has closed. `void` keeps it from being
    // returned to act, which would otherwise wait for a close that this test does not cause.
    act(() => void new DialogHandler().show(nav, 'Falha <b>grave</b>'));
    const dialog = screen.getByRole('dialog', { name: 'Aviso!' });
    // Markup in a message is text, never markup.
    expect(dialog).toHaveTextContent('Falha <b>grave</b>');
    expect(within(dialog).getByText('Aviso!')).toHaveStyle({ fontWeight: '700' });
    expect(within(dialog).getByRole('button', { name: 'OK' })).toHaveStyle({ fontWeight: '700' });
  });

  it('opens one dialog for two shows before "OK", and opens again after "OK"', async () => {
    const nav = openApp();
    const handler = new DialogHandler();
    // Both calls run in one go, before any drawing. The flag is set synchronously, so the second
    // call already finds it true and returns a resolved promise; its message is dropped, not
    // queued, which is why no dialog is left after "OK".
    act(() => {
      void handler.show(nav, 'primeira');
      void handler.show(nav, 'segunda');
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent('primeira');
    expect(handler.exibindo).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The flag is cleared in a promise callback that runs after the close, so it is read only
    // after the awaited click.
    expect(handler.exibindo).toBe(false);

    act(() => void handler.show(nav, 'terceira'));
    expect(screen.getByRole('dialog')).toHaveTextContent('terceira');
  });

  // The flag belongs to the instance, so a handler blocks only its own second dialog.
  it('two handlers show two dialogs at once', () => {
    const nav = openApp();
    act(() => {
      void new DialogHandler().show(nav, 'um');
      void new DialogHandler().show(nav, 'dois');
    });
    // The lower one is hidden from assistive technology while the upper one is open.
    const dialogs = screen.getAllByRole('dialog', { hidden: true });
    // Document order follows opening order, so the first message comes first.
    expect(dialogs.map((d) => d.textContent)).toEqual([expect.stringContaining('um'), expect.stringContaining('dois')]);
  });

  // Neither way of closing goes through the "OK" button, so these rows check that the flag depends
  // on the route's promise settling and not on the button's callback.
  it.each([
    ['the back action', (nav: AppNavigator) => nav.back()],
    ['a route change that removes it', (nav: AppNavigator) => nav.pushNamedAndRemoveUntil('/login')],
  ])('clears its flag when %s closes the dialog', async (_case, close) => {
    const nav = openApp();
    const handler = new DialogHandler();
    let closed: Promise<void> | undefined;
    act(() => {
      closed = handler.show(nav, 'mensagem');
    });
    act(() => void close(nav));
    // `show` returns the promise that follows its clean-up step, so once this await ends the flag
    // has already been reset.
    await closed;
    expect(handler.exibindo).toBe(false);
    act(() => void handler.show(nav, 'de novo'));
    expect(screen.getByRole('dialog')).toHaveTextContent('de novo');
  });
});
