/**
 * The update run under way, whichever screen or service instance started it: two
 * runs at once would both find the same pending rows and send them twice. A module
 * of its own, so that what waits for a run (a tapped notification) does not load the
 * run's code with the app's first screen.
 */
let emCurso: Promise<string> | undefined;

export function atualizacaoEmCurso(): Promise<string> | undefined {
  return emCurso;
}

/** Records `run` as the run under way until it settles. */
export function registraAtualizacao(run: Promise<string>): void {
  emCurso = run;
  const libera = () => {
    if (emCurso === run) emCurso = undefined;
  };
  run.then(libera, libera);
}

/** Settles when the run under way has ended and its notice was closed; at once when none is. */
export function fimDaAtualizacao(): Promise<void> {
  return (emCurso ?? Promise.resolve('')).then(
    () => undefined,
    () => undefined,
  );
}
