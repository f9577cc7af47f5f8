import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

export interface BarraTituloProps {
  titulo: string;
  /**
   * The end of the title that is never cut (the request number): when the title
   * does not fit on one line, it goes on a second line beneath the text before it,
   * and only a text that does not fit a line of its own is shortened.
   */
  fixo?: string;
  /** Shown right of the title, outside its heading (e.g. the unsent-work mark). */
  marca?: ReactNode;
  /** The back arrow's action; without it the bar has no back arrow. */
  onVoltar?: () => void;
  /** The action icons, left to right. */
  acoes?: ReactNode;
}

/**
 * The app bar of the request screens: title centred over the whole width (the
 * side columns share the space left of it equally), back arrow at the left,
 * action icons at the right.
 */
export function BarraTitulo({ titulo, fixo, marca, onVoltar, acoes }: BarraTituloProps) {
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar sx={{ display: 'grid', gridTemplateColumns: '1fr minmax(0, max-content) 1fr', columnGap: 1, px: { xs: 0.5 } }}>
        <Box sx={{ justifySelf: 'start', display: 'flex' }}>
          {onVoltar && (
            <IconButton color="inherit" aria-label="Voltar" onClick={onVoltar}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          {fixo === undefined ? (
            <Typography component="h1" variant="h6" noWrap sx={{ textAlign: 'center', color: 'inherit', minWidth: 0 }}>
              {titulo}
            </Typography>
          ) : (
            // Two lines of this height fill the 56 px bar; one line sits where it always did.
            <Typography
              component="h1"
              variant="h6"
              sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', color: 'inherit', minWidth: 0, whiteSpace: 'nowrap', lineHeight: 1.25 }}
            >
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre', minWidth: 0, maxWidth: '100%' }}>
                {titulo}
              </Box>
              <Box component="span" sx={{ flexShrink: 0 }}>
                {fixo}
              </Box>
            </Typography>
          )}
          {marca}
        </Box>
        <Box sx={{ justifySelf: 'end', display: 'flex' }}>{acoes}</Box>
      </Toolbar>
    </AppBar>
  );
}
