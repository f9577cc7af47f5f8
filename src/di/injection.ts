import { GetTokenGatewayRepositoryImpl } from '../devices/repository/GetTokenGatewayRepository';
import { GetTokenUseCaseImpl } from '../devices/usecase/GetTokenUseCase';
import { LoginController } from '../login/controller/LoginController';
import { sl, type Container } from './container';
import { HttpClientModule } from './HttpClientModule';
import {
  ClientOptionsToken,
  GetTokenGatewayRepositoryToken,
  GetTokenUseCaseToken,
  HttpClientToken,
  LoginControllerToken,
} from './tokens';

/**
 * Sets the container up, once per process, before the first screen. The gateway
 * client is one shared instance, built on its first request; everything else is
 * made anew at every request, so each screen gets a controller of its own.
 */
export function configureInjection(container: Container = sl, module: HttpClientModule = new HttpClientModule()): void {
  container.registerFactory(ClientOptionsToken, () => module.clientOptions);
  container.registerLazySingleton(HttpClientToken, () => module.createClient());
  container.registerFactory(GetTokenGatewayRepositoryToken, () => new GetTokenGatewayRepositoryImpl(container.get(HttpClientToken)));
  container.registerFactory(GetTokenUseCaseToken, () => new GetTokenUseCaseImpl(container.get(GetTokenGatewayRepositoryToken)));
  container.registerFactory(LoginControllerToken, () => new LoginController(container.get(GetTokenUseCaseToken)));
}

export { sl };
export * from './tokens';
