// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSolucao, useTestDatabase } from '../database/testing';
import { TableSolucaoProvider } from '../database/TableSolucao';
import { ComboSolucoes } from './ComboSolucoes';
import { abreTela, espera, paginaDoTopo } from './testing';

// Runs the solution picker from stored catalog rows to the value it closes with. Tests insert
// entries with catalogo, open the picker through abreTela and query the page on top of the stack;
// the promise fechada then delivers what the picker popped. The rows have to be stored before the
// picker opens, because it reads the list once, as it mounts. That read is asynchronous, so the
// search box and the rows appear only after a wait.
useTestDatabase({ inMemory: true });
afterEach(cleanup);

/**
 * Inserts the entries one after another in argument order. The sorting tests pass them out of
 * order, so a list that merely kept the table's order would fail.
 */
async function catalogo(...entradas: [string, string][]) {
  const provider = new TableSolucaoProvider();
  for (const [codSolucao, descricao] of entradas) await provider.insert(buildSolucao({ codSolucao, descricao }));
}

describe('ComboSolucoes', () => {
  it('lists the catalog by description with the given code marked', async () => {
    await catalogo(['S2', 'Troca do motor'], ['S1', 'Ajuste da correia'], ['S3', 'Limpeza']);
    abreTela(<ComboSolucoes codigo="S3" />);
    const tela = paginaDoTopo();
    expect(tela.getByRole('heading', { name: 'Selecione um Solução' })).toBeInTheDocument();
    // Waits for the catalog read; the getBy queries that follow do not wait themselves.
    await tela.findAllByRole('radio');
    expect(tela.getAllByTestId('combo-linha').map((l) => l.textContent)).toEqual(['Ajuste da correia', 'Limpeza', 'Troca do motor']);
    expect(tela.getByRole('radio', { name: 'Limpeza' })).toBeChecked();
    expect(tela.getByRole('radio', { name: 'Troca do motor' })).not.toBeChecked();
  });

  it('lists in Portuguese order and narrows to the words typed, accents and case aside', async () => {
    await catalogo(['S1', 'Vibração excessiva'], ['S2', 'bomba travada'], ['S3', 'Água no reservatório'], ['S4', 'Ótica suja'], ['S5', 'Peça 10'], ['S6', 'Peça 2']);
    abreTela(<ComboSolucoes codigo="" />);
    const tela = paginaDoTopo();
    await tela.findAllByRole('radio');
    // A plain character comparison would give Peça 10, Peça 2, Vibração, bomba, Água, Ótica. The
    // expected order treats Á as A and b as B, and compares 2 and 10 as numbers.
    expect(tela.getAllByTestId('combo-linha').map((l) => l.textContent)).toEqual(['Água no reservatório', 'bomba travada', 'Ótica suja', 'Peça 2', 'Peça 10', 'Vibração excessiva']);
    const busca = tela.getByRole('searchbox', { name: 'Buscar no catálogo' });
    await userEvent.type(busca, 'agua reserv');
    expect(tela.getAllByTestId('combo-linha').map((l) => l.textContent)).toEqual(['Água no reservatório']);
    // The code counts too.
    await userEvent.clear(busca);
    // None of the six descriptions contains "s4", so this hit can come only from the code S4.
    await userEvent.type(busca, 's4');
    expect(tela.getAllByTestId('combo-linha').map((l) => l.textContent)).toEqual(['Ótica suja']);
    await userEvent.clear(busca);
    await userEvent.type(busca, 'correia');
    expect(tela.queryAllByTestId('combo-linha')).toEqual([]);
    expect(tela.getByText('Nenhum item do catálogo corresponde à busca.')).toBeInTheDocument();
    // The search box depends on the whole list, not on the filtered rows, so it is still there
    // when nothing matches.
    await userEvent.click(tela.getByRole('button', { name: 'Limpar busca' }));
    expect(tela.getAllByTestId('combo-linha')).toHaveLength(6);
  });

  it('closes with the code of the radio button chosen', async () => {
    await catalogo(['S1', 'Ajuste da correia'], ['S2', 'Troca do motor']);
    const { fechada } = abreTela(<ComboSolucoes codigo="S1" />);
    await userEvent.click(await paginaDoTopo().findByRole('radio', { name: 'Troca do motor' }));
    await expect(fechada).resolves.toBe('S2');
  });

  it('choosing the marked entry again closes with it', async () => {
    await catalogo(['S1', 'Ajuste da correia']);
    const { fechada } = abreTela(<ComboSolucoes codigo="S1" />);
    // Clicking a radio button that is already checked fires a click but no change event, so a
    // picker listening for changes would never close here.
    await userEvent.click(await paginaDoTopo().findByRole('radio', { name: 'Ajuste da correia' }));
    await expect(fechada).resolves.toBe('S1');
  });

  it('a tap on the description picks its row, as in the problem and cause pickers', async () => {
    await catalogo(['S1', 'Ajuste da correia'], ['S2', 'Troca do motor']);
    const { fechada } = abreTela(<ComboSolucoes codigo="S1" />);
    await userEvent.click(await paginaDoTopo().findByText('Troca do motor'));
    await expect(fechada).resolves.toBe('S2');
  });

  it('an empty catalog leaves the body blank; the cross closes with nothing', async () => {
    const { fechada } = abreTela(<ComboSolucoes codigo="S1" />);
    // With no row to wait for, this gives the read time to finish before the body is checked.
    await espera();
    expect(paginaDoTopo().getByTestId('combo-corpo')).toBeEmptyDOMElement();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Fechar' }));
    // The cross pops undefined, not the code S1 that was marked on opening.
    await expect(fechada).resolves.toBeUndefined();
  });

  it('shows descriptions with markup as text', async () => {
    await catalogo(['S1', '<b>forte</b>']);
    abreTela(<ComboSolucoes codigo="" />);
    expect(await paginaDoTopo().findByText('<b>forte</b>')).toBeInTheDocument();
    expect(document.querySelector('[data-testid="combo-corpo"] b')).toBeNull();
  });
});
