// @vitest-environment jsdom
// The gateway client against the real stand-in back end (and, for what the stand-in
// cannot do, a few lines of real HTTP server), with the app's navigator on screen.
import '@testing-library/jest-dom/vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../../simulator/server';
import { AppNavigator } from '../navigation/AppNavigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { installHttpTransport } from '../platform';
import { NativeHttpTransport } from '../platform/http/NativeHttpTransport';
import { HttpClientModule, HttpFailure, onGatewayFailure, type HttpFailureKind } from './HttpClientModule';
import { FakeTecnivoHttpPlugin } from '../platform/testing';

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ port: 0, dbPath: ':memory:' });
});
afterAll(() => sim.close());
afterEach(() => {
  cleanup();
  sim.control.reset();
});

/**
 * Puts two routes on the stack, so that a test can tell routes kept ('/home', '/config') from a
 * stack started over ('/login' alone).
 */
function openApp(): AppNavigator {
  const nav = new AppNavigator((settings) => ({ settings, element: <p>{settings.name}</p> }));
  void nav.pushNamed('/home');
  void nav.pushNamed('/config');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * A dialog is a route of kind 'modal' and is listed under that word, so one list shows both the
 * screens and the dialogs above them, bottom first.
 */
const routeNames = (nav: AppNavigator) => nav.getRoutes().map((r) => (r.kind === 'modal' ? 'modal' : r.settings.name));

/** Runs a request through the gateway client and answers the failure it ends with. */
async function failureOf(nav: AppNavigator, run: (c: ReturnType<HttpClientModule['createClient']>) => Promise<unknown>, base = sim.url) {
  const client = new HttpClientModule({ gatewayUrl: base }).createClient(nav);
  // Stays undefined when the request succeeds, and the `HttpFailure` check below then fails.
  let failure: unknown;
  // The failure hook may push a dialog or reset the routes before the rejection arrives; `act`
  // lets React render that before the test looks at the screen.
  await act(async () => {
    await run(client).catch((e: unknown) => {
      failure = e;
    });
  });
  expect(failure).toBeInstanceOf(HttpFailure);
  return failure as HttpFailure;
}

describe('client options', () => {
  it('are built once by the module: accept JSON, no redirects, statuses below 500 accepted', () => {
    const module = new HttpClientModule({ gatewayUrl: 'https://gw.example' });
    const o = module.clientOptions;
    expect(o.headers).toEqual({ accept: 'application/json' });
    expect(o.followRedirects).toBe(false);
    // 499 and 500 are the two sides of the limit: the first still counts as a reply, the second is
    // a failure.
    expect([200, 302, 401, 404, 499].every(o.validateStatus)).toBe(true);
    expect([500, 503, 599, 600].some(o.validateStatus)).toBe(false);
    // The same object, not an equal copy: the client uses the options the module built.
    expect(module.createClient().options).toBe(o);
  });
});

describe('gateway client over HTTP', () => {
  let server: Server;
  let base: string;
  // Each request that reaches the local server, in order of arrival; a redirect that was followed
  // would show up as a second entry.
  const seen: Array<{ url: string; headers: IncomingHttpHeaders }> = [];
  beforeAll(async () => {
    // '/sessao' redirects, with a JSON body of its own. Any other path answers with a token, so a
    // client that followed the redirect would be caught by its data as well as by the extra
    // request.
    server = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      if (req.url === '/sessao') {
        res.writeHead(302, { location: '/alvo', 'content-type': 'application/json' });
        res.end('{"movido":true}');
      } else {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"token":"nao-devia-chegar"}');
      }
    });
    // The port is 0, so the system picks a free one; the address can be read only after the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  afterEach(() => {
    installHttpTransport(undefined);
    // Emptied in place, because the server's handler holds this same array.
    seen.length = 0;
  });

  // Undefined leaves the default transport in use; the other row puts the native one over a fake
  // plugin. Node's fetch keeps the status, headers and body of a redirect it does not follow, so
  // both rows can expect the 302 itself, where a real browser would give status 0.
  it.each([
    ['the browser', () => undefined],
    ['Android', () => new NativeHttpTransport(new FakeTecnivoHttpPlugin())],
  ])('sends "accept": "application/json" and hands a 302 over without following it (%s)', async (_platform, transport) => {
    installHttpTransport(transport());
    const nav = openApp();
    const client = new HttpClientModule({ gatewayUrl: base }).createClient(nav);
    const reply = await client.post('/sessao', { a: 1 });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe('/alvo');
    expect(reply.data).toEqual({ movido: true });
    expect(seen.map((s) => s.url)).toEqual(['/sessao']);
    expect(seen[0].headers.accept).toBe('application/json');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // `validateStatus` accepts a 404, so the request resolves and the failure hook does not run.
  it('hands a 404 over as a reply, without a dialog', async () => {
    const nav = openApp();
    const client = new HttpClientModule({ gatewayUrl: sim.url }).createClient(nav);
    const reply = await client.get('/nada-aqui');
    expect(reply.status).toBe(404);
    expect(routeNames(nav)).toEqual(['/home', '/config']);
  });
});

