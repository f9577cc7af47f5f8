// The ERP's service request as this stand-in keeps it, with member names and order
// exactly as the "getSolicitacao" reply carries them.

export const INTEGER_MEMBERS = [
  'cod_emp',
  'cod_fil',
  'num_solic_att',
  'cod_tecnico',
  'cod_tipo_contato',
  'cod_cli',
  'cli_cod_cidade',
  'cli_cod_pais',
] as const;

// Reply order of a request object (the item and remark objects follow separately).
export const REQUEST_MEMBERS = [
  'cod_emp',
  'cod_fil',
  'fil_nome',
  'num_solic_att',
  'cod_tecnico',
  'tecnico_nome',
  'cod_produto_att',
  'numero_serie',
  'identificacao',
  'cod_tipo_contato',
  'tipo_contato_desc',
  'tipo_contato_tipo',
  'dt_solic',
  'hr_solic',
  'dt_solic_inv',
  'dt_previsao',
  'hr_previsao',
  'dt_previsao_inv',
  'situacao',
  'cod_cli',
  'cli_nome',
  'cli_nome_complemento',
  'cli_nome_fantasia',
  'cli_lat_long',
  'cli_endereco',
  'cli_numero',
  'cli_bairro',
  'cli_fone',
  'cli_cep',
  'cli_cod_cidade',
  'cli_nome_cidade',
  'cli_cod_uf',
  'cli_nome_uf',
  'cli_cod_pais',
  'cli_nome_pais',
  'cod_problema',
  'descr_problema',
  'cod_causa',
  'descr_causa',
  'cod_solucao',
  'descr_solucao',
  'dt_encerra',
  'pessoa_contato',
  'observacao',
  'fone_contato',
] as const;

export type RequestMember = (typeof REQUEST_MEMBERS)[number];
export type IntegerMember = (typeof INTEGER_MEMBERS)[number];
export type TextMember = Exclude<RequestMember, IntegerMember>;

export const TEXT_MEMBERS = REQUEST_MEMBERS.filter(
  (m): m is TextMember => !(INTEGER_MEMBERS as readonly string[]).includes(m),
);

export interface ItemInput {
  sequencia: number;
  cod_mer_usuario: string | null;
  qt_item: string | null;
}

export interface RemarkInput {
  sequencia: number;
  descricao: string | null;
}

/** A request given to the store; members left out get believable defaults. */
export type RequestInput = { num_solic_att: number } & Partial<Record<Exclude<IntegerMember, 'num_solic_att'>, number>> &
  Partial<Record<TextMember, string | null>> & {
    Mercadorias?: ItemInput[];
    Adicionais?: RemarkInput[];
  };

/** A request as stored: every member present, the integers as numbers. */
export type RequestRecord = Record<IntegerMember, number> &
  Record<TextMember, string | null> & { Mercadorias: ItemInput[]; Adicionais: RemarkInput[] };

export type CatalogName = 'Problemas' | 'Causas' | 'Solucoes';

// The code member of each catalog's entries; the second member is always "descricao".
export const CATALOG_CODE: Record<CatalogName, 'cod_problema' | 'cod_causa' | 'cod_solucao'> = {
  Problemas: 'cod_problema',
  Causas: 'cod_causa',
  Solucoes: 'cod_solucao',
};

export interface ProblemaInput {
  cod_problema: string | null;
  descricao: string | null;
}
export interface CausaInput {
  cod_causa: string | null;
  descricao: string | null;
}
export interface SolucaoInput {
  cod_solucao: string | null;
  descricao: string | null;
}

/** A catalog entry reduced to its two values, whichever catalog it belongs to. */
export interface CatalogEntry {
  codigo: string | null;
  descricao: string | null;
}

/** Replacement data for the store; each list given replaces that part, the others stay. */
export interface StandInData {
  solicitacoes?: RequestInput[];
  problemas?: ProblemaInput[];
  causas?: CausaInput[];
  solucoes?: SolucaoInput[];
}

/** The recorded work of one request, as "setSolicitacao" delivers it. */
export interface WorkDocument {
  cod_emp: number;
  cod_fil: number;
  num_solic_att: number;
  cod_problema: string | null;
  descr_problema: string | null;
  cod_causa: string | null;
  descr_causa: string | null;
  cod_solucao: string | null;
  descr_solucao: string | null;
  situacao: string | null;
  dt_encerra: string | null;
  Mercadorias: Array<{
    cod_emp: number;
    cod_fil: number;
    num_solic_att: number;
    sequencia: number;
    cod_mer_usuario: string | null;
    qt_item: string | null;
    apagar: string;
  }>;
  Anexos: Array<{ cod_emp: number; cod_fil: number; num_solic_att: number; id_repositorio: number; nome_arquivo: string | null }>;
  Adicionais: Array<{ cod_emp: number; cod_fil: number; num_solic_att: number; sequencia: number; descricao: string | null }>;
}
