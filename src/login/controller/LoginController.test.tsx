// @vitest-environment jsdom
// The sign-in controller against the real stand-in back end: the gateway client
// and the access-code lookup go over HTTP, the stores are in memory.
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator, type Fault, type FaultTarget } from '../../../simulator/server';
import { STAND_IN_ACCESS_CODE_KEY } from '../../../build-settings';
import { Container } from '../../di/container';
import { HttpClientModule } from '../../di/HttpClientModule';
import { configureInjection } from '../../di/injection';
import { GetTokenUseCaseToken } from '../../di/tokens';
import { SharedPreferencesHandler } from '../../diversos/SharedPreferencesHandler';
import { AppNavigator } from '../../navigation/AppNavigator';
import { NavigatorHost } from '../../navigation/NavigatorHost';
import { installPreferenceStores } from '../../platform';
import { configuracaoErp } from '../../services/configuracao';
import { TempoEsgotado } from '../../services/falhas';
import { TEMPO_LIMITE_TESTE_MS } from '../../services/testing';
import { buildAdicional, buildImagem, buildSolicitacao, insere, useTestDatabase } from '../../database/testing';
import { DBHelper } from '../../database/DBHelper';
import { AccessCodeClient } from './AccessCodeClient';
import { MSG_RESPOSTA_GRANDE_DEMAIS } from '../domain/model/FalhaComTexto';
import { LIMITE_RESPOSTA_BYTES } from '../../platform';
import { LoginController } from './LoginController';
import { MemoryPreferencesAdapter, MemorySecretStore } from '../../platform/testing';

/**
 * One server serves the whole file: it starts once and afterEach calls its control's reset between
 * tests. It is assigned in beforeAll, after the describe bodies have run, so tables and helpers
 * below read `sim` lazily, inside a function or a test.
 */
let sim: Simulator;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and the
  // tests take it from `sim.url`.
  sim = await startSimulator({ port: 0, dbPath: ':memory:' });
});
afterAll(() => sim.close());

/**
 * Separate from the handler each controller makes for itself; the tests read the stored values
 * back through this one.
 */
const prefs = new SharedPreferencesHandler();
let nav: AppNavigator;
let controller: LoginController;
/** Another screen's controller, made as the container makes them. */
let novoController: () => LoginController;

// Each test starts with new stores and the routes /index and /login, in that order. A failed
// sign-in must leave both, popping the login lands on /index, and success or a sign-out replaces
// the pair.
beforeEach(() => {
  installPreferenceStores({ preferences: new MemoryPreferencesAdapter(), secrets: new MemorySecretStore() });
  // Each route renders just a paragraph with its name, so no real form is mounted and no field
  // registers a check. That is why the helpers below attach the form key by hand.
  nav = new AppNavigator((settings) => ({ settings, element: <p>{settings.name}</p> }));
  void nav.pushNamed('/index');
  void nav.pushNamed('/login');
  render(<NavigatorHost navigator={nav} />);
  const container = new Container();
  const module = new HttpClientModule({ gatewayUrl: sim.url });
  // The original method is kept, bound to its module, before the property is replaced. The
  // replacement would otherwise call itself; it exists to hand the client this test's navigator,
  // where dialogTexts looks for the dialogs.
  const createClient = module.createClient.bind(module);
  module.createClient = () => createClient(nav);
  configureInjection(container, module);
  // Controllers made here share the navigator and the container. They also compete for the
  // controller module's single sign-in under way, as two screens of the app would.
  novoController = () =>
    new LoginController(container.get(GetTokenUseCaseToken), {
      context: nav,
      appInfo: { getInfo: async () => ({ version: '3.1.4', build: '27' }) },
      // The signal has to be passed on: it is how a sign-out, a newer sign-in or a screen being
      // left cancels a lookup still waiting for its reply.
      getDadosDev: (codigo, signal) =>
        AccessCodeClient.getDadosDev(
          codigo,
          { settings: { accessCodeUrl: sim.url, accessCodeKey: STAND_IN_ACCESS_CODE_KEY }, context: nav },
          signal,
        ),
    });
  controller = novoController();
});
// Nothing here resets the sign-in under way that the controller's module holds, so a test must
// await each run it starts before it ends.
afterEach(() => {
  cleanup();
  sim.control.reset();
  installPreferenceStores(undefined);
});

