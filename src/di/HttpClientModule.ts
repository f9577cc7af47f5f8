import { ctx, Rotas } from '../constants';
import type { NavigatorHandle } from '../navigation/AppNavigator';
import { corpoDoErro, DialogHandler, ErrorHandler, MSG_ERRO_DESCONHECIDO } from '../diversos/ErrorHandler';
import { HttpClient, HttpFailure, type ClientOptions, type Interceptor } from './HttpClient';

export { HttpClient, HttpFailure };
export type { ClientOptions, HttpFailureKind, HttpReply, HttpRequest } from './HttpClient';

const ACESSO_INEXISTENTE = '{message: Acesso do app não existe}';
const ACESSO_INVALIDO = 'Acesso Inválido! Verifique seu usuário !';

/**
 * What the gateway client does when a request fails, before the caller learns of it:
 * an unclassified failure starts over on a fresh sign-in screen, a server failure
 * (500 to 599) is decoded and shown in the "Aviso!" dialog.
 */
export async function onGatewayFailure(failure: HttpFailure, context: NavigatorHandle = ctx): Promise<void> {
  if (failure.kind === 'unknown') {
    context.pushNamedAndRemoveUntil(Rotas.login);
  }
  const reply = failure.reply;
  if (reply && reply.status >= 500 && reply.status <= 599) {
    const handler = new DialogHandler();
    const retorno = await new ErrorHandler(corpoDoErro(reply.data)).validaErro();
    const texto = (retorno.texto ?? MSG_ERRO_DESCONHECIDO).replaceAll(ACESSO_INEXISTENTE, ACESSO_INVALIDO);
    void handler.show(context, texto);
  }
}

export interface GatewaySettings {
  gatewayUrl: string;
}

/** Builds the options of the gateway client once and makes the client from them. */
export class HttpClientModule {
  readonly clientOptions: ClientOptions;

  constructor(settings: GatewaySettings = __TECNIVO_SETTINGS__) {
    this.clientOptions = Object.freeze({
      baseUrl: settings.gatewayUrl,
      headers: Object.freeze({ accept: 'application/json' }),
      followRedirects: false,
      // Error replies below 500 are the caller's to read; only server failures fail.
      validateStatus: (status: number) => status < 500,
    });
  }

  createClient(context?: NavigatorHandle): HttpClient {
    const hook: Interceptor = {
      onRequest: (request) => request,
      onError: (failure) => onGatewayFailure(failure, context ?? ctx),
    };
    return new HttpClient(this.clientOptions, [hook]);
  }
}
