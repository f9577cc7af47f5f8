import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { LIMITE_TEXTO, textoExibido } from '../texto/textoExibido';

export interface ItemInformacao {
  rotulo: string;
  valor: string;
  /**
   * Makes the value a link to this address (a phone number's `tel:`). The web view
   * hands an address of another scheme to the app that takes it, the dialler here.
   */
  endereco?: string;
}

export interface CardInformacaoProps {
  titulo: string;
  itens?: ItemInformacao[];
  /** Text right under the heading, without a label (the remarks). */
  texto?: string;
  /** An icon at the card's right edge. */
  icone?: ReactNode;
  /** Makes the whole card tappable. */
  onClick?: () => void;
  /** A button of its own below the tappable part (a button cannot sit inside another). */
  acao?: ReactNode;
}

/** A read-only card of the details tab: a heading, then small grey labels each over its value. */
export function CardInformacao({ titulo, itens = [], texto, icone, onClick, acao }: CardInformacaoProps) {
  const conteudo = (
    <CardContent sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="h2">
          {titulo}
        </Typography>
        {texto !== undefined && (
          <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {textoExibido(texto, LIMITE_TEXTO)}
          </Typography>
        )}
        {itens.map((item) => (
          <Box key={item.rotulo} sx={{ mt: 1.5 }}>
            <Typography variant="caption" color="text.secondary" component="p">
              {item.rotulo}
            </Typography>
            <Typography variant="subtitle1" component="p" sx={{ lineHeight: 1.35, overflowWrap: 'anywhere' }}>
              {item.endereco ? (
                <Link
                  href={item.endereco}
                  // A thumb-sized target, though the number is one line of text.
                  sx={{ display: 'inline-flex', alignItems: 'center', minHeight: 48, minWidth: 48 }}
                >
                  {textoExibido(item.valor)}
                </Link>
              ) : (
                textoExibido(item.valor)
              )}
            </Typography>
          </Box>
        ))}
      </Box>
      {icone && <Box sx={{ color: 'text.secondary', display: 'flex', alignSelf: 'center' }}>{icone}</Box>}
    </CardContent>
  );
  return (
    <Card elevation={2} sx={{ m: 1, flexShrink: 0 }} aria-label={titulo} role="region">
      {onClick ? <CardActionArea onClick={onClick}>{conteudo}</CardActionArea> : conteudo}
      {acao && <CardActions sx={{ px: 2, pt: 0, pb: 1.5 }}>{acao}</CardActions>}
    </Card>
  );
}