/**
 * An open dialog counts as a route of kind modal. Comparing with exactly ['/home'] therefore also
 * proves that no dialog is open, while tests that expect one filter 'modal' out first.
 */
const routeNames = () => nav.getRoutes().map((r) => (r.kind === 'modal' ? 'modal' : r.settings.name));
/**
 * `hidden: true` also finds dialogs that are outside the accessibility tree. The text is the
 * dialog's first paragraph; the title is a heading and does not count.
 */
const dialogTexts = () => screen.queryAllByRole('dialog', { hidden: true }).map((d) => d.querySelector('p')?.textContent);

/**
 * Types the three values, then runs a whole sign-in. The texts must be set first, because login
 * copies the fields as soon as the form validates.
 */
async function signIn(codigo: string, usuario: string, senha: string): Promise<void> {
  controller.edtCodigo.setText(codigo);
  controller.edtUsuario.setText(usuario);
  controller.edtSenha.setText(senha);
  // The form is on screen and its fields (none registered here) accept.
  const detach = controller.formKey.attach();
  // Awaiting act lets the sign-in settle and React render its outcome, a dialog or a new route,
  // before the test looks.
  await act(() => controller.login());
  detach();
}

/**
 * Answers code, user, password and service address in this fixed order, which the expected arrays
 * follow. A value that is not stored reads as an empty string.
 */
async function storedSignIn(): Promise<string[]> {
  const values = [];
  for (const k of ['edtCodigo', 'edtUsuario', 'edtSenha', 'edtServico'] as const) values.push(await prefs.readPreferences(k));
  return values;
}

describe('LoginController.login', () => {
  // No form is attached, so the mount count is 0 and validate answers false. login must return
  // before it sets `loading` or sends anything, hence the empty list of received calls.
  it('does nothing while the form is not on screen', async () => {
    controller.edtCodigo.setText(sim.demo.code);
    await controller.login();
    expect(controller.loading).toBe(false);
    expect(await storedSignIn()).toEqual(['', '', '', '']);
    expect(sim.control.received.calls).toEqual([]);
  });

  // The code is typed with a space on each side and must be stored without them, as login trims it
  // before use. The stored service address is the one the lookup answered, not the text of the
  // service field.
  it('signs in: the request list replaces every route and the sign-in stays stored', async () => {
    await signIn(` ${sim.demo.code} `, sim.demo.user, sim.demo.password);
    expect(routeNames()).toEqual(['/home']);
    expect(await storedSignIn()).toEqual([sim.demo.code, sim.demo.user, sim.demo.password, sim.erpBase]);
    expect(await prefs.readPreferences('token')).not.toBe('');
  });

  // Columns: case, fault to set (null for none), typed values that differ from the demo ones, and
  // the dialog texts expected in order. The controller adds its own dialog for a text starting
  // with "Código", a refused session, a missing reply or an oversized one. So "Sessão
  // indisponível" appears once, from the client, and "Código bloqueado" twice.
  it.each<[string, [FaultTarget, Fault] | null, { codigo?: string; senha?: string }, (string | undefined)[]]>([
    ['an unknown access code', null, { codigo: 'DESCONHECIDO' }, ['Código de acesso inválido. Por favor, verifique !']],
    ['a refused access-code request whose text is not about the code', ['acesso', { kind: 'body', status: 403, body: '{"message":"Proibido"}' }], {}, []],
    ['an unreadable access-code reply', ['acesso', { kind: 'garbage' }], {}, []],
    // The gateway refused the session: a typo is told apart from a dead network.
    ['a gateway reply without token', null, { senha: 'errada' }, ['Não foi possível entrar. Verifique o usuário e a senha.']],
    ['a gateway refusing the access code', ['sessao', { kind: 'body', status: 401, body: '{"message":"Acesso do app não existe"}' }], {}, ['Não foi possível entrar. Verifique o usuário e a senha.']],
    ['a gateway server failure', ['sessao', { kind: 'body', status: 500, body: '{"message":"Sessão indisponível"}' }], {}, ['Sessão indisponível']],
    // The client's dialog, then the controller's own: its text begins with "Código".
    [
      'a gateway server failure about the code',
      ['sessao', { kind: 'body', status: 500, body: '{"message":"Código bloqueado"}' }],
      {},
      ['Código bloqueado', 'Código bloqueado'],
    ],
    ['a gateway without reply', ['sessao', { kind: 'drop' }], {}, []],
  ])('after %s shows what the failure table says and removes the stored sign-in', async (_case, fault, typed, dialogs) => {
    if (fault) sim.control.fail(...fault);
    // A recognisable token, so that the last check can tell an untouched one from one removed or
    // replaced. Clearing the sign-in names its four keys and leaves this one.
    await prefs.savePreferences('token', 'anterior');
    // The demo values are filled in here because the table is built before the server has started.
    const codigo = typed.codigo ?? sim.demo.code;
    const senha = typed.senha ?? sim.demo.password;
    await signIn(codigo, sim.demo.user, senha);
    expect(controller.loading).toBe(false);
    expect(dialogTexts()).toEqual(dialogs);
    expect(routeNames().filter((r) => r !== 'modal')).toEqual(['/index', '/login']);
    expect(await storedSignIn()).toEqual(['', '', '', '']);
    // The fields keep what was typed; the token of an earlier session stays.
    expect([controller.edtCodigo.text, controller.edtUsuario.text, controller.edtSenha.text]).toEqual([codigo, sim.demo.user, senha]);
    expect(await prefs.readPreferences('token')).toBe('anterior');
  });
});

