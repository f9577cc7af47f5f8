import type { TableSolicitacao } from '../database/TableSolicitacao';
import { CardInformacao } from './CardInformacao';
import { enderecoTelefone, texto } from './composicoes';

/** The contact person; a tap on the phone number dials it. */
export function CardContato({ solicitacao: s }: { solicitacao: TableSolicitacao }) {
  return (
    <CardInformacao
      titulo="Contato Pessoa"
      itens={[
        { rotulo: 'Nome', valor: texto(s.pessoaContato) },
        { rotulo: 'Fone de Contato', valor: texto(s.foneContato), endereco: enderecoTelefone(s.foneContato) },
      ]}
    />
  );
}
