import { HttpFailure, type HttpClient } from '../../di/HttpClient';
import { isJsonObject } from '../../diversos/ErrorHandler';
import { SharedPreferencesHandler } from '../../diversos/SharedPreferencesHandler';
import { PreferenceKeys } from '../../diversos/preferenceKeys';
import { EntradaGrandeDemais, EntradaSemResposta, FalhaComTexto } from '../../login/domain/model/FalhaComTexto';

export const SESSION_PATH = '/sessao';
export const MSG_SEM_PROXY = 'Não conseguimos verificar as informações no nosso Proxy!';

/**
 * The sign-in being verified: the values typed, with the service address the
 * access code yielded. They reach the store only once the session is open.
 */
export interface DadosSessao {
  edtCodigo: string;
  edtUsuario: string;
  edtSenha: string;
  edtServico: string;
}

/** Opens a session at the maker's gateway and stores its token. */
export interface GetTokenGatewayRepository {
  /** The session token, or undefined when the gateway gave none. */
  call(dados: DadosSessao, signal?: AbortSignal): Promise<string | undefined>;
}

function messageOf(body: unknown): string | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  if (!isJsonObject(value)) return undefined;
  const message = value.message;
  return typeof message === 'string' ? message : undefined;
}

export class GetTokenGatewayRepositoryImpl implements GetTokenGatewayRepository {
  private readonly prefs = new SharedPreferencesHandler();

  constructor(readonly client: HttpClient) {}

  async call(dados: DadosSessao, signal?: AbortSignal): Promise<string | undefined> {
    const { edtCodigo: cliente, edtUsuario: usuario, edtSenha: senha, edtServico: nimbra } = dados;
    // The gateway reads the members in this order.
    const body = { usuario, senha, nimbra, versao: 2, cliente, aplicativo: 'tecnivo' };

    let data: unknown;
    try {
      data = (await this.client.post(SESSION_PATH, body, { signal })).data;
    } catch (e) {
      if (e instanceof HttpFailure) {
        if (e.reply) throw new FalhaComTexto(messageOf(e.reply.data), { cause: e });
        if (e.kind === 'receiveTimeout') throw new EntradaSemResposta({ cause: e });
        if (e.replyTooLarge) throw new EntradaGrandeDemais({ cause: e });
        throw new FalhaComTexto(MSG_SEM_PROXY, { cause: e });
      }
      throw e;
    }
    // A reply that is not an object (a redirect the browser keeps opaque, a text)
    // is no session.
    if (!isJsonObject(data)) throw new Error('Gateway session reply is not an object');
    const token = data.token;
    if (token === undefined || token === null) return undefined;
    if (typeof token !== 'string') throw new Error('Gateway session token is not a text');
    await this.prefs.savePreferences(PreferenceKeys.token, token);
    return token;
  }
}