describe('LoginController: the stored sign-in while a new one is verified', () => {
  // A function, as `sim` has no value yet when this describe body runs.
  const anterior = () => [sim.demo.code, sim.demo.user, sim.demo.password, sim.erpBase];
  async function guardaAnterior(): Promise<void> {
    const [c, u, s, e] = anterior();
    await controller.saveCampos({ edtCodigo: c, edtUsuario: u, edtSenha: s, edtServico: e });
  }
  // Starts a sign-in without waiting for it, so that a test can act while a call is held. The
  // caller awaits `run` and then calls `detach`.
  function comeca(codigo: string, senha: string): { detach: () => void; run: Promise<void> } {
    controller.edtCodigo.setText(codigo);
    controller.edtUsuario.setText(sim.demo.user);
    controller.edtSenha.setText(senha);
    const detach = controller.formKey.attach();
    let run!: Promise<void>;
    // The callback has a block body so that it returns nothing: handed the promise, act would turn
    // asynchronous and itself need awaiting.
    act(() => {
      run = controller.login();
    });
    return { detach, run };
  }

  it.each(['acesso', 'sessao'] as const)('keeps the previous sign-in stored while the %s call is under way', async (alvo) => {
    await guardaAnterior();
    sim.control.fail(alvo, { kind: 'hold', times: 1 });
    const { detach, run } = comeca(sim.demo.code, 'senha-nova');
    // Waits until the call has reached the server. Checked earlier, the store could still hold the
    // old values merely because the sign-in had not got that far.
    await sim.control.whenHeld(alvo);
    // An app killed now starts with the previous, verified sign-in.
    expect(await storedSignIn()).toEqual(anterior());
    sim.control.release(alvo);
    await act(() => run);
    detach();
    // The new password is refused: as after any failure, no sign-in is left.
    expect(await storedSignIn()).toEqual(['', '', '', '']);
  });

  it('stores the new values only once the session is open', async () => {
    await guardaAnterior();
    sim.control.fail('sessao', { kind: 'hold', times: 1 });
    const { detach, run } = comeca(` ${sim.demo.code} `, sim.demo.password);
    await sim.control.whenHeld('sessao');
    // login copied the fields before its first await, so this text can reach neither the gateway
    // nor the store; the demo user is expected below.
    controller.edtUsuario.setText('digitado-depois');
    sim.control.release('sessao');
    await act(() => run);
    detach();
    expect(routeNames()).toEqual(['/home']);
    // What was sent, not what was typed meanwhile.
    expect(await storedSignIn()).toEqual(anterior());
  });

  it.each(['acesso', 'sessao'] as const)('a sign-out during the %s call wins: start menu, nothing stored, no dialog', async (alvo) => {
    await guardaAnterior();
    sim.control.fail(alvo, { kind: 'hold', times: 1 });
    const { detach, run } = comeca(sim.demo.code, sim.demo.password);
    await sim.control.whenHeld(alvo);
    // The sign-out cancels the run and clears the store while the server still holds the reply.
    // Whether the run then ends by the abort or by a late answer, it finds itself stale and just
    // resets `loading`.
    await act(() => controller.logOut());
    sim.control.release(alvo);
    await act(() => run);
    detach();
    expect(routeNames()).toEqual(['/index']);
    expect(await storedSignIn()).toEqual(['', '', '', '']);
    expect(dialogTexts()).toEqual([]);
    expect(controller.loading).toBe(false);
  });
});

