import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { TableSolicitacaoBaseProvider } from '../database/TableSolicitacaoBase';
import { GRUPOS_DO_TECNICO, NOMES_DOS_GRUPOS, type GrupoDoTecnico, type ValoresDoGrupo } from '../database/gruposDoTecnico';
import { useOnRouteTop } from '../navigation/NavigatorHost';
import { LIMITE_TEXTO, textoExibido } from '../texto/textoExibido';
import { useSolicitacaoDetalhes } from './SolicitacaoDetalhes';

const nenhum: ReadonlyMap<GrupoDoTecnico, ValoresDoGrupo> = new Map();

/**
 * The office's values of the request's groups that the office and the technician
 * both changed, read again whenever the details screen is drawn anew (after each
 * write and each update run) and when it is on top again.
 */
export function useValoresDoEscritorio(solicitacao: TableSolicitacao): ReadonlyMap<GrupoDoTecnico, ValoresDoGrupo> {
  const versao = useSolicitacaoDetalhes()?.versao;
  const [valores, setValores] = useState(nenhum);
  const le = useCallback(() => {
    let vale = true;
    new TableSolicitacaoBaseProvider().divergencias(solicitacao).then(
      (lidos) => {
        if (vale) setValores(lidos);
      },
      (erro: unknown) => console.warn('Office values could not be read:', erro instanceof Error ? erro.message : erro),
    );
    return () => {
      vale = false;
    };
  }, [solicitacao]);
  useOnRouteTop(le);
  useEffect(le, [le, versao]);
  return valores;
}

/** The group that holds a record field of the technician's. */
export function grupoDoCampo(campo: string): GrupoDoTecnico | undefined {
  return NOMES_DOS_GRUPOS.find((g) => GRUPOS_DO_TECNICO[g].some(([, f]) => f === campo));
}

/**
 * Beside a value the technician changed, the different one the office wrote
 * meanwhile: the technician's is the one that goes to the ERP.
 */
export function ValorDoEscritorio({ texto, grupo }: { texto: string; grupo: GrupoDoTecnico }) {
  return (
    <Box
      role="note"
      data-testid={`escritorio-${grupo}`}
      sx={{ mt: 1, pl: 1, borderLeft: 3, borderColor: 'warning.main', overflowWrap: 'anywhere' }}
    >
      <Typography variant="caption" color="text.secondary" component="p">
        Valor no escritório (o do aparelho é o que vai ao ERP)
      </Typography>
      <Typography variant="body2" component="p" sx={{ whiteSpace: 'pre-wrap' }}>
        {textoExibido(texto, LIMITE_TEXTO)}
      </Typography>
    </Box>
  );
}
