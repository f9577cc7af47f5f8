import { configuracaoErp } from '../../../services/configuracao';
import { TempoEsgotado } from '../../../services/falhas';

/**
 * A failed sign-in step. `texto` is the message the step carries (absent when it
 * has nothing to tell the user); the sign-in controller decides whether to show it.
 */
export class FalhaComTexto extends Error {
  constructor(
    readonly texto?: string,
    options?: { cause?: unknown },
  ) {
    super(texto ?? 'Sign-in step failed', options);
    this.name = 'FalhaComTexto';
  }
}

/**
 * A sign-in call that went silent for the time limit, or did not end within it (a
 * reply that trickles). Unlike a dead network, which fails at once, the technician
 * waited all that time: the sign-in says why it ended.
 */
export class EntradaSemResposta extends FalhaComTexto {
  constructor(options?: { cause?: unknown }) {
    super(new TempoEsgotado(configuracaoErp.tempoLimiteMs).message, options);
    this.name = 'EntradaSemResposta';
  }
}

/** The message a failure carries, if it is one of the sign-in steps' failures. */
export function textoDaFalha(e: unknown): string | undefined {
  return e instanceof FalhaComTexto ? e.texto : undefined;
}

export const MSG_RESPOSTA_GRANDE_DEMAIS = 'A resposta do servidor é grande demais.';

/**
 * A sign-in call whose reply was longer than the app takes: refused unread, so the
 * technician is told why the sign-in ended instead of finding the form again.
 */
export class EntradaGrandeDemais extends FalhaComTexto {
  constructor(options?: { cause?: unknown }) {
    super(MSG_RESPOSTA_GRANDE_DEMAIS, options);
    this.name = 'EntradaGrandeDemais';
  }
}
