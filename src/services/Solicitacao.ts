/*
 * Turns one request with its items, images and remarks into the plain object sent as JSON.
 * `SetSolicitacao.montaJson` fills it from table rows. `toJson` then asks each list entry for its
 * own form, keeping the order of the lists.
 */
import type { SolicitacaoAdicionais } from './SolicitacaoAdicionais';
import type { SolicitacaoAnexos } from './SolicitacaoAnexos';
import type { SolicitacaoMercadorias } from './SolicitacaoMercadorias';

/**
 * `undefined` is excluded because `JSON.stringify` would drop such a key, while `null` stays in
 * the document.
 */
export type JsonValor = string | number | null | JsonValor[] | { [key: string]: JsonValor };

/** The recorded work on one request, as the ERP receives it with "setSolicitacao". */
export class Solicitacao {
  /**
   * Eight neighbouring parameters share the type `string | null`, so the compiler would not notice
   * two swapped arguments.
   */
  constructor(
    readonly codEmp: number | null,
    readonly codFil: number | null,
    readonly numSolicAtt: number | null,
    readonly codProblema: string | null,
    readonly descrProblema: string | null,
    readonly codCausa: string | null,
    readonly descrCausa: string | null,
    readonly codSolucao: string | null,
    readonly descrSolucao: string | null,
    readonly situacao: string | null,
    readonly dtEncerra: string | null,
    readonly mercadorias: readonly SolicitacaoMercadorias[],
    readonly anexos: readonly SolicitacaoAnexos[],
    readonly adicionais: readonly SolicitacaoAdicionais[],
  ) {}

  // The ERP reads the members in this order, and the three list keys capitalised.
  toJson(): Record<string, JsonValor> {
    // `JSON.stringify` writes these keys in the order they stand here.
    return {
      cod_emp: this.codEmp,
      cod_fil: this.codFil,
      num_solic_att: this.numSolicAtt,
      cod_problema: this.codProblema,
      descr_problema: this.descrProblema,
      cod_causa: this.codCausa,
      descr_causa: this.descrCausa,
      cod_solucao: this.codSolucao,
      descr_solucao: this.descrSolucao,
      situacao: this.situacao,
      dt_encerra: this.dtEncerra,
      Mercadorias: this.mercadorias.map((m) => m.toJson()),
      Anexos: this.anexos.map((a) => a.toJson()),
      Adicionais: this.adicionais.map((a) => a.toJson()),
    };
  }
}
