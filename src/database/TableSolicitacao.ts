import { DBHelper } from './DBHelper';
import { integer, recordFromMap, recordToMap, text, type Column, type RecordFields } from './columns';
import type { Row } from '../platform';

/** One service request: a row of `solicitacao`, every field possibly absent (null). */
export class TableSolicitacao {
  codEmp: number | null = null;
  codFil: number | null = null;
  filNome: string | null = null;
  numSolicAtt: number | null = null;
  codTecnico: number | null = null;
  tecnicoNome: string | null = null;
  codProdutoAtt: string | null = null;
  numeroSerie: string | null = null;
  identificacao: string | null = null;
  codTipoContato: number | null = null;
  tipoContatoDesc: string | null = null;
  tipoContatoTipo: string | null = null;
  dtSolic: string | null = null;
  hrSolic: string | null = null;
  dtSolicInv: string | null = null;
  dtPrevisao: string | null = null;
  hrPrevisao: string | null = null;
  dtPrevisaoInv: string | null = null;
  situacao: string | null = null;
  codCli: number | null = null;
  cliNome: string | null = null;
  cliNomeComplemento: string | null = null;
  cliNomeFantasia: string | null = null;
  cliLatLong: string | null = null;
  cliEndereco: string | null = null;
  cliNumero: string | null = null;
  cliBairro: string | null = null;
  cliFone: string | null = null;
  cliCep: string | null = null;
  cliCodCidade: number | null = null;
  cliNomeCidade: string | null = null;
  cliCodUf: string | null = null;
  cliNomeUf: string | null = null;
  cliCodPais: number | null = null;
  cliNomePais: string | null = null;
  codProblema: string | null = null;
  descrProblema: string | null = null;
  codCausa: string | null = null;
  descrCausa: string | null = null;
  codSolucao: string | null = null;
  descrSolucao: string | null = null;
  dtEncerra: string | null = null;
  pessoaContato: string | null = null;
  observacoes: string | null = null;
  foneContato: string | null = null;

  constructor(init: Partial<RecordFields<TableSolicitacao>> = {}) {
    Object.assign(this, init);
  }

  /** Closed when the status is "E" in any case; an absent status counts as open. */
  isEncerrada(): boolean {
    return (this.situacao ?? '').toUpperCase() === 'E';
  }

  /**
   * Closed without a closing date. Such a closing is never sent (the ERP would take it
   * undated): the upload holds it back, and the list and details screen say why.
   */
  isEncerradaSemData(): boolean {
    return this.isEncerrada() && (this.dtEncerra ?? '').trim() === '';
  }

  /** All 45 columns in column order, absent fields as null. */
  toMap(): Row {
    return recordToMap(this, solicitacaoColumns);
  }

  /** Fails when an integer column holds anything but an integer or NULL. */
  static fromMap(map: Readonly<Record<string, unknown>>): TableSolicitacao {
    return recordFromMap(new TableSolicitacao(), map, 'solicitacao', solicitacaoColumns);
  }
}