describe('LoginController fields and version', () => {
  it('inicializa fills the four fields from the store and reads the version', async () => {
    await prefs.savePreferences('edtCodigo', 'C');
    await prefs.savePreferences('edtSenha', 'S');
    await prefs.savePreferences('edtServico', 'http://erp');
    expect(controller.version).toBeUndefined();
    controller.inicializa();
    // inicializa returns no promise to wait for; the empty asynchronous act gives its two pending
    // reads the time to finish.
    await act(async () => {});
    expect([controller.edtCodigo.text, controller.edtUsuario.text, controller.edtSenha.text, controller.edtServico.text]).toEqual([
      'C',
      '',
      'S',
      'http://erp',
    ]);
    expect([controller.version, controller.buildNumber]).toEqual(['3.1.4', '27']);
  });

  // The field and the argument hold different addresses to show which one is stored. The spaces
  // around user and password survive, as trimming is login's task and covers the code alone.
  it('saveCampos stores the values it is given, never the service field', async () => {
    controller.edtServico.setText('http://outro');
    await controller.saveCampos({ edtCodigo: 'C', edtUsuario: ' u ', edtSenha: ' s ', edtServico: 'http://erp' });
    expect(await storedSignIn()).toEqual(['C', ' u ', ' s ', 'http://erp']);
  });

  it('logOut removes the four values, keeps the token, and makes the start menu the only route', async () => {
    for (const [k, v] of [['edtCodigo', 'C'], ['edtUsuario', 'U'], ['edtSenha', 'S'], ['edtServico', 'E'], ['token', 'T']] as const) {
      await prefs.savePreferences(k, v);
    }
    await act(() => controller.logOut());
    expect(await storedSignIn()).toEqual(['', '', '', '']);
    expect(await prefs.readPreferences('token')).toBe('T');
    expect(routeNames()).toEqual(['/index']);
  });

  it('logOut shows the start menu only once the sign-in is gone from the device\'s storage', async () => {
    // The device's storage holds each removal until it is let go.
    const device = new MemoryPreferencesAdapter();
    const held: (() => void)[] = [];
    const remove = device.remove.bind(device);
    // Each removal queues a function here, and its promise resolves only after that function has
    // been called and the real removal is done. The original method was bound beforehand so that
    // it can still be reached.
    device.remove = (key) => new Promise<void>((resolve) => held.push(() => void remove(key).then(resolve)));
    installPreferenceStores({ preferences: device, secrets: new MemorySecretStore() });
    for (const [k, v] of [['edtCodigo', 'C'], ['edtUsuario', 'U'], ['edtServico', 'E']] as const) await prefs.savePreferences(k, v);

    const saindo = controller.logOut();
    // Clearing the sign-in asks for several removals, yet just one is waiting at the device. With
    // it held, the start menu must not be shown yet.
    await expect.poll(() => held.length).toBe(1);
    expect(routeNames()).toEqual(['/index', '/login']);
    // Each removal reaches the device after the one before it.
    while (held.length > 0) {
      held.shift()!();
      // Gives the next removal a turn to join the queue. Without this pause the loop could see an
      // empty list after the first one and stop, leaving logOut waiting for ever.
      await new Promise((r) => setTimeout(r, 0));
    }
    await act(() => saindo);
    expect(routeNames()).toEqual(['/index']);
    // Looks at the device's own entries: reading through the preferences handler would show the
    // app's copy, which forgets the values at once.
    expect([...device.entries.keys()].filter((k) => ['edtCodigo', 'edtUsuario', 'edtSenha', 'edtServico'].includes(k))).toEqual([]);
  });
});

