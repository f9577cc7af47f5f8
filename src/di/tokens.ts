import type { GetTokenGatewayRepository } from '../devices/repository/GetTokenGatewayRepository';
import type { GetTokenUseCase } from '../devices/usecase/GetTokenUseCase';
import type { LoginController } from '../login/controller/LoginController';
import { InjectionToken } from './container';
import type { ClientOptions, HttpClient } from './HttpClient';

// The types the container hands out. Interfaces have no value at run time, so each
// registered type is named by a token.
export const ClientOptionsToken = new InjectionToken<ClientOptions>('ClientOptions');
export const HttpClientToken = new InjectionToken<HttpClient>('HttpClient');
export const GetTokenGatewayRepositoryToken = new InjectionToken<GetTokenGatewayRepository>('GetTokenGatewayRepository');
export const GetTokenUseCaseToken = new InjectionToken<GetTokenUseCase>('GetTokenUseCase');
export const LoginControllerToken = new InjectionToken<LoginController>('LoginController');
