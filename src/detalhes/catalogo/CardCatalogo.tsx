/*
 * Draws the code and description that a catalog definition points at on a request, and opens the
 * supplied editor when tapped. The card keeps no copy of the values: each render reads them from
 * the record through the definition's column names. The editor is handed a callback that redraws
 * this card and the details screen, since a save changes the fields of the same record object.
 * When the office has values for the same group of fields, they are shown beneath the record's
 * own.
 */
import { useReducer, type ReactNode } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { TableSolicitacao } from '../../database/TableSolicitacao';
import { LIMITE_TEXTO, textoExibido } from '../../texto/textoExibido';
import { ToqueParaRegistrar } from '../../edicao/ToqueParaRegistrar';
import { preenchido } from '../composicoes';
import { useNavigator } from '../../navigation/NavigatorHost';
import { useRedesenhaDetalhes } from '../SolicitacaoDetalhes';
import type { DefinicaoCatalogo, EntradaCatalogo } from './DefinicaoCatalogo';
import { grupoDoCampo, useValoresDoEscritorio, ValorDoEscritorio } from '../ValorDoEscritorio';

export interface CardCatalogoProps<E extends EntradaCatalogo> {
  definicao: DefinicaoCatalogo<E>;
  solicitacao: TableSolicitacao;
  /** The editor screen, given the routine it runs after writing. */
  editor: (onGravado: () => void) => ReactNode;
}

/** Summary of a catalog pick on the request; a tap opens its editor. */
export function CardCatalogo<E extends EntradaCatalogo>({ definicao, solicitacao, editor }: CardCatalogoProps<E>) {
  const navigator = useNavigator();
  const redesenhaDetalhes = useRedesenhaDetalhes();
  // The count itself is never read; each call yields a new number, which is enough to make React
  // render the card again.
  const [, redesenha] = useReducer((n: number) => n + 1, 0);
  // EditorCatalogo calls this once the write has succeeded and before it closes, so the new text
  // is already in place when the card comes back into view.
  const onGravado = () => {
    redesenha();
    redesenhaDetalhes();
  };
  // Both columns must be blank for the hint to show: a null code with the description "Não liga"
  // already counts as recorded.
  const vazio = !preenchido(solicitacao[definicao.campoCodigo]) && !preenchido(solicitacao[definicao.campoDescricao]);
  const escritorio = useValoresDoEscritorio(solicitacao);
  const grupo = grupoDoCampo(definicao.campoCodigo);
  // Undefined when the code column belongs to no group or the office has nothing for that group;
  // the office line is then left out. The cast lets the group be indexed by the definition's
  // column names.
  const doEscritorio = grupo && (escritorio.get(grupo) as Record<string, string | null> | undefined);
  return (
    <Card elevation={2} sx={{ m: 1 }}>
      <CardActionArea onClick={() => void navigator.push(editor(onGravado))}>
        <CardContent>
          <Typography variant="h6" component="h2" gutterBottom>
            {definicao.titulo}
          </Typography>
          {vazio && <ToqueParaRegistrar />}
          <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 2 }}>
            Código
          </Typography>
          <Typography variant="h5" component="p" data-testid="card-codigo" sx={{ minHeight: '1.5em', overflowWrap: 'anywhere' }}>
            {textoExibido(solicitacao[definicao.campoCodigo] ?? '')}
          </Typography>
          <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 2 }}>
            Descrição
          </Typography>
          <Typography variant="body1" component="p" data-testid="card-descricao" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minHeight: '1.5em' }}>
            {textoExibido(solicitacao[definicao.campoDescricao] ?? '', LIMITE_TEXTO)}
          </Typography>
          {grupo && doEscritorio && (
            <ValorDoEscritorio grupo={grupo} texto={`${doEscritorio[definicao.campoCodigo] ?? ''} - ${doEscritorio[definicao.campoDescricao] ?? ''}`} />
          )}
        </CardContent>
      </CardActionArea>
    </Card>
  );
}
