import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import type { FiltroLista } from './buscaSolicitacoes';

export interface BuscaListaProps {
  filtro: FiltroLista;
  onChange: (filtro: FiltroLista) => void;
}

/** The search field and the "Somente abertas" and "Somente não enviadas" filters above the request list. */
export function BuscaLista({ filtro, onChange }: BuscaListaProps) {
  return (
    <Box role="search" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1.5, px: 1, pt: 1 }}>
      <TextField
        size="small"
        type="search"
        value={filtro.busca}
        onChange={(e) => onChange({ ...filtro, busca: e.target.value })}
        placeholder="Cliente, número, cidade ou produto"
        // A row of its own, so the hint is read whole on the narrowest phone.
        sx={{ flex: '1 1 100%', '& .MuiInputBase-root': { minHeight: 48 }, '& input::-webkit-search-cancel-button': { display: 'none' } }}
        slotProps={{
          htmlInput: { 'aria-label': 'Buscar assistência', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: filtro.busca !== '' && (
              <InputAdornment position="end">
                <IconButton edge="end" aria-label="Limpar busca" onClick={() => onChange({ ...filtro, busca: '' })}>
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <FormControlLabel
        sx={{ mr: 0, ml: -0.5, minHeight: 48 }}
        control={<Checkbox checked={filtro.somenteAbertas} onChange={(e) => onChange({ ...filtro, somenteAbertas: e.target.checked })} />}
        label="Somente abertas"
      />
      <FormControlLabel
        sx={{ mr: 0, ml: -0.5, minHeight: 48 }}
        control={<Checkbox checked={filtro.somenteNaoEnviadas} onChange={(e) => onChange({ ...filtro, somenteNaoEnviadas: e.target.checked })} />}
        label="Somente não enviadas"
      />
    </Box>
  );
}
