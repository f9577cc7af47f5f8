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

/** The message a failure carries, if it is one of the sign-in steps' failures. */
export function textoDaFalha(e: unknown): string | undefined {
  return e instanceof FalhaComTexto ? e.texto : undefined;
}