describe('LoginController.setaCampos', () => {
  it('fills the fields from the store, but keeps what was typed while the store was read', async () => {
    await prefs.savePreferences('edtCodigo', 'ANTIGO');
    await prefs.savePreferences('edtUsuario', 'maria');
    await prefs.savePreferences('edtServico', 'http://erp.exemplo');
    // Runs as far as the first read, having noted that the code field was empty. The text set next
    // differs from that, so the stored 'ANTIGO' is dropped; the other fields are unchanged at
    // their turn and take their stored values.
    const filling = controller.setaCampos();
    controller.edtCodigo.setText('NOVO');
    await filling;
    expect([controller.edtCodigo.text, controller.edtUsuario.text, controller.edtSenha.text, controller.edtServico.text]).toEqual([
      'NOVO',
      'maria',
      '',
      'http://erp.exemplo',
    ]);
  });
});

describe('LoginController: no call waits for ever', () => {
  // The limit is a shared setting, so it is remembered here and put back after each test of this
  // group.
  const original = configuracaoErp.tempoLimiteMs;
  beforeEach(() => {
    configuracaoErp.tempoLimiteMs = TEMPO_LIMITE_TESTE_MS;
  });
  afterEach(() => {
    configuracaoErp.tempoLimiteMs = original;
    sim.control.clearFaults();
  });

  const esgotado = () => new TempoEsgotado(TEMPO_LIMITE_TESTE_MS).message;
  // The expected texts are functions, called when a test compares. In the trickling case 10,002
  // bytes arrive one per fifth of the limit, some 2,000 limits in total: no gap is long enough to
  // count as silence, so a limit on the whole call must end it. The oversized replies exceed the
  // permitted size by a single byte.
  const casos: Array<[string, Fault, () => string]> = [
    ['held by the server (silence)', { kind: 'hold' }, esgotado],
    // A byte well inside every silence limit, for far longer than the whole limit.
    ['trickling a byte at a time', { kind: 'slow', chunkBytes: 1, everyMs: TEMPO_LIMITE_TESTE_MS / 5, body: ' '.repeat(10_000) + '{}' }, esgotado],
    ['answering more than the app takes, its length declared', { kind: 'oversize', bytes: LIMITE_RESPOSTA_BYTES + 1 }, () => MSG_RESPOSTA_GRANDE_DEMAIS],
    ['answering more than the app takes, chunked', { kind: 'oversize', bytes: LIMITE_RESPOSTA_BYTES + 1, declared: false }, () => MSG_RESPOSTA_GRANDE_DEMAIS],
  ];
  // Crosses the two calls with the four cases into eight tests. The target and the case name come
  // first in each row because the title's two placeholders take them in that order.
  it.each((['acesso', 'sessao'] as const).flatMap((alvo) => casos.map(([caso, falha, texto]) => [alvo, caso, falha, texto] as const)))(
    'a %s call %s ends the sign-in with a message',
    async (alvo, _caso, falha, texto) => {
      sim.control.fail(alvo, falha);
      await signIn(sim.demo.code, sim.demo.user, sim.demo.password);
      expect(controller.loading).toBe(false);
      // Exactly one dialog: the client and the controller must not both report the same failure.
      expect(dialogTexts()).toEqual([texto()]);
      expect(routeNames().filter((r) => r !== 'modal')).toEqual(['/index', '/login']);
      expect(await storedSignIn()).toEqual(['', '', '', '']);
    },
  );
});

