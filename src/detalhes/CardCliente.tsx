import LocationOnIcon from '@mui/icons-material/LocationOn';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { Funcoes } from '../diversos/Funcoes';
import { CardInformacao } from './CardInformacao';
import { cidadeCliente, enderecoCliente, nomeCliente } from './composicoes';

/** The client, with a tap that opens the client's location on the maps page. */
export function CardCliente({ solicitacao: s }: { solicitacao: TableSolicitacao }) {
  const abreMapa = () => {
    // Nothing to show when no app takes the address: the screen stays as it is.
    Funcoes.openMaps(s.cliLatLong ?? '').catch((erro: unknown) => {
      console.warn('Maps page not opened:', erro instanceof Error ? erro.message : erro);
    });
  };
  return (
    <CardInformacao
      titulo="Cliente"
      icone={<LocationOnIcon titleAccess="Abrir no mapa" />}
      onClick={abreMapa}
      itens={[
        { rotulo: 'Nome', valor: nomeCliente(s) },
        { rotulo: 'Endereço', valor: enderecoCliente(s) },
        { rotulo: 'Cidade', valor: cidadeCliente(s) },
      ]}
    />
  );
}
