// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildImagem, buildSolicitacao, useTestDatabase, insere } from '../database/testing';
import { TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { CardAssinatura } from './CardAssinatura';
import { MSG_ASSINATURA_VAZIA } from './assinatura';
import { abreCard, paginaDoTopo } from './testing';

// Drawing and the saved image need a real canvas; they are covered in the browser
// (tests/e2e/assinatura.spec.ts). Here: what does not draw.
const testDb = useTestDatabase({ inMemory: true });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The card reports a failed signature read or pad start with console.warn and carries on.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // jsdom has no canvas; the pad then fails to start, as it would without one.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, so anything the card's effect clean-ups log still meets the silenced
  // console.
  cleanup();
  vi.restoreAllMocks();
});

describe('CardAssinatura', () => {
  it.each([
    [
      'the image table cannot be read',
      async () => {
        await (await testDb.connection()).execute('DROP TABLE solicitacao_imagem');
      },
    ],
    [
      'the signature row points to a file that is gone',
      async () => {
        await insere(buildImagem({ tipo: 'A', path: '/nao/existe/assinatura_1.png' }));
      },
    ],
  ])('shows the empty pad after the progress when %s', async (_case, prepara) => {
    // Must finish before the card mounts, since mounting starts the read of the saved signature.
    await prepara();
    abreCard(<CardAssinatura solicitacao={buildSolicitacao({ codEmp: 1, codFil: 1, numSolicAtt: 1000 })} />);
    // Checked without waiting: `loading` starts true and drops only after both the signature read
    // and the pad library's import have settled, whether they succeed or fail.
    expect(paginaDoTopo().getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(paginaDoTopo().queryByRole('progressbar')).toBeNull());
    expect(paginaDoTopo().getByText('Assinatura do Técnico:')).toBeInTheDocument();
    // The canvas stays in the page with `display: none` while a saved image is held, so being
    // visible, not merely present, is what proves that no image was taken up.
    expect(paginaDoTopo().getByTestId('pad-assinatura')).toBeVisible();
    expect(paginaDoTopo().queryByTestId('assinatura-salva')).toBeNull();
    expect(paginaDoTopo().getByRole('button', { name: 'Limpar' })).toBeEnabled();
    expect(paginaDoTopo().getByRole('button', { name: 'Salvar Assinatura' })).toBeEnabled();
  });

  it('asks for a signature when "Salvar Assinatura" is pressed on an empty pad, and stores nothing', async () => {
    abreCard(<CardAssinatura solicitacao={buildSolicitacao({ codEmp: 1, codFil: 1, numSolicAtt: 1000 })} />);
    // The button is not rendered during the progress, hence the waiting `findByRole`. With no pad
    // started, `padRef.current` is null, which `saveSignature` treats like an empty pad.
    await userEvent.click(await paginaDoTopo().findByRole('button', { name: 'Salvar Assinatura' }));
    expect(await screen.findByText(MSG_ASSINATURA_VAZIA)).toBeInTheDocument();
    // The message is shown just before `saveSignature` returns, ahead of the export, the file and
    // the row, so an empty table here is final.
    expect(await new TableSolicitacaoImagemProvider().getList()).toEqual([]);
  });
});
