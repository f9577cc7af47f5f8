/*
 * Pins the texts built from request columns: composed lines, the status word, the blank check, the
 * dialling address and the map location. Requests are built in memory with only the columns a case
 * needs, so the remaining ones also exercise absent values. Display lines keep their separators
 * when parts are missing, whereas the map location drops blank parts.
 */
import { describe, expect, it } from 'vitest';
import { TableSolicitacao } from '../database/TableSolicitacao';
import { cidadeCliente, enderecoCliente, enderecoTelefone, localizacaoCliente, nomeCliente, nomeTecnico, preenchido, previsao, situacaoTexto } from './composicoes';

describe('lines composed from several columns', () => {
  it('writes the address as street, number - district - postal code', () => {
    const s = new TableSolicitacao({ cliEndereco: 'Rua A', cliNumero: '10', cliBairro: 'Centro', cliCep: '89000-000' });
    expect(enderecoCliente(s)).toBe('Rua A, 10 - Centro - 89000-000');
  });

  // With only the street given, the comma and both dashes remain around empty texts, hence the
  // doubled spaces in the expected line.
  it('keeps the separators of absent parts and never writes "null"', () => {
    const s = new TableSolicitacao({ cliEndereco: 'Rua A' });
    expect(enderecoCliente(s)).toBe('Rua A,  -  - ');
    expect(cidadeCliente(s)).toBe(' - ');
    expect(nomeTecnico(s)).toBe(' - ');
  });

  it('puts the names in upper case after their codes', () => {
    const s = new TableSolicitacao({ codTecnico: 10, tecnicoNome: 'joão da silva', codCli: 500, cliNome: 'Padaria Ação' });
    expect(nomeTecnico(s)).toBe('10 - JOÃO DA SILVA');
    expect(nomeCliente(s)).toBe('500 - PADARIA AÇÃO');
  });

  it('shows due date, time, city and state as stored', () => {
    const s = new TableSolicitacao({ dtPrevisao: '05/03/2024', hrPrevisao: '14:00', cliNomeCidade: 'Chapecó', cliCodUf: 'SC' });
    expect(previsao(s)).toBe('05/03/2024 - 14:00');
    expect(cidadeCliente(s)).toBe('Chapecó - SC');
  });
});

describe('status and recorded work', () => {
  // Only E, in either case, means closed; an empty, null or unknown status is shown as open.
  it.each([
    ['E', 'ENCERRADA'],
    ['e', 'ENCERRADA'],
    ['A', 'ABERTA'],
    ['', 'ABERTA'],
    ['X', 'ABERTA'],
    [null, 'ABERTA'],
  ])('situacao %j shows %s', (situacao, texto) => {
    expect(situacaoTexto(new TableSolicitacao({ situacao }))).toBe(texto);
  });

  // White space is ignored only for the decision, so tabs and line breaks alone count as nothing
  // recorded.
  it.each([
    ['P01', true],
    [' 7 ', true],
    ['', false],
    ['  \t\n', false],
    [null, false],
  ])('code %j counts as recorded: %s', (codigo, aceso) => {
    expect(preenchido(codigo)).toBe(aceso);
  });
});

describe('enderecoTelefone', () => {
  // Reading stops at the first character that cannot belong to a number. In "0800 123 4567 ramal
  // 2" that is the "r", so the extension's 2 is not dialled; "Sr. João 3333-4444" stops at once
  // and gives nothing. A plus sign survives only at the start, after leading blanks are trimmed.
  it.each([
    ['(47) 3333-4444', 'tel:4733334444'],
    ['+55 47 99999-0000', 'tel:+5547999990000'],
    ['  +55 (47) 3333 ', 'tel:+55473333'],
    ['0800 123 4567 ramal 2', 'tel:08001234567'],
    ['Sr. João 3333-4444', undefined],
    ['', undefined],
    ['sem telefone', undefined],
    [null, undefined],
  ])('%j dials %j', (fone, endereco) => {
    expect(enderecoTelefone(fone)).toBe(endereco);
  });
});

describe('localizacaoCliente', () => {
  // A complete address shared by the first cases, which override single columns. Coordinates win
  // when they are not blank; with only spaces there, the address is used. Blank number, district
  // and postal code vanish together with their separators, leaving "Rua A, Blumenau - SC".
  const endereco = { cliEndereco: 'Rua A', cliNumero: '10', cliBairro: 'Centro', cliCep: '89000-000', cliNomeCidade: 'Blumenau', cliCodUf: 'SC' };
  it.each([
    [{ ...endereco, cliLatLong: ' -26.9155,-49.0709 ' }, '-26.9155,-49.0709'],
    [{ ...endereco, cliLatLong: '   ' }, 'Rua A, 10, Centro, 89000-000, Blumenau - SC'],
    [{ ...endereco, cliLatLong: null, cliNumero: ' ', cliBairro: null, cliCep: '' }, 'Rua A, Blumenau - SC'],
    [{ cliNomeCidade: 'Blumenau' }, 'Blumenau'],
    [{ cliCodUf: 'SC' }, 'SC'],
    [{}, ''],
  ])('%j is found at %j', (campos, local) => {
    expect(localizacaoCliente(new TableSolicitacao(campos))).toBe(local);
  });
});
