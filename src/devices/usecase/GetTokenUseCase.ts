import type { DadosSessao, GetTokenGatewayRepository } from '../repository/GetTokenGatewayRepository';
import { FalhaComTexto } from '../../login/domain/model/FalhaComTexto';

export const MSG_ENTRADA_RECUSADA = 'Não foi possível entrar. Verifique o usuário e a senha.';

/** The gateway answered, but opened no session: the user or the password is not accepted. */
export class SessaoRecusada extends FalhaComTexto {
  constructor() {
    super(MSG_ENTRADA_RECUSADA);
    this.name = 'SessaoRecusada';
  }
}

/** Opens the gateway session of a sign-in; answers the session token. */
export interface GetTokenUseCase {
  /** `signal` cancels the session request (a sign-in that is no longer the latest). */
  call(dados: DadosSessao, signal?: AbortSignal): Promise<string>;
}

export class GetTokenUseCaseImpl implements GetTokenUseCase {
  constructor(readonly repository: GetTokenGatewayRepository) {}

  async call(dados: DadosSessao, signal?: AbortSignal): Promise<string> {
    const token = await this.repository.call(dados, signal);
    // A reply without a token is the gateway refusing the session; the technician
    // is told, or a typo in the password would look like a dead network.
    if (token === undefined) throw new SessaoRecusada();
    return token;
  }
}
