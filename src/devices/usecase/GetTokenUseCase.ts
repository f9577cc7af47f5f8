import type { GetTokenGatewayRepository } from '../repository/GetTokenGatewayRepository';
import { FalhaComTexto } from '../../login/domain/model/FalhaComTexto';

/** Opens the gateway session of the stored sign-in; answers the session token. */
export interface GetTokenUseCase {
  call(): Promise<string>;
}

export class GetTokenUseCaseImpl implements GetTokenUseCase {
  constructor(readonly repository: GetTokenGatewayRepository) {}

  async call(): Promise<string> {
    const token = await this.repository.call();
    // No token ends the sign-in, without a message of its own.
    if (token === undefined) throw new FalhaComTexto();
    return token;
  }
}