describe('LoginController: only the latest sign-in counts', () => {
  // Takes the controller as a parameter, since these tests run two of them against each other.
  function comeca(c: LoginController, senha: string): { detach: () => void; run: Promise<void> } {
    c.edtCodigo.setText(sim.demo.code);
    c.edtUsuario.setText(sim.demo.user);
    c.edtSenha.setText(senha);
    const detach = c.formKey.attach();
    let run!: Promise<void>;
    act(() => {
      run = c.login();
    });
    return { detach, run };
  }
  const good = () => [sim.demo.code, sim.demo.user, sim.demo.password, sim.erpBase];

  // undefined stands for the demo password, which is not known yet when this table is built.
  it.each([
    ['a wrong password', 'errada'],
    ['the right password', undefined],
  ])('a sign-in left behind with %s changes nothing when its reply comes after a newer one succeeded', async (_case, senha) => {
    // Holds one session call only, so the first sign-in hangs while the second one's call passes.
    sim.control.fail('sessao', { kind: 'hold', times: 1 });
    const primeira = comeca(controller, senha ?? sim.demo.password);
    await sim.control.whenHeld('sessao');
    // Back to the start menu: the screen of the first sign-in is gone.
    act(() => {
      // Ends the sign-in only if this controller owns the one under way, and marks it as left
      // rather than replaced.
      controller.abandona();
      nav.pop();
    });
    const segundo = novoController();
    const segunda = comeca(segundo, sim.demo.password);
    await act(() => segunda.run);
    segunda.detach();
    expect(routeNames()).toEqual(['/home']);

    // The old reply is let go after the newer sign-in has been stored. Were the first run not
    // stale, a refusal would clear those values and show a message, and a success would store and
    // navigate again.
    sim.control.release('sessao');
    await act(() => primeira.run);
    primeira.detach();
    expect(routeNames()).toEqual(['/home']);
    expect(dialogTexts()).toEqual([]);
    expect(await storedSignIn()).toEqual(good());
  });

  it('a sign-in whose screen was left does not navigate when it succeeds late, nor store anything', async () => {
    sim.control.fail('sessao', { kind: 'hold', times: 1 });
    const primeira = comeca(controller, sim.demo.password);
    await sim.control.whenHeld('sessao');
    act(() => {
      controller.abandona();
      nav.pop();
    });
    sim.control.release('sessao');
    await act(() => primeira.run);
    primeira.detach();
    expect(routeNames()).toEqual(['/index']);
    expect(await storedSignIn()).toEqual(['', '', '', '']);
    expect(controller.loading).toBe(false);
  });

  it('a newer sign-in replaces one still under way on another screen', async () => {
    sim.control.fail('acesso', { kind: 'hold', times: 1 });
    const primeira = comeca(controller, 'errada');
    await sim.control.whenHeld('acesso');
    const segundo = novoController();
    const segunda = comeca(segundo, sim.demo.password);
    // The held lookup is not released here: the first run ends because the second login aborts its
    // signal. Both are awaited so that the checks see whatever the loser might still do.
    await act(() => Promise.all([segunda.run, primeira.run]));
    segunda.detach();
    primeira.detach();
    expect(routeNames()).toEqual(['/home']);
    expect(dialogTexts()).toEqual([]);
    expect(await storedSignIn()).toEqual(good());
  });
});

