import type { TableSolicitacao } from '../database/TableSolicitacao';

// The lines the request cards compose from several columns. An absent value
// shows as an empty text; the separators stay, so the place of a missing part
// is still visible.

export function texto(valor: string | number | null | undefined): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

/** "cod_tecnico - TECNICO_NOME". */
export function nomeTecnico(s: TableSolicitacao): string {
  return `${texto(s.codTecnico)} - ${texto(s.tecnicoNome).toUpperCase()}`;
}

/** "cod_cli - CLI_NOME". */
export function nomeCliente(s: TableSolicitacao): string {
  return `${texto(s.codCli)} - ${texto(s.cliNome).toUpperCase()}`;
}

/** "cli_endereco, cli_numero - cli_bairro - cli_cep". */
export function enderecoCliente(s: TableSolicitacao): string {
  return `${texto(s.cliEndereco)}, ${texto(s.cliNumero)} - ${texto(s.cliBairro)} - ${texto(s.cliCep)}`;
}

/** "cli_nome_cidade - cli_cod_uf". */
export function cidadeCliente(s: TableSolicitacao): string {
  return `${texto(s.cliNomeCidade)} - ${texto(s.cliCodUf)}`;
}

/**
 * Where the client is, for the maps: the coordinates when they are given, else the
 * address with its city ("Rua A, 10, Centro, 89000-000, Blumenau - SC", blank parts
 * left out); "" when neither is known.
 */
export function localizacaoCliente(s: TableSolicitacao): string {
  const coordenadas = texto(s.cliLatLong).trim();
  if (coordenadas !== '') return coordenadas;
  const rua = [texto(s.cliEndereco).trim(), texto(s.cliNumero).trim()].filter((p) => p !== '').join(', ');
  const cidade = [texto(s.cliNomeCidade).trim(), texto(s.cliCodUf).trim()].filter((p) => p !== '').join(' - ');
  return [rua, texto(s.cliBairro).trim(), texto(s.cliCep).trim(), cidade].filter((p) => p !== '').join(', ');
}

/** "dt_previsao - hr_previsao", as stored. */
export function previsao(s: TableSolicitacao): string {
  return `${texto(s.dtPrevisao)} - ${texto(s.hrPrevisao)}`;
}

export function situacaoTexto(s: TableSolicitacao): 'ENCERRADA' | 'ABERTA' {
  return s.isEncerrada() ? 'ENCERRADA' : 'ABERTA';
}

/** A work column counts as recorded when it holds more than white space. */
export function preenchido(valor: string | null | undefined): boolean {
  return (valor ?? '').trim() !== '';
}

/**
 * The `tel:` address that dials a phone number typed in any style ("(47) 3333-4444",
 * "+55 47 ..."): its digits, with a leading "+" kept. Whatever follows the number in
 * words ("ramal 2", "falar com ...") is left out, since its digits would dial
 * another number. None when it holds no digit.
 */
export function enderecoTelefone(fone: string | null | undefined): string | undefined {
  const t = /^[\s\d+().\-/]*/.exec(texto(fone))![0].trim();
  const digitos = t.replace(/\D/g, '');
  if (digitos === '') return undefined;
  return `tel:${t.startsWith('+') ? '+' : ''}${digitos}`;
}
