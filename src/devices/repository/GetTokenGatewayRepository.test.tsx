// @vitest-environment jsdom
// The gateway session against the real stand-in back end, through the container's
// gateway client, with the stores in memory.
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { Container } from '../../di/container';
import { HttpClientModule } from '../../di/HttpClientModule';
import { configureInjection } from '../../di/injection';
import { GetTokenGatewayRepositoryToken, GetTokenUseCaseToken } from '../../di/tokens';
import { SharedPreferencesHandler } from '../../diversos/SharedPreferencesHandler';
import { FalhaComTexto } from '../../login/domain/model/FalhaComTexto';
import { AppNavigator } from '../../navigation/AppNavigator';
import { NavigatorHost } from '../../navigation/NavigatorHost';
import { installPreferenceStores } from '../../platform';
import { SessaoRecusada } from '../usecase/GetTokenUseCase';
import { MSG_SEM_PROXY, type DadosSessao } from './GetTokenGatewayRepository';
import { MemoryPreferencesAdapter, MemorySecretStore } from '../../platform/testing';

/**
 * One back end serves every test here; each changes its replies through `sim.control`, so what one
 * plans must be gone before the next.
 */
let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ port: 0, dbPath: ':memory:' });
});
afterAll(() => sim.close());

/**
 * The map behind the secret store, kept so that a test can see the stored token without going
 * through the handler.
 */
let secrets: Map<string, string>;
let nav: AppNavigator;
let container: Container;
/**
 * Created before any test installs its stores, so it counts on the handler finding the installed
 * ones when a call is made.
 */
const prefs = new SharedPreferencesHandler();

/**
 * Builds a new container around a client for the given address. A test may call it again to swap
 * the gateway, and must then take its use case from the new container.
 */
function setUp(gatewayUrl: string): void {
  container = new Container();
  // The module's client gets the test's navigator instead of the app's.
  const module = new HttpClientModule({ gatewayUrl });
  // Bound before the property is replaced: calling `module.createClient` from the replacement
  // would call itself without end.
  const createClient = module.createClient.bind(module);
  module.createClient = () => createClient(nav);
  configureInjection(container, module);
}

/** The sign-in being verified, as the controller hands it over. */
const dados = (outros: Partial<DadosSessao> = {}): DadosSessao => ({
  edtCodigo: sim.demo.code,
  edtUsuario: sim.demo.user,
  edtSenha: sim.demo.password,
  edtServico: sim.erpBase,
  ...outros,
});

beforeEach(() => {
  secrets = new Map();
  installPreferenceStores({ preferences: new MemoryPreferencesAdapter(), secrets: new MemorySecretStore(secrets) });
  nav = new AppNavigator((settings) => ({ settings, element: <p>{settings.name}</p> }));
  void nav.pushNamed('/login');
  render(<NavigatorHost navigator={nav} />);
  setUp(sim.url);
});
afterEach(() => {
  cleanup();
  // The tests that compare whole call lists need the calls recorded earlier gone.
  sim.control.reset();
  installPreferenceStores(undefined);
});

const sessionCalls = () => sim.control.received.calls.filter((c) => c.target === 'sessao');

