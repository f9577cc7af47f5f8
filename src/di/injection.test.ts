/*
 * Checks the container's two lifetimes on their own, then the wiring that `configureInjection`
 * builds from them. The wiring tests use a fresh container and a module whose `createClient` is
 * counted, so they leave the app's shared `sl` untouched and can tell when the client is built.
 * Requests then run down the chain from controller to use case, repository and client, and object
 * identity shows which links are shared. No HTTP request is sent.
 */
import { describe, expect, it } from 'vitest';
import { GetTokenGatewayRepositoryImpl } from '../devices/repository/GetTokenGatewayRepository';
import { GetTokenUseCaseImpl } from '../devices/usecase/GetTokenUseCase';
import { LoginController } from '../login/controller/LoginController';
import { Container, InjectionToken } from './container';
import { HttpClientModule } from './HttpClientModule';
import { configureInjection } from './injection';
import { ClientOptionsToken, GetTokenGatewayRepositoryToken, GetTokenUseCaseToken, HttpClientToken, LoginControllerToken } from './tokens';

describe('Container', () => {
  it('makes a new instance per request for a factory and one for a lazy singleton, on first request', () => {
    const c = new Container();
    // Counts runs of the singleton's maker: still 0 after registration, and 1 after two requests.
    let made = 0;
    const factory = new InjectionToken<object>('f');
    const single = new InjectionToken<object>('s');
    c.registerFactory(factory, () => ({}));
    c.registerLazySingleton(single, () => ({ n: ++made }));
    expect(c.get(factory)).not.toBe(c.get(factory));
    expect(made).toBe(0);
    expect(c.get(single)).toBe(c.get(single));
    expect(made).toBe(1);
  });

  it('refuses an unregistered type and a second registration', () => {
    const c = new Container();
    const t = new InjectionToken<number>('t');
    expect(() => c.get(t)).toThrow(/Nothing registered for t/);
    c.registerFactory(t, () => 1);
    // The duplicate is refused before the map is written, so the first registration stays in
    // force.
    expect(() => c.registerFactory(t, () => 2)).toThrow(/already registered/);
  });
});

describe('configureInjection', () => {
  function configured() {
    const c = new Container();
    const module = new HttpClientModule({ gatewayUrl: 'http://127.0.0.1:9' });
    let clients = 0;
    // The original method is bound before it is replaced; calling `module.createClient` from the
    // wrapper would recurse without end, and an unbound call would lose `clientOptions`.
    const createClient = module.createClient.bind(module);
    module.createClient = () => {
      clients++;
      return createClient();
    };
    configureInjection(c, module);
    return { c, module, clients: () => clients };
  }

  it('yields two different controllers and one shared client', () => {
    const { c } = configured();
    const a = c.get(LoginControllerToken);
    const b = c.get(LoginControllerToken);
    expect(a).toBeInstanceOf(LoginController);
    expect(a).not.toBe(b);
    expect(c.get(HttpClientToken)).toBe(c.get(HttpClientToken));
  });

  it('hands out the module\'s one options object, and builds the client only when the repository is first asked for', () => {
    const { c, module, clients } = configured();
    expect(c.get(ClientOptionsToken)).toBe(module.clientOptions);
    expect(c.get(ClientOptionsToken)).toBe(c.get(ClientOptionsToken));
    // Asking for the options does not build a client; asking for the repository does, because its
    // factory requests the client token.
    expect(clients()).toBe(0);
    const repo = c.get(GetTokenGatewayRepositoryToken);
    expect(clients()).toBe(1);
    expect(repo).toBeInstanceOf(GetTokenGatewayRepositoryImpl);
    expect((repo as GetTokenGatewayRepositoryImpl).client).toBe(c.get(HttpClientToken));
    expect((repo as GetTokenGatewayRepositoryImpl).client.options).toBe(module.clientOptions);
  });

  it('wires use case to a new repository and the controller to a new use case', () => {
    const { c } = configured();
    const useCase = c.get(GetTokenUseCaseToken) as GetTokenUseCaseImpl;
    expect(useCase).toBeInstanceOf(GetTokenUseCaseImpl);
    // Both links are factories, so two use cases hold two repositories, though these share one
    // client.
    expect(useCase.repository).not.toBe((c.get(GetTokenUseCaseToken) as GetTokenUseCaseImpl).repository);
    expect(c.get(LoginControllerToken).getTokenUseCase).toBeInstanceOf(GetTokenUseCaseImpl);
  });
});
