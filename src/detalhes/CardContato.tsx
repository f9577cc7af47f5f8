import type { TableSolicitacao } from '../database/TableSolicitacao';
import { CardInformacao } from './CardInformacao';
import { texto } from './composicoes';

export function CardContato({ solicitacao: s }: { solicitacao: TableSolicitacao }) {
  return (
    <CardInformacao
      titulo="Contato Pessoa"
      itens={[
        { rotulo: 'Nome', valor: texto(s.pessoaContato) },
        { rotulo: 'Fone de Contato', valor: texto(s.foneContato) },
      ]}
    />
  );
}