export const solicitacaoColumns: readonly Column<TableSolicitacao>[] = [
  integer<TableSolicitacao>('cod_emp', 'codEmp'),
  integer<TableSolicitacao>('cod_fil', 'codFil'),
  text<TableSolicitacao>('fil_nome', 'filNome'),
  integer<TableSolicitacao>('num_solic_att', 'numSolicAtt'),
  integer<TableSolicitacao>('cod_tecnico', 'codTecnico'),
  text<TableSolicitacao>('tecnico_nome', 'tecnicoNome'),
  text<TableSolicitacao>('cod_produto_att', 'codProdutoAtt'),
  text<TableSolicitacao>('numero_serie', 'numeroSerie'),
  text<TableSolicitacao>('identificacao', 'identificacao'),
  integer<TableSolicitacao>('cod_tipo_contato', 'codTipoContato'),
  text<TableSolicitacao>('tipo_contato_desc', 'tipoContatoDesc'),
  text<TableSolicitacao>('tipo_contato_tipo', 'tipoContatoTipo'),
  text<TableSolicitacao>('dt_solic', 'dtSolic'),
  text<TableSolicitacao>('hr_solic', 'hrSolic'),
  text<TableSolicitacao>('dt_solic_inv', 'dtSolicInv'),
  text<TableSolicitacao>('dt_previsao', 'dtPrevisao'),
  text<TableSolicitacao>('hr_previsao', 'hrPrevisao'),
  text<TableSolicitacao>('dt_previsao_inv', 'dtPrevisaoInv'),
  text<TableSolicitacao>('situacao', 'situacao'),
  integer<TableSolicitacao>('cod_cli', 'codCli'),
  text<TableSolicitacao>('cli_nome', 'cliNome'),
  text<TableSolicitacao>('cli_nome_complemento', 'cliNomeComplemento'),
  text<TableSolicitacao>('cli_nome_fantasia', 'cliNomeFantasia'),
  text<TableSolicitacao>('cli_lat_long', 'cliLatLong'),
  text<TableSolicitacao>('cli_endereco', 'cliEndereco'),
  text<TableSolicitacao>('cli_numero', 'cliNumero'),
  text<TableSolicitacao>('cli_bairro', 'cliBairro'),
  text<TableSolicitacao>('cli_fone', 'cliFone'),
  text<TableSolicitacao>('cli_cep', 'cliCep'),
  integer<TableSolicitacao>('cli_cod_cidade', 'cliCodCidade'),
  text<TableSolicitacao>('cli_nome_cidade', 'cliNomeCidade'),
  text<TableSolicitacao>('cli_cod_uf', 'cliCodUf'),
  text<TableSolicitacao>('cli_nome_uf', 'cliNomeUf'),
  integer<TableSolicitacao>('cli_cod_pais', 'cliCodPais'),
  text<TableSolicitacao>('cli_nome_pais', 'cliNomePais'),
  text<TableSolicitacao>('cod_problema', 'codProblema'),
  text<TableSolicitacao>('descr_problema', 'descrProblema'),
  text<TableSolicitacao>('cod_causa', 'codCausa'),
  text<TableSolicitacao>('descr_causa', 'descrCausa'),
  text<TableSolicitacao>('cod_solucao', 'codSolucao'),
  text<TableSolicitacao>('descr_solucao', 'descrSolucao'),
  text<TableSolicitacao>('dt_encerra', 'dtEncerra'),
  text<TableSolicitacao>('pessoa_contato', 'pessoaContato'),
  text<TableSolicitacao>('observacoes', 'observacoes'),
  text<TableSolicitacao>('fone_contato', 'foneContato'),
];

const ofKey = 'cod_emp = ? AND cod_fil = ? AND num_solic_att = ?';

/** The fields of a request record that hold a column. */
export type CampoSolicitacao = keyof RecordFields<TableSolicitacao>;

/** Reads of `solicitacao`; the technician's writes go through `Trabalho`, the download's through its own batch. */
export class TableSolicitacaoProvider {
  /** The request's row as it is stored now, or null when the table no longer has it. */
  async getSolicitacao(codEmp: number, codFil: number, numSolicAtt: number): Promise<TableSolicitacao | null> {
    const db = await DBHelper.instance.db;
    const [row] = await db.query(`SELECT * FROM solicitacao WHERE ${ofKey}`, [codEmp, codFil, numSolicAtt]);
    return row ? TableSolicitacao.fromMap(row) : null;
  }

  /** Every request in the order of its due date's sort key, NULL keys first. */
  async getListSolicitacao(): Promise<TableSolicitacao[]> {
    const db = await DBHelper.instance.db;
    const rows = await db.query('SELECT * FROM solicitacao ORDER BY dt_previsao_inv ASC');
    return rows.map((row) => TableSolicitacao.fromMap(row));
  }
}
