// @vitest-environment jsdom
// The access-code lookup against the real stand-in back end.
import '@testing-library/jest-dom/vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { STAND_IN_ACCESS_CODE_KEY } from '../../../build-settings';
import { SharedPreferencesHandler } from '../../diversos/SharedPreferencesHandler';
import { AppNavigator } from '../../navigation/AppNavigator';
import { NavigatorHost } from '../../navigation/NavigatorHost';
import { installPreferenceStores } from '../../platform';
import { FalhaComTexto } from '../domain/model/FalhaComTexto';
import { AccessCodeClient } from './AccessCodeClient';
import { MemoryPreferencesAdapter, MemorySecretStore } from '../../platform/testing';

let sim: Simulator;
// One server serves all the tests. Its access code holds a space, a slash and accented letters, so
// a lookup succeeds only if the code survives the trip through the URL.
beforeAll(async () => {
  sim = await startSimulator({ port: 0, dbPath: ':memory:', accessCode: 'Loja 12/B ção' });
});
afterAll(() => sim.close());

const prefs = new SharedPreferencesHandler();
let nav: AppNavigator;

// New in-memory stores keep an address saved by one test from showing up in the next. The
// navigator needs a mounted host, since the empty-code dialog is opened through it.
beforeEach(() => {
  installPreferenceStores({ preferences: new MemoryPreferencesAdapter(), secrets: new MemorySecretStore() });
  nav = new AppNavigator((settings) => ({ settings, element: <p>{settings.name}</p> }));
  void nav.pushNamed('/login');
  render(<NavigatorHost navigator={nav} />);
});
afterEach(() => {
  cleanup();
  // The server outlives each test, while several tests expect zero received calls, so its state
  // has to be cleared in between.
  sim.control.reset();
  installPreferenceStores(undefined);
  vi.restoreAllMocks();
});

/**
 * `sim.url` is a parameter default, evaluated at each call and so after `beforeAll` has set `sim`.
 * Passing the dependencies whole keeps the build's own settings out of the tests.
 */
const lookup = (codigo: string, key = STAND_IN_ACCESS_CODE_KEY, accessCodeUrl = sim.url) =>
  AccessCodeClient.getDadosDev(codigo, { settings: { accessCodeUrl, accessCodeKey: key }, context: nav });

/**
 * Awaits the rejection inside `act`, so redraws it causes are finished on return. If the promise
 * resolves instead, `failure` stays undefined and the type check fails, so an unexpected success
 * cannot pass.
 */
async function failureOf(p: Promise<unknown>): Promise<FalhaComTexto> {
  let failure: unknown;
  await act(async () => {
    await p.catch((e: unknown) => {
      failure = e;
    });
  });
  expect(failure).toBeInstanceOf(FalhaComTexto);
  return failure as FalhaComTexto;
}

const accessCalls = () => sim.control.received.calls.filter((c) => c.target === 'acesso');

describe('AccessCodeClient.getDadosDev', () => {
  it('sends the code as one percent-encoded path segment with the key, and answers "proxyURL" without storing it', async () => {
    await expect(lookup('Loja 12/B ção')).resolves.toBe(sim.erpBase);
    const [call] = accessCalls();
    expect(call.method).toBe('GET');
    // The space becomes %20, the slash %2F, "ç" %C3%A7 and "ã" %C3%A3; a bare slash would split
    // the code into two segments.
    expect(call.path).toBe('/acesso-app/chave/Loja%2012%2FB%20%C3%A7%C3%A3o');
    // Parsing the query undoes its escaping, so the key is compared as it was given.
    expect(new URLSearchParams(call.query).get('apiToken')).toBe(STAND_IN_ACCESS_CODE_KEY);
    // Stored by the sign-in only once the session is open.
    expect(await prefs.readPreferences('edtServico')).toBe('');
  });

  it('asks for the code in the "Aviso" dialog when it is empty, and fails once it is closed', async () => {
    let outcome: unknown = 'pending';
    // Not awaited: the promise settles only after the click on "Ok" below, so waiting here would
    // hang the test.
    act(() => {
      lookup('').then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );
    });
    const dialog = await screen.findByRole('dialog', { name: 'Aviso' });
    expect(dialog).toHaveTextContent('Informe o código de acesso !');
    expect(outcome).toBe('pending');
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await vi.waitFor(() => expect(outcome).toBeInstanceOf(FalhaComTexto));
    // No text, because the dialog has already told the user what is missing.
    expect((outcome as FalhaComTexto).texto).toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(accessCalls()).toHaveLength(0);
  });

  it('fails with the invalid-code text for a code the service does not have, and logs only the message', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failure = await failureOf(lookup('OUTRO'));
    expect(failure.texto).toBe('Código de acesso inválido. Por favor, verifique !');
    // Comparing the whole call list also fails on any extra log line, such as one that carries the
    // key.
    expect(log.mock.calls).toEqual([['Erro na resposta: não existe']]);
    expect(await prefs.readPreferences('edtServico')).toBe('');
  });

  // This text can only come from the error reply's body: a 2xx reply with such a message would
  // fail in `Login.fromJson`, without a text.
  it('fails with the decoded text of a refused request (a wrong key)', async () => {
    const failure = await failureOf(lookup('Loja 12/B ção', '$2b$10$' + 'x'.repeat(53)));
    expect(failure.texto).toBe('apiToken inválido');
  });

  // The last case carries a `proxyURL` and still fails: an incomplete reply must not yield an
  // address, even when the one field the lookup returns is there.
  it.each([
    ['the service is unreachable', { kind: 'drop' } as const],
    ['the reply is not JSON', { kind: 'garbage' } as const],
    ['the reply lacks a required key', { kind: 'body', body: '{"proxyURL":"http://x"}' } as const],
  ])('fails without a text when %s', async (_case, fault) => {
    sim.control.fail('acesso', fault);
    const failure = await failureOf(lookup('Loja 12/B ção'));
    expect(failure.texto).toBeUndefined();
    expect(await prefs.readPreferences('edtServico')).toBe('');
  });

  it('does not follow a redirect of the service, which would take the key along', async () => {
    // Redirects to the same path and query on the simulator, where the code and key are valid. A
    // client that followed it would get an address and leave a recorded call, so both checks below
    // would fail.
    const moved = createServer((req, res) => {
      res.writeHead(307, { location: sim.url + (req.url ?? '') });
      res.end();
    });
    // Port 0 lets the system pick a free port, known only once the server listens.
    await new Promise<void>((r) => moved.listen(0, '127.0.0.1', r));
    try {
      const failure = await failureOf(lookup('Loja 12/B ção', STAND_IN_ACCESS_CODE_KEY, `http://127.0.0.1:${(moved.address() as AddressInfo).port}`));
      expect(failure.texto).toBeUndefined();
      expect(accessCalls()).toHaveLength(0);
      expect(await prefs.readPreferences('edtServico')).toBe('');
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server open.
      await new Promise<void>((r) => moved.close(() => r()));
    }
  });

  // `encodeURIComponent` leaves dots as they are, and a URL parser would fold
  // "/acesso-app/chave/.." into "/acesso-app/". The refusal comes before any client is made, with
  // the same text as an unknown code.
  it.each(['.', '..'])('refuses the code "%s", which cannot be one path segment, without a request', async (code) => {
    const failure = await failureOf(lookup(code));
    expect(failure.texto).toBe('Código de acesso inválido. Por favor, verifique !');
    expect(accessCalls()).toHaveLength(0);
  });
});
