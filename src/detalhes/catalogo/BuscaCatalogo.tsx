/*
 * Draws a controlled search box: the text lives in the parent, edits go up through a callback, and
 * no filtering happens here.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';

export interface BuscaCatalogoProps {
  valor: string;
  /**
   * Gets the whole text, untrimmed, on each edit, and '' from the clear button; unless the parent
   * passes it back as `valor`, the field keeps showing the old text.
   */
  onChange: (valor: string) => void;
}

/** The search field over a catalog picker. */
export function BuscaCatalogo({ valor, onChange }: BuscaCatalogoProps) {
  // WebKit's own cancel button is hidden so that it doesn't double the clear icon, which appears
  // for any non-empty text, even a single space.
  return (
    <Box role="search" sx={{ px: 1, py: 1, borderBottom: 1, borderColor: 'divider' }}>
      <TextField
        fullWidth
        size="small"
        type="search"
        value={valor}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Descrição ou código"
        sx={{ '& .MuiInputBase-root': { minHeight: 48 }, '& input::-webkit-search-cancel-button': { display: 'none' } }}
        slotProps={{
          htmlInput: { 'aria-label': 'Buscar no catálogo', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: valor !== '' && (
              <InputAdornment position="end">
                <IconButton edge="end" aria-label="Limpar busca" onClick={() => onChange('')}>
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/**
 * Exported for the caller to show, since the field never learns how many items matched.
 */
export const TEXTO_NADA_ENCONTRADO = 'Nenhum item do catálogo corresponde à busca.';
