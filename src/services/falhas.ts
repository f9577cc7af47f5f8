// Failures of the transport, of the files and of the database that the sync steps
// do not turn into result texts themselves: the update run turns each into the
// notice the technician reads. Their messages never carry an address, because the
// upload address holds the password.

import { FalhaDoBanco } from '../database/falhaDoBanco';
import { LIMITE_RESPOSTA_BYTES } from '../platform';

/** A failure that ends a sync step; its message is Portuguese and safe to show. */
export class FalhaSincronizacao extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** No connection, a refused or dropped connection, a host that cannot be resolved. */
export class FalhaComunicacao extends FalhaSincronizacao {
  constructor(readonly codigo?: string) {
    super('Sem comunicação com o servidor' + (codigo ? ` (${codigo})` : ''));
  }
}

/** The peer went silent, no byte either way, for the time limit. */
export class TempoEsgotado extends FalhaSincronizacao {
  constructor(readonly limiteMs: number) {
    super(`O servidor não respondeu em ${Math.round(limiteMs / 1000)} segundos`);
  }
}

export const MSG_ORIGEM_RECUSADA =
  'O servidor recusou a origem do aplicativo: ele não permite chamadas vindas desta página (CORS)';

/** The browser reached the server, but the server did not allow the app's origin to read its replies. */
export class OrigemRecusada extends FalhaSincronizacao {
  constructor() {
    super(MSG_ORIGEM_RECUSADA);
  }
}

/**
 * A redirect from the ERP or its file repository. Both exchanges carry the password,
 * which must not travel to whatever address the reply names. 0: a browser hid the status.
 */
export class RedirecionamentoRecusado extends FalhaSincronizacao {
  constructor(readonly status: number) {
    super(
      status > 0
        ? `O servidor respondeu com um redirecionamento (HTTP ${status}), que o aplicativo não segue para não enviar a senha a outro endereço`
        : 'O servidor respondeu com um redirecionamento, que o aplicativo não segue para não enviar a senha a outro endereço',
    );
  }
}

/** The stored service address cannot be parsed (or is empty). */
export class EnderecoInvalido extends FalhaSincronizacao {
  constructor() {
    super('O endereço do servidor gravado no aparelho é inválido');
  }
}

export const MSG_CANCELADA =
  'A atualização foi cancelada. Nada do que foi registrado no aparelho se perdeu: o que ainda não chegou ao ERP vai na próxima atualização.';

/** The technician stopped the run ("Cancelar" on the wait indicator). */
export class AtualizacaoCancelada extends FalhaSincronizacao {
  constructor() {
    super(MSG_CANCELADA);
  }
}

/**
 * A reply body beyond the limit of the transport, refused before it was held in memory;
 * or, on Android, one within it that the app's memory could not hold (`semMemoria`: the
 * plugin caught running out of memory, reason `OutOfMemoryError`), which may go through
 * once the phone has more free.
 */
export class RespostaGrandeDemais extends FalhaSincronizacao {
  constructor(semMemoria = false) {
    super(
      semMemoria
        ? 'O servidor enviou uma resposta maior do que a memória do aparelho comporta agora. Feche outros aplicativos e tente de novo'
        : `O servidor enviou uma resposta maior que ${Math.round(LIMITE_RESPOSTA_BYTES / (1024 * 1024))} MB, que o aparelho não recebe`,
    );
  }
}

/** A reply body that is not valid UTF-8. */
export class RespostaIlegivel extends FalhaSincronizacao {
  constructor() {
    super('O servidor enviou uma resposta que não é um texto UTF-8 válido');
  }
}

/** An image file of a pending row that can no longer be read. */
export class ArquivoIlegivel extends FalhaSincronizacao {
  constructor(nomeArquivo: string, numSolicAtt: number | null, cause?: unknown) {
    super(`Não foi possível ler o arquivo da imagem ${nomeArquivo} da solicitação ${numSolicAtt ?? ''}`, { cause });
  }
}

/** A statement of the local database that failed. */
export class FalhaBancoDados extends FalhaSincronizacao {
  constructor(cause: unknown) {
    // A known case already says what happened and what to do.
    super(cause instanceof FalhaDoBanco ? cause.message : `Erro no banco de dados do aparelho: ${mensagemDe(cause)}`, { cause });
  }
}

export function mensagemDe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Runs database work; a failure of it becomes a `FalhaBancoDados`. */
export async function noBanco<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof FalhaSincronizacao) throw error;
    throw new FalhaBancoDados(error);
  }
}
