/*
 * Draws the card that sums up a request's solution and closing, and opens the solution editor on a
 * tap. The texts come straight from the request object, while the item count is read from the
 * database and kept in state, so it is counted again whenever it may have changed. After the
 * editor closes, the details screen is redrawn first and the caller's update run follows. Values
 * the office holds are shown beside the phone's own when there are any.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { TableSolicitacaoMercadoriaProvider } from '../database/TableSolicitacaoMercadorias';
import { useRedesenhaDetalhes, useSolicitacaoDetalhes } from '../detalhes/SolicitacaoDetalhes';
import { preenchido } from '../detalhes/composicoes';
import { LIMITE_TEXTO, textoExibido } from '../texto/textoExibido';
import { ToqueParaRegistrar } from '../edicao/ToqueParaRegistrar';
import { useNavigator, useOnRouteTop } from '../navigation/NavigatorHost';
import { Solucao } from './Solucao';
import { useValoresDoEscritorio, ValorDoEscritorio } from '../detalhes/ValorDoEscritorio';

/**
 * The card waits for onEditorClosed when it returns a promise. A failure there is logged and goes
 * no further.
 */
export interface CardSolucaoProps {
  solicitacao: TableSolicitacao;
  /** Run each time the solution editor has been closed, by any means (the details screen's update run). */
  onEditorClosed: () => Promise<void> | void;
}

/** The number of the request's items that count (not marked deleted). */
export async function getQtMercadorias(
  codEmp: number | null,
  codFil: number | null,
  numSolicAtt: number | null,
  provider: TableSolicitacaoMercadoriaProvider = new TableSolicitacaoMercadoriaProvider(),
): Promise<number | null> {
  // A key with a part missing cannot match a request, so no query is made. The card shows the null
  // as 0.
  if (codEmp === null || codFil === null || numSolicAtt === null) return null;
  return provider.countBySolicitacao(codEmp, codFil, numSolicAtt);
}

/**
 * The minimum height keeps an empty value from collapsing its line, and pre-wrap keeps the line
 * breaks typed into a description.
 */
function Item({ rotulo, children, testId }: { rotulo: string; children: ReactNode; testId: string }) {
  return (
    <>
      <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 2 }}>
        {rotulo}
      </Typography>
      <Typography variant="body1" component="p" data-testid={testId} sx={{ minHeight: '1.5em', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </>
  );
}

/** Summary of the solution and closing; a tap opens the editor. */
export function CardSolucao({ solicitacao, onEditorClosed }: CardSolucaoProps) {
  const navigator = useNavigator();
  const redesenhaDetalhes = useRedesenhaDetalhes();
  // Undefined when there is no details context around the card; the count then runs again only
  // through the other triggers.
  const versao = useSolicitacaoDetalhes()?.versao;
  const [qtMercadorias, setQtMercadorias] = useState<number | null>(null);
  // Number of the latest count started. It is a ref because changing it must not cause a redraw.
  const leituras = useRef(0);
  // One editor at a time: a double tap must not open it twice.
  const aberto = useRef(false);

  // Several counts can be under way at once, and they may finish out of order. A new request
  // object gives a new callback, which also makes the effect below count again.
  const contaMercadorias = useCallback(() => {
    const esta = ++leituras.current;
    getQtMercadorias(solicitacao.codEmp, solicitacao.codFil, solicitacao.numSolicAtt).then(
      (qt) => {
        // Only the newest count may set the state. If counts 1 and 2 are running and 1 finishes
        // last, 1 no longer equals 2 and its older number is dropped. A failed count leaves the
        // number shown as it is.
        if (esta === leituras.current) setQtMercadorias(qt);
      },
      (erro: unknown) => console.warn('Items could not be counted:', erro instanceof Error ? erro.message : erro),
    );
  }, [solicitacao]);

  // Counted when shown, when the details screen is on top again (the item list is
  // reached through the editor) and after every redraw of the details screen.
  useOnRouteTop(contaMercadorias);
  // The callback can be passed directly because it returns nothing; a returned promise would be
  // taken by React for a cleanup function.
  useEffect(contaMercadorias, [contaMercadorias, versao]);

  const abre = async () => {
    // A ref changes at once, whereas state would still hold the old value for a second tap before
    // the next render.
    if (aberto.current) return;
    aberto.current = true;
    try {
      // Resolves when the editor has been closed, so everything below works on what was written
      // there.
      await navigator.push(<Solucao solicitacao={solicitacao} />);
      // The other tabs show what was written before the update run starts.
      redesenhaDetalhes();
      // Counted now so that the number is right while the update run is still going; the count in
      // the finally block picks up what that run changed.
      contaMercadorias();
      await onEditorClosed();
    } catch (erro) {
      console.warn('Run after the solution editor failed:', erro instanceof Error ? erro.message : erro);
    } finally {
      // Released only after the update run has ended, also when it failed, so taps during that run
      // do not open the editor.
      aberto.current = false;
      contaMercadorias();
    }
  };

  // Looked up by group. A group without an office value gives undefined, and its block is not
  // drawn.
  const escritorio = useValoresDoEscritorio(solicitacao);
  const solucaoEscritorio = escritorio.get('solucao');
  const encerramentoEscritorio = escritorio.get('encerramento');
  const encerrada = solicitacao.isEncerrada();
  // Items do not count here: a request with items but no code, description or closing date still
  // shows the hint to tap.
  const vazio = !preenchido(solicitacao.codSolucao) && !preenchido(solicitacao.descrSolucao) && !preenchido(solicitacao.dtEncerra);
  return (
    <Card elevation={2} sx={{ m: 1 }}>
      <CardActionArea onClick={() => void abre()}>
        <CardContent>
          <Typography variant="h6" component="h2" gutterBottom>
            Solução
          </Typography>
          {vazio && <ToqueParaRegistrar />}
          <Item rotulo="Código" testId="solucao-codigo">
            {textoExibido(solicitacao.codSolucao ?? '')}
          </Item>
          <Item rotulo="Descrição" testId="solucao-descricao">
            {textoExibido(solicitacao.descrSolucao ?? '', LIMITE_TEXTO)}
          </Item>
          {solucaoEscritorio && (
            <ValorDoEscritorio grupo="solucao" texto={`${solucaoEscritorio.codSolucao ?? ''} - ${solucaoEscritorio.descrSolucao ?? ''}`} />
          )}
          <Item rotulo="Mercadorias Utilizadas/Trocadas" testId="solucao-mercadorias">
            {String(qtMercadorias ?? 0)}
          </Item>
          <Item rotulo="Data Solução" testId="solucao-data">
            {solicitacao.dtEncerra ?? ''}
          </Item>
          <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 2 }}>
            Situação
          </Typography>
          <Typography
            variant="body1"
            component="p"
            data-testid="solucao-situacao"
            sx={{ fontWeight: 'bold', color: encerrada ? 'error.main' : 'text.primary' }}
          >
            {encerrada ? 'ENCERRADA' : 'ABERTA'}
          </Typography>
          {encerramentoEscritorio && (
            <ValorDoEscritorio
              grupo="encerramento"
              texto={`${(encerramentoEscritorio.situacao ?? '').toUpperCase() === 'E' ? 'ENCERRADA' : 'ABERTA'}${encerramentoEscritorio.dtEncerra ? ` em ${encerramentoEscritorio.dtEncerra}` : ''}`}
            />
          )}
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

// Makes the count reachable through the component as well as by its own export; both are the same
// function.
CardSolucao.getQtMercadorias = getQtMercadorias;
