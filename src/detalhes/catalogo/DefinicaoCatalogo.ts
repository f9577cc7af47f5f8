import type { CampoTextoSolicitacao } from '../gravaSolicitacao';

/** An entry of a catalog (problems, causes, solutions): a code and its description. */
export interface EntradaCatalogo {
  descricao: string | null;
}

/**
 * Everything in which the editors of one catalog differ from those of another:
 * texts, the request columns they write and the catalog they read. The problem
 * and cause editors are this one design with two definitions.
 */
export interface DefinicaoCatalogo<E extends EntradaCatalogo> {
  /** Heading of the summary card ("Problema"). */
  titulo: string;
  /** Title of the editor screen ("Detalhes do Problema"). */
  tituloEditor: string;
  /** Title of the picker screen ("Selecione um Problema"). */
  tituloCombo: string;
  /** Request fields of the code and of the description. */
  campoCodigo: CampoTextoSolicitacao;
  campoDescricao: CampoTextoSolicitacao;
  /** The code of an entry. */
  codigoDe(entrada: E): string | null;
  /** The whole catalog in catalog order. */
  listar(): Promise<E[]>;
  /** The entry of exactly this code, or null. */
  buscar(codigo: string): Promise<E | null>;
  /** What the picker shows while the catalog is read, and when it is empty. */
  comboVazio: 'progresso' | 'branco';
}
