import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// The screens drawn once already since the app started.
const ensaiados = new WeakSet<object>();

export interface EnsaioOcultoProps {
  /** What the drawing is for (the screen's component): one drawing per start of the app. */
  chave: object;
  /** Loads the screen's code; the drawing waits for it. */
  carrega: () => Promise<unknown>;
  /** The screen to draw, or null while there is nothing to draw it with. */
  desenha: (() => ReactNode) | null;
}

/**
 * Draws a screen once, off the page, while the phone has nothing else to do, and
 * drops it at once. The first drawing of a screen after a start costs about three
 * times a later one: the engine compiles the screen's code as it first runs it, and
 * the style engine turns every style of the screen into rules. On a slow phone the
 * first tap on a request took some 130 ms to show the details, a later one 70 ms;
 * drawn here first, the tap costs what a later one does. The drawing yields to a tap
 * (a transition); its effects run and are undone as with any screen that closes.
 */
export function EnsaioOculto({ chave, carrega, desenha }: EnsaioOcultoProps) {
  const [fase, setFase] = useState<'espera' | 'desenha' | 'fim'>(() => (ensaiados.has(chave) ? 'fim' : 'espera'));
  const [no] = useState(() => {
    // In the document, so that the browser also works out the screen's styles and
    // layout once, but out of sight, of reach and of the accessibility tree.
    const div = document.createElement('div');
    div.setAttribute('aria-hidden', 'true');
    div.inert = true;
    div.style.cssText = 'position:fixed;top:0;left:-200vw;width:100vw;height:100vh;visibility:hidden;pointer-events:none;display:flex;flex-direction:column;overflow:hidden';
    return div;
  });
  useEffect(() => () => no.remove(), [no]);
  const pronto = fase === 'espera' && desenha !== null;

  useEffect(() => {
    // Without idle callbacks (jsdom) nothing is drawn ahead.
    if (!pronto || typeof requestIdleCallback !== 'function') return;
    let vale = true;
    let ocioso: number | undefined;
    carrega().then(
      () => {
        if (!vale) return;
        ocioso = requestIdleCallback(
          () => {
            if (ensaiados.has(chave)) return;
            ensaiados.add(chave);
            document.body.appendChild(no);
            startTransition(() => setFase('desenha'));
          },
          { timeout: 5000 },
        );
      },
      () => undefined,
    );
    return () => {
      vale = false;
      if (ocioso !== undefined) cancelIdleCallback(ocioso);
    };
  }, [pronto, carrega, chave, no]);

  // Drawn, laid out once and its effects run: dropped again.
  useEffect(() => {
    if (fase !== 'desenha') return;
    const quadro = requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        no.remove();
        setFase('fim');
      }),
    );
    return () => cancelAnimationFrame(quadro);
  }, [fase]);

  return fase === 'desenha' && desenha ? createPortal(desenha(), no) : null;
}
