// Failures of the transport, of the files and of the database that the sync steps
// do not turn into result texts themselves: the update run turns each into the
// notice the technician reads. Their messages never carry an address, because the
// upload address holds the password.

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

/** The peer did not answer completely within the time limit. */
export class TempoEsgotado extends FalhaSincronizacao {
  constructor(readonly limiteMs: number) {
    super(`O servidor não respondeu em ${Math.round(limiteMs / 1000)} segundos`);
  }
}

/** The stored service address cannot be parsed (or is empty). */
export class EnderecoInvalido extends FalhaSincronizacao {
  constructor() {
    super('O endereço do servidor gravado no aparelho é inválido');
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
    super(`Erro no banco de dados do aparelho: ${mensagemDe(cause)}`, { cause });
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
