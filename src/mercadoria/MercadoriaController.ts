import type { TableSolicitacao } from '../database/TableSolicitacao';
import type { TableSolicitacaoMercadorias } from '../database/TableSolicitacaoMercadorias';
import { Trabalho } from '../database/Trabalho';
import { Funcoes } from '../diversos/Funcoes';
import type { NavigatorHandle } from '../navigation/AppNavigator';

export const MENSAGEM_CODIGO_MERCADORIA = 'Informe o código da mercadoria !';
export const MENSAGEM_QUANTIDADE_MERCADORIA = 'Informe a quantidade da mercadoria !';

/** "I" adds an item, "A" changes the quantity of one; any mode but "A" adds. */
export type ModoMercadoria = 'I' | 'A' | (string & {});

const DIGITOS = /^\d+$/;

/**
 * Whether the typed quantity is a whole number above zero, in digits only: an item
 * is used or replaced, never given back, and the ERP takes the text as typed.
 */
export function isQuantidadeValida(texto: string): boolean {
  return DIGITOS.test(texto) && Number(texto) > 0;
}

/** The values of an open item editor; nothing is written before `grava`. */
export class MercadoriaController {
  codigoMercadoria = '';
  quantidadeMercadoria = '';
  primeiraLeitura = true;

  constructor(
    readonly solicitacao: TableSolicitacao,
    readonly modo: ModoMercadoria,
    readonly mercadoria: TableSolicitacaoMercadorias | null = null,
    private readonly trabalho: Trabalho = new Trabalho(),
  ) {}

  get alterando(): boolean {
    return this.modo.toUpperCase() === 'A';
  }

  /** Fills the fields the first time only; later drawings keep what was typed. */
  leitura(): boolean {
    if (!this.primeiraLeitura) return true;
    if (this.alterando) {
      this.codigoMercadoria = this.mercadoria?.codMerUsuario ?? '';
      this.quantidadeMercadoria = this.mercadoria?.qtItem ?? '';
    } else {
      this.codigoMercadoria = '';
      this.quantidadeMercadoria = '1';
    }
    this.primeiraLeitura = false;
    return true;
  }

  /** The code first, then the quantity; the first failing check shows its message. */
  validaTela(context: NavigatorHandle): boolean {
    let falha: string | null = null;
    if (this.codigoMercadoria === '') falha = MENSAGEM_CODIGO_MERCADORIA;
    else if (!isQuantidadeValida(this.quantidadeMercadoria)) falha = MENSAGEM_QUANTIDADE_MERCADORIA;
    if (falha === null) return true;
    void Funcoes.showMessage(context, falha);
    return false;
  }

  /**
   * Mode "A" writes the typed quantity to the item's row (code, number and mark
   * unchanged); any other mode adds a new active item with the next negative number.
   * A row or request a download replaced meanwhile fails with `NadaGravado`.
   */
  async grava(): Promise<void> {
    if (this.alterando) {
      if (!this.mercadoria) throw new Error('Nenhuma mercadoria para alterar');
      // The list's record stays as read until the write has succeeded.
      await this.trabalho.alteraQuantidade(this.mercadoria, this.quantidadeMercadoria);
      this.mercadoria.qtItem = this.quantidadeMercadoria;
      return;
    }
    await this.trabalho.adicionaMercadoria(this.solicitacao, this.codigoMercadoria, this.quantidadeMercadoria);
  }
}
