/*
 * Draws one request of the list as a coloured card that is a single button, with its texts on the
 * left and a column of status icons on the right. The parent works out the colour, the unsent
 * mark, the deadline and the refusal and passes them in; the card itself reads only the record,
 * through the formatting helpers. Each icon is lit or not by a test on the record, kept in a table
 * that the drawing walks. The component is memoised, so it draws again only when a prop changes
 * identity or value.
 */
import { memo, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import BugReportIcon from '@mui/icons-material/BugReport';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import WarningIcon from '@mui/icons-material/Warning';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { cidadeCliente, preenchido, previsao, situacaoTexto, texto } from '../detalhes/composicoes';
import { AvisoRecusa, AvisoSemData, MarcaNaoEnviado } from '../edicao/MarcaNaoEnviado';
import { textoExibido } from '../texto/textoExibido';
import { TEXTO_PRAZO, type Prazo } from './prazo';

/**
 * Blue, green, orange and light blue, in turn down the list. Shades deep enough
 * for the white texts to reach 4.5:1 on them (WCAG AA), yet still far apart from
 * each other.
 */
export const CORES_CARTOES = ['#1565C0', '#2E7D32', '#C43E00', '#0277BD'] as const;

/**
 * Takes the card's place in the filtered list, a whole number from zero up; a negative or
 * fractional one would find no colour. The list counts places across all groups, so the colours
 * run on from one group to the next. A request may therefore change colour when the filter moves
 * it.
 */
export function corDoCartao(posicao: number): string {
  // The remainder wraps round the four colours: place 3 gives the last one, place 4 gives index 0,
  // blue again, and place 5 gives green.
  return CORES_CARTOES[posicao % CORES_CARTOES.length];
}

export interface CardPrincipalProps {
  /**
   * Compared by reference in the memo check: a record altered in place does not redraw its card, a
   * newly read one does.
   */
  solicitacao: TableSolicitacao;
  /**
   * Background of the whole card. The texts over it are fixed to white, so a pale colour would
   * make them unreadable.
   */
  cor: string;
  /** The request holds work the ERP has not accepted yet. */
  pendente?: boolean;
  /** An open request past its forecast date, or due today. */
  prazo?: Prazo | null;
  /** The ERP's answer to the request's last refused document. */
  recusa?: string;
  /**
   * Receives the record, so the list can give the same function to every card. A new function at
   * each drawing would defeat the memo and redraw all the cards in view.
   */
  onClick: (solicitacao: TableSolicitacao) => void;
}

/**
 * One icon of the right-hand column, with the test that decides whether it is lit for a given
 * request.
 */
interface Indicador {
  /**
   * Serves as React key and as the `data-indicador` attribute, so it must be unique within the
   * table.
   */
  chave: string;
  rotulo: string;
  /**
   * Built once when the module loads and shared by all cards. It inherits size and colour, which
   * lets the box around it decide both.
   */
  icone: ReactElement;
  aceso: (s: TableSolicitacao) => boolean;
}

/**
 * The icons stand from top to bottom in this order. A further indicator needs only a new entry
 * here, since label, colour and attributes are all derived from it.
 */
const INDICADORES: readonly Indicador[] = [
  { chave: 'localizacao', rotulo: 'Localização', icone: <LocationOnIcon fontSize="inherit" />, aceso: (s) => preenchido(s.cliLatLong) },
  { chave: 'problema', rotulo: 'Problema', icone: <WarningIcon fontSize="inherit" />, aceso: (s) => preenchido(s.codProblema) },
  { chave: 'causa', rotulo: 'Causa', icone: <BugReportIcon fontSize="inherit" />, aceso: (s) => preenchido(s.codCausa) },
  { chave: 'solucao', rotulo: 'Solução', icone: <SentimentSatisfiedAltIcon fontSize="inherit" />, aceso: (s) => preenchido(s.codSolucao) },
];

/** One request of the list: client, reseller, number, due date, status and what is recorded. */
export const CardPrincipal = memo(function CardPrincipal({ solicitacao: s, cor, pendente = false, prazo = null, recusa, onClick }: CardPrincipalProps) {
  // Shared by the text lines and spread first where a line differs, so that the client's name can
  // replace the line height of 1.3 with 1.2. Breaking anywhere keeps a long unbroken word inside
  // the card.
  const linha = { color: '#FFFFFF', lineHeight: 1.3, overflowWrap: 'anywhere' } as const;
  // The `card-principal` test id is used outside tests too: the list finds the next card's button
  // through it when Tab is pressed, and the rehearsal counts the drawn cards by it. A refusal is
  // shown whenever `recusa` is defined, even if its text is empty.
  return (
    <Card elevation={3} data-testid="card-principal" data-num={texto(s.numSolicAtt)} sx={{ bgcolor: cor, color: '#FFFFFF', backgroundImage: 'none' }}>
      <CardActionArea onClick={() => onClick(s)} sx={{ display: 'flex', alignItems: 'stretch', px: 2, py: 1.5, gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
            <Typography variant="body2" sx={linha}>
              Cliente
            </Typography>
            {pendente && <MarcaNaoEnviado tamanho={20} />}
          </Box>
          <Typography variant="h6" component="h2" sx={{ ...linha, fontWeight: 700, fontSize: '1.3rem', lineHeight: 1.2 }}>
            {textoExibido(texto(s.cliNome)).toUpperCase()}
          </Typography>
          <Typography variant="body1" sx={linha}>
            {textoExibido(cidadeCliente(s))}
          </Typography>
          <Box sx={{ height: '0.5em' }} />
          <Typography variant="body1" sx={linha}>
            {textoExibido(`Revenda: ${texto(s.filNome)}`)}
          </Typography>
          <Typography variant="body1" sx={linha}>
            Número da Assistência: {texto(s.numSolicAtt)}
          </Typography>
          <Typography variant="body1" sx={linha}>
            {textoExibido(`Previsão: ${previsao(s)}`)}
            {prazo && (
              <Box
                component="span"
                data-prazo={prazo}
                sx={{
                  display: 'inline-block',
                  ml: 1,
                  px: 0.75,
                  borderRadius: 1,
                  bgcolor: '#FFFFFF',
                  // Dark red and the primary navy both keep 7:1 on white.
                  color: prazo === 'atrasada' ? '#B00020' : '#1D2745',
                  fontWeight: 700,
                  fontSize: '0.85em',
                  lineHeight: 1.5,
                  textTransform: 'uppercase',
                  letterSpacing: '0.03em',
                }}
              >
                {TEXTO_PRAZO[prazo]}
              </Box>
            )}
          </Typography>
          <Typography variant="body1" sx={{ ...linha, fontWeight: 700 }}>
            Situação: {situacaoTexto(s)}
          </Typography>
          {recusa !== undefined && <AvisoRecusa mensagem={recusa} />}
          {/* Only work waiting to go is held back: an undated closing the ERP sent, untouched here, has nothing to send. */}
          {pendente && s.isEncerradaSemData() && <AvisoSemData />}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-around', fontSize: 26 }}>
          {INDICADORES.map((i) => {
            // Worked out once, so that the spoken label, the attribute and the colour cannot
            // disagree.
            const aceso = i.aceso(s);
            // Lit is white and unlit is black, a difference of colour alone, so the label says it
            // in words: a request with a problem code reads "Problema: registrado".
            return (
              <Box
                key={i.chave}
                role="img"
                aria-label={`${i.rotulo}: ${aceso ? 'registrado' : 'não registrado'}`}
                data-indicador={i.chave}
                data-aceso={aceso ? 'true' : 'false'}
                sx={{ display: 'flex', color: aceso ? '#FFFFFF' : '#000000' }}
              >
                {i.icone}
              </Box>
            );
          })}
        </Box>
      </CardActionArea>
    </Card>
  );
});
