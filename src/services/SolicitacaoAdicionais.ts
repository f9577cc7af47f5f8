/** One additional remark, as the upload document carries it: the remark row's map form, unchanged. */
export class SolicitacaoAdicionais {
  constructor(
    readonly codEmp: number | null,
    readonly codFil: number | null,
    readonly numSolicAtt: number | null,
    readonly sequencia: number | null,
    readonly descricao: string | null,
  ) {}

  toJson(): Record<string, number | string | null> {
    return {
      cod_emp: this.codEmp,
      cod_fil: this.codFil,
      num_solic_att: this.numSolicAtt,
      sequencia: this.sequencia,
      descricao: this.descricao,
    };
  }
}
