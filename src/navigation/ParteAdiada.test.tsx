// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { parteAdiada } from './ParteAdiada';

afterEach(cleanup);

function Contador({ rotulo }: { rotulo: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {rotulo} {n}
    </button>
  );
}

describe('parteAdiada', () => {
  it('draws a preloaded part in the same drawing, without its placeholder', async () => {
    // The loader only resolves to Contador when something calls it. The awaited `carrega` below
    // does that and stores the component before the first drawing, so that drawing takes the
    // direct branch without Suspense.
    const Parte = parteAdiada(async () => Contador, { espera: <p>esperando</p> });
    await Parte.carrega();
    render(<Parte rotulo="pronta" />);
    expect(screen.getByRole('button').textContent).toBe('pronta 0');
    expect(screen.queryByText('esperando')).toBeNull();
  });

  it('shows the placeholder until the code is there, and keeps the part it drew once it is', async () => {
    let solta: (c: typeof Contador) => void = () => {};
    // The loader hands its `resolve` out through `solta`, so the load hangs until the test ends
    // it. The loader first runs when the lazy part is drawn, so `solta` does nothing before
    // `render`.
    const Parte = parteAdiada(() => new Promise<typeof Contador>((resolve) => (solta = resolve)), { espera: <p>esperando</p> });
    const { rerender } = render(<Parte rotulo="a" />);
    expect(screen.getByText('esperando')).toBeTruthy();
    await act(async () => solta(Contador));
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('a 1');
    // Drawn again now that the code is loaded: the same part, its state kept.
    rerender(<Parte rotulo="b" />);
    // The count proves it: mounted anew, Contador would start over and read "b 0".
    expect(screen.getByRole('button').textContent).toBe('b 1');
  });
});
