/** One item used, as the upload document carries it: the item row's map form, unchanged. */
export class SolicitacaoMercadorias {
  constructor(
    readonly codEmp: number | null,
    readonly codFil: number | null,
    readonly numSolicAtt: number | null,
    readonly sequencia: number | null,
    readonly codMerUsuario: string | null,
    readonly qtItem: string | null,
    readonly apagar: string | null,
  ) {}

  toJson(): Record<string, number | string | null> {
    return {
      cod_emp: this.codEmp,
      cod_fil: this.codFil,
      num_solic_att: this.numSolicAtt,
      sequencia: this.sequencia,
      cod_mer_usuario: this.codMerUsuario,
      qt_item: this.qtItem,
      apagar: this.apagar,
    };
  }
}
