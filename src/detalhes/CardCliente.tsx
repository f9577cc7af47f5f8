import Button from '@mui/material/Button';
import DirectionsIcon from '@mui/icons-material/Directions';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { Funcoes } from '../diversos/Funcoes';
import { CardInformacao } from './CardInformacao';
import { cidadeCliente, enderecoCliente, localizacaoCliente, nomeCliente } from './composicoes';

/** Nothing to show when no app takes the address: the screen stays as it is. */
function semMapa(erro: unknown): void {
  console.warn('Maps page not opened:', erro instanceof Error ? erro.message : erro);
}

/**
 * The client. A tap on the card searches the maps for the client's coordinates
 * (its address and city when they are blank); "Como chegar" opens the route there
 * in the maps app.
 */
export function CardCliente({ solicitacao: s }: { solicitacao: TableSolicitacao }) {
  const local = localizacaoCliente(s);
  return (
    <CardInformacao
      titulo="Cliente"
      icone={<LocationOnIcon titleAccess="Abrir no mapa" />}
      onClick={() => Funcoes.openMaps(local).catch(semMapa)}
      acao={
        local !== '' && (
          <Button variant="outlined" startIcon={<DirectionsIcon />} onClick={() => Funcoes.openRota(local).catch(semMapa)} sx={{ minHeight: 48 }}>
            Como chegar
          </Button>
        )
      }
      itens={[
        { rotulo: 'Nome', valor: nomeCliente(s) },
        { rotulo: 'Endereço', valor: enderecoCliente(s) },
        { rotulo: 'Cidade', valor: cidadeCliente(s) },
      ]}
    />
  );
}