describe('failure hook', () => {
  // Each row holds a title, the reply planned and the exact dialog text. A "message" that is just
  // "não existe" is replaced whole, while in the 502 row each "{message: Acesso do app não
  // existe}" is replaced where it stands, so "Falha: " and "(2x " survive. JSON sent as text/plain
  // reaches the hook as a string, which it must parse itself.
  it.each<[string, { status: number; body: string; contentType: string }, string]>([
    ['a 503 whose "message" is "não existe"', { status: 503, body: '{"message":"não existe"}', contentType: 'application/json' }, 'Código de acesso inválido. Por favor, verifique !'],
    ['a 500 with JSON sent as plain text', { status: 500, body: '{"logErroApp":[{"erro":"Banco fora do ar"}]}', contentType: 'text/plain' }, 'Banco fora do ar'],
    ['a 500 whose "retorno" says "Erro"', { status: 500, body: '{"retorno":[{"estatus":"Erro","msgErro":"Falha ao gravar"}]}', contentType: 'application/json' }, 'Falha ao gravar'],
    ['a 500 whose "retorno" says something else', { status: 500, body: '{"retorno":[{"estatus":"Ok","msgErro":"x"}]}', contentType: 'application/json' }, 'Não foi encontrado erro'],
    ['a 500 with none of the known entries', { status: 500, body: '{"outra":"coisa"}', contentType: 'application/json' }, 'Não foi encontrado erro'],
    [
      'a 502 whose message names the missing app access',
      { status: 502, body: '{"message":"Falha: {message: Acesso do app não existe} (2x {message: Acesso do app não existe})"}', contentType: 'application/json' },
      'Falha: Acesso Inválido! Verifique seu usuário ! (2x Acesso Inválido! Verifique seu usuário !)',
    ],
    ['a 599 with an empty body', { status: 599, body: '', contentType: 'text/plain' }, 'Nada retornou do servidor'],
    ['a 504 with a JSON list', { status: 504, body: '[1,2]', contentType: 'application/json' }, 'Erro desconhecido'],
    ['a 500 whose "retorno" record has no message', { status: 500, body: '{"retorno":[{"estatus":"Erro"}]}', contentType: 'application/json' }, 'Erro desconhecido'],
  ])('shows %s decoded in the "Aviso!" dialog, then fails', async (_case, body, texto) => {
    sim.control.fail('sessao', { kind: 'body', ...body });
    const nav = openApp();
    const failure = await failureOf(nav, (c) => c.post('/sessao', {}));
    expect(failure.kind).toBe('badResponse');
    expect(failure.reply?.status).toBe(body.status);
    const dialog = screen.getByRole('dialog', { name: 'Aviso!' });
    expect(dialog).toHaveTextContent(texto, { normalizeWhitespace: false });
    // `toHaveTextContent` accepts a text that merely contains the expected one; this comparison
    // demands the whole paragraph.
    expect(dialog.querySelector('p')?.textContent).toBe(texto);
    // The dialog lies on top and the screens beneath it are kept.
    expect(routeNames(nav)).toEqual(['/home', '/config', 'modal']);
  });

  it('shows an HTML error page of a proxy as an unknown error', async () => {
    sim.control.fail('sessao', { kind: 'status', status: 502 });
    const nav = openApp();
    await failureOf(nav, (c) => c.post('/sessao', {}));
    expect(screen.getByRole('dialog', { name: 'Aviso!' })).toHaveTextContent('Erro desconhecido');
  });

  it('gives every server failure a dialog of its own', async () => {
    // Each planned failure serves one request, so the two parallel posts get different messages.
    sim.control.fail('sessao', { kind: 'body', status: 500, body: '{"message":"uma"}', times: 1 });
    sim.control.fail('sessao', { kind: 'body', status: 500, body: '{"message":"outra"}', times: 1 });
    const nav = openApp();
    const client = new HttpClientModule({ gatewayUrl: sim.url }).createClient(nav);
    let results: PromiseSettledResult<unknown>[] = [];
    await act(async () => {
      results = await Promise.allSettled([client.post('/sessao', {}), client.post('/sessao', {})]);
    });
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // `hidden` also finds a dialog that the one above it hides from the accessibility tree. The
    // texts are sorted below because the two replies may arrive in either order.
    const texts = screen.getAllByRole('dialog', { hidden: true }).map((d) => d.querySelector('p')?.textContent);
    expect(texts.sort()).toEqual(['outra', 'uma']);
  });

  // A dropped connection leaves no status and no body to decode, so the hook has nothing to show
  // and the caller alone deals with the failure.
  it('lets a failure without a reply through unchanged: no dialog, routes kept', async () => {
    sim.control.fail('sessao', { kind: 'drop' });
    const nav = openApp();
    const failure = await failureOf(nav, (c) => c.post('/sessao', {}));
    expect(failure.kind).toBe('connectionError');
    expect(failure.reply).toBeUndefined();
    expect(routeNames(nav)).toEqual(['/home', '/config']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The space in the host makes `new URL` throw inside `request`, before anything is sent. That
  // error is no `HttpFailure`, so it is wrapped as 'unknown', the kind for which the hook replaces
  // the whole stack with '/login'.
  it('starts over on a fresh sign-in screen after an unclassified failure', async () => {
    const nav = openApp();
    // A malformed gateway address cannot be put in any other kind.
    const failure = await failureOf(nav, (c) => c.post('/sessao', {}), 'http://gate way');
    expect(failure.kind).toBe('unknown');
    expect(routeNames(nav)).toEqual(['/login']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Calls the hook directly, which also covers pairs the client does not raise itself, such as
  // 'badResponse' with an accepted 404. Of the two 'badResponse' rows, the one with 500 opens a
  // dialog.
  it.each<[HttpFailureKind, number | undefined, string[]]>([
    ['unknown', undefined, ['/login']],
    ['badResponse', 404, ['/home', '/config']],
    ['connectionTimeout', undefined, ['/home', '/config']],
    ['badResponse', 500, ['/home', '/config', 'modal']],
  ])('decides on the kind and status alone: %s with status %s', async (kind, status, routes) => {
    const nav = openApp();
    // Both statuses carry the same body, so the status alone can make the difference between them.
    const reply = status === undefined ? undefined : { status, headers: new Headers(), data: { message: 'm' }, opaqueRedirect: false };
    await act(() => onGatewayFailure(new HttpFailure(kind, { method: 'POST', url: 'x', headers: {} }, reply), nav));
    expect(routeNames(nav)).toEqual(routes);
  });
});