describe('LoginController.sair', () => {
  // The controller is made without a count of its own, so `sair` reads the unsent work from this
  // database.
  useTestDatabase({ inMemory: true });
  async function guarda(): Promise<void> {
    await controller.saveCampos({ edtCodigo: 'C', edtUsuario: 'U', edtSenha: 'S', edtServico: 'http://erp' });
  }
  const buttons = () => screen.queryAllByRole('button', { hidden: true }).map((b) => b.textContent);

  // A count of 0 is the one answer that skips the question; any other number, or a failed reading,
  // asks.
  it('signs out at once when no request holds unsent work', async () => {
    await guarda();
    await act(() => controller.sair());
    expect(dialogTexts()).toEqual([]);
    expect(routeNames()).toEqual(['/index']);
    expect(await storedSignIn()).toEqual(['', '', '', '']);
  });

  // Written out again instead of imported, so that a change to the dialog's wording shows up as a
  // failing test.
  const FICA = 'fica guardado neste aparelho e vai para o ERP na próxima atualização, depois de entrar de novo. Sair mesmo assim?';

  it.each([
    ['Cancelar', ['/index', '/login'], ['C', 'U', 'S', 'http://erp']],
    ['Sair', ['/index'], ['', '', '', '']],
  ])('over unsent work asks first; "%s"', async (answer, routes, stored) => {
    await guarda();
    await insere(buildSolicitacao({ numSolicAtt: 42 }), buildAdicional({ numSolicAtt: 42 }));
    let saindo!: Promise<void>;
    // `sair` does not finish until the question is answered, so it is started here and awaited
    // after the click.
    act(() => {
      saindo = controller.sair();
    });
    await screen.findByText(`1 assistência tem trabalho não enviado ao ERP. Esse trabalho ${FICA}`);
    expect(buttons()).toEqual(['Cancelar', 'Sair']);
    act(() => screen.getByRole('button', { name: answer, hidden: true }).click());
    await act(() => saindo);
    expect(routeNames()).toEqual(routes);
    expect(await storedSignIn()).toEqual(stored);
    // The work stays for the next sign-in either way.
    const db = await DBHelper.instance.db;
    expect(await db.query('SELECT num_solic_att FROM pendencia')).toEqual([{ num_solic_att: 42 }]);
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'counts each request on the phone once, as the list does',
      async () => {
        // Requests 1, 2 and 3 hold unsent work: an additional, an additional and an image, and an
        // image. Request 2 counts once despite its two items, 4 has none and 5 is not on the
        // phone, which gives 3.
        await insere(
          ...[1, 2, 3, 4].map((numSolicAtt) => buildSolicitacao({ numSolicAtt })),
          buildAdicional({ numSolicAtt: 1 }),
          buildAdicional({ numSolicAtt: 2 }),
          buildImagem({ numSolicAtt: 2, idRepositorio: -1 }),
          buildImagem({ numSolicAtt: 3, idRepositorio: -1 }),
          // Work of a request no longer on the phone is nobody's to send.
          buildAdicional({ numSolicAtt: 5 }),
        );
      },
      `3 assistências têm trabalho não enviado ao ERP. Esse trabalho ${FICA}`,
    ],
    [
      'says it cannot tell when the tables cannot be read',
      async () => {
        // Without this table the count fails. `sair` turns that into null, not 0, so it still
        // asks, with the wording for an unknown amount.
        await (await DBHelper.instance.db).execute('DROP TABLE pendencia');
      },
      `Não foi possível ver se há trabalho não enviado ao ERP. O que houver ${FICA}`,
    ],
  ])('the question %s', async (_caso, prepara, pergunta) => {
    await guarda();
    await prepara();
    let saindo!: Promise<void>;
    act(() => {
      saindo = controller.sair();
    });
    // The dialog is found by its title, which labels it. A string given to toHaveTextContent need
    // only be part of the text, so the title and the buttons around the question do not matter.
    expect(await screen.findByRole('dialog', { name: 'Confirmar', hidden: true })).toHaveTextContent(pergunta);
    act(() => screen.getByRole('button', { name: 'Cancelar', hidden: true }).click());
    await act(() => saindo);
    expect(await storedSignIn()).toEqual(['C', 'U', 'S', 'http://erp']);
  });
});