/**
 * Answers the rejection as a value. It starts as 'none', so a promise that resolves fails the
 * caller's checks instead of passing unnoticed. The wait runs inside `act` because the client's
 * failure hook may open a dialog, which React must render before the screen is queried.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  let failure: unknown = 'none';
  await act(async () => {
    await p.catch((e: unknown) => {
      failure = e;
    });
  });
  return failure;
}

describe('GetTokenGatewayRepositoryImpl.call', () => {
  it('posts the sign-in given with the keys in order, "versao" the number 2, and stores the token alone', async () => {
    const token = await container.get(GetTokenGatewayRepositoryToken).call(dados());
    expect(token).toMatch(/.{16,}/);
    const [call] = sessionCalls();
    expect(call.method).toBe('POST');
    expect(call.path).toBe('/sessao');
    // Compared as text, not parsed: members in another order, or "versao" sent in quotes, would
    // fail here.
    expect(call.body).toBe(
      JSON.stringify({
        usuario: sim.demo.user,
        senha: sim.demo.password,
        nimbra: sim.erpBase,
        versao: 2,
        cliente: sim.demo.code,
        aplicativo: 'tecnivo',
      }),
    );
    expect(call.body).toContain('"versao":2,');
    expect(await prefs.readPreferences('token')).toBe(token);
    expect(secrets.get('token')).toBe(token);
    // Opening a session must not by itself make the app count as configured.
    expect(await prefs.isConfigurado()).toBe(false);
  });

  it('replaces the token of an earlier session', async () => {
    await prefs.savePreferences('token', 'velho');
    const token = await container.get(GetTokenUseCaseToken).call(dados());
    expect(token).not.toBe('velho');
    expect(await prefs.readPreferences('token')).toBe(token);
  });

  // A 401 is below 500, so the client hands it over as a reply and no failure hook runs. The
  // repository finds no token and answers undefined, which the use case turns into
  // `SessaoRecusada`.
  it('answers no token for a 401 without one: the use case fails as a refused session, nothing stored, no dialog of its own', async () => {
    expect(await container.get(GetTokenGatewayRepositoryToken).call(dados({ edtSenha: 'errada' }))).toBeUndefined();
    const failure = await failureOf(container.get(GetTokenUseCaseToken).call(dados({ edtSenha: 'errada' })));
    expect(failure).toBeInstanceOf(SessaoRecusada);
    expect((failure as FalhaComTexto).texto).toBe('Não foi possível entrar. Verifique o usuário e a senha.');
    // One call made on the repository and one through the use case; neither is tried again.
    expect(sessionCalls().map((c) => c.status)).toEqual([401, 401]);
    expect(await prefs.readPreferences('token')).toBe('');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // A 503 is refused by `validateStatus`, so the hook shows its dialog first; then the repository
  // takes "message" from the reply that the failure carries.
  it('fails with the "message" of a server failure, after the client showed it in the "Aviso!" dialog', async () => {
    sim.control.fail('sessao', { kind: 'body', status: 503, body: '{"message":"Gateway em manutenção"}' });
    const failure = await failureOf(container.get(GetTokenUseCaseToken).call(dados()));
    expect(failure).toBeInstanceOf(FalhaComTexto);
    expect((failure as FalhaComTexto).texto).toBe('Gateway em manutenção');
    expect(screen.getByRole('dialog', { name: 'Aviso!' })).toHaveTextContent('Gateway em manutenção');
    expect(await prefs.readPreferences('token')).toBe('');
  });

  it('fails with the proxy text when no reply comes', async () => {
    sim.control.fail('sessao', { kind: 'drop' });
    const failure = await failureOf(container.get(GetTokenUseCaseToken).call(dados()));
    expect((failure as FalhaComTexto).texto).toBe(MSG_SEM_PROXY);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('fails with the proxy text when the gateway is down', async () => {
    const down = await startSimulator({ port: 0 });
    // Read while the simulator runs, then closed, which leaves an address where nothing listens.
    const url = down.url;
    await down.close();
    setUp(url);
    const failure = await failureOf(container.get(GetTokenUseCaseToken).call(dados()));
    expect((failure as FalhaComTexto).texto).toBe(MSG_SEM_PROXY);
  });

  // The status is accepted but the body decodes to no JSON object, so the repository raises a
  // plain `Error`. That must stay distinct from `FalhaComTexto`, whose text is meant for the user.
  it('passes a reply that is not an object on as a failure without a text', async () => {
    sim.control.fail('sessao', { kind: 'garbage' });
    const failure = await failureOf(container.get(GetTokenUseCaseToken).call(dados()));
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(FalhaComTexto);
    expect(await prefs.readPreferences('token')).toBe('');
  });
});
