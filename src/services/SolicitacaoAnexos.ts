/** One image of a closed request that is already in the ERP's file repository. */
export class SolicitacaoAnexos {
  constructor(
    readonly codEmp: number | null,
    readonly codFil: number | null,
    readonly numSolicAtt: number | null,
    readonly idRepositorio: number | null,
    readonly nomeArquivo: string | null,
  ) {}

  toJson(): Record<string, number | string | null> {
    return {
      cod_emp: this.codEmp,
      cod_fil: this.codFil,
      num_solic_att: this.numSolicAtt,
      id_repositorio: this.idRepositorio,
      nome_arquivo: this.nomeArquivo,
    };
  }
}

/** The file name of a stored path: the text after its last "/". */
export function nomeDoArquivo(path: string | null): string | null {
  if (path === null) return null;
  return path.substring(path.lastIndexOf('/') + 1);
}
