import type { TableSolicitacao } from '../database/TableSolicitacao';
import type { TableSolicitacaoMercadorias } from '../database/TableSolicitacaoMercadorias';
import { Trabalho } from '../database/Trabalho';
import { Funcoes } from '../diversos/Funcoes';
import type { NavigatorHandle } from '../navigation/AppNavigator';

export const MENSAGEM_CODIGO_MERCADORIA = 'Informe o código da mercadoria !';
export const MENSAGEM_QUANTIDADE_MERCADORIA = 'Informe a quantidade da mercadoria !';

/**
 * The largest quantity of one item at one visit. `qt_item` is text in the tables and
 * in the document, so nothing after the editor would stop "99999999999999999999";
 * five digits hold every real count of parts, litres or metres of cable at a visit,
 * while a slip of the thumb that adds digits to it gives six or more.
 */
export const QUANTIDADE_MAXIMA = 99_999;
export const MENSAGEM_QUANTIDADE_MAXIMA = 'A quantidade da mercadoria não pode passar de 99.999 !';

/** "I" adds an item, "A" changes the quantity of one; any mode but "A" adds. */
export type ModoMercadoria = 'I' | 'A' | (string & {});

const DIGITOS = /^\d+$/;

/**
 * What is wrong with the typed quantity, or null: it must be a whole number from 1 to
 * `QUANTIDADE_MAXIMA`, in digits only (an item is used or replaced, never given back,
 * and the ERP takes the text as typed, leading zeros too).
 */
export function falhaDaQuantidade(texto: string): string | null {
  if (!DIGITOS.test(texto)) return MENSAGEM_QUANTIDADE_MERCADORIA;
  // As a number, so that leading zeros count for nothing; a long run of digits
  // becomes a large number or Infinity, both above the bound.
  const valor = Number(texto);
  if (valor === 0) return MENSAGEM_QUANTIDADE_MERCADORIA;
  return valor > QUANTIDADE_MAXIMA ? MENSAGEM_QUANTIDADE_MAXIMA : null;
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
    const falha = this.codigoMercadoria === '' ? MENSAGEM_CODIGO_MERCADORIA : falhaDaQuantidade(this.quantidadeMercadoria);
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
