// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSolicitacao, useTestDatabase, insere } from '../database/testing';
import { TableSolicitacao } from '../database/TableSolicitacao';
import { ListaSolicitacaoProvider } from './ListaSolicitacaoProvider';
import { useListaSolicitacoes, type Conteudo } from './leituraLista';

useTestDatabase({ inMemory: true });
afterEach(cleanup);

type Leitura = 'primeira tela' | 'lista inteira';

/**
 * The real table, but the next reading of the kind asked for, once it has read its
 * rows, hands them over only when the test lets it: a slow reading that ends after
 * a newer one.
 */
class ProviderComLeituraLenta extends ListaSolicitacaoProvider {
  private retida?: { leitura: Leitura; solta: Promise<void> };
  /** True from retemProxima() until the held reading has read the table. */
  aguardaLeitura = false;
  private soltaRetida = () => {};

  retemProxima(leitura: Leitura): () => void {
    this.retida = { leitura, solta: new Promise((resolve) => (this.soltaRetida = resolve)) };
    this.aguardaLeitura = true;
    return () => this.soltaRetida();
  }

  private async entrega(leitura: Leitura, lista: TableSolicitacao[]): Promise<TableSolicitacao[]> {
    const retida = this.retida;
    if (retida?.leitura !== leitura) return lista;
    this.retida = undefined;
    this.aguardaLeitura = false;
    await retida.solta;
    return lista;
  }

  override async getListSolicitacaoInicio(limite: number, hoje: number): Promise<TableSolicitacao[]> {
    return this.entrega('primeira tela', await super.getListSolicitacaoInicio(limite, hoje));
  }

  override async getListSolicitacao(): Promise<TableSolicitacao[]> {
    return this.entrega('lista inteira', await super.getListSolicitacao());
  }
}

const guarda = (num: number) => insere(buildSolicitacao({ numSolicAtt: num, dtPrevisaoInv: String(num).padStart(4, '0') }));
const numeros = (conteudo: Conteudo) => (conteudo.estado === 'lista' ? conteudo.lista.map((s) => s.numSolicAtt) : conteudo.estado);

describe('the request list shows only its latest reading', () => {
  it.each<[Leitura, boolean]>([
    // The list's very first reading, still on its first screen, is overtaken.
    ['primeira tela', false],
    // The list is on screen; a reading of the whole list started before a newer one ends after it.
    ['lista inteira', true],
  ])('an older reading of the %s that ends after a newer one does not put its old rows back', async (leitura, jaMostrada) => {
    await guarda(1);
    const provider = new ProviderComLeituraLenta();
    const { result } = renderHook(() => useListaSolicitacoes(provider));
    if (jaMostrada) {
      await act(() => result.current.carrega());
      expect(numeros(result.current.conteudo)).toEqual([1]);
    }

    const solta = provider.retemProxima(leitura);
    let antiga: Promise<void> = Promise.resolve();
    act(() => {
      antiga = result.current.carrega();
    });
    // The older reading has read the table; the request that arrives now only the newer one sees.
    await expect.poll(() => provider.aguardaLeitura).toBe(false);
    await guarda(2);
    await act(() => result.current.carrega());
    expect(numeros(result.current.conteudo)).toEqual([1, 2]);

    solta();
    await act(() => antiga);
    expect(numeros(result.current.conteudo)).toEqual([1, 2]);
  });
});
