import { useId, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import type { FiltroLista } from './buscaSolicitacoes';

export interface BuscaListaProps {
  /**
   * Never changed in place: each handler spreads it, so clearing { busca: 'ana', somenteAbertas:
   * true } sends { busca: '', somenteAbertas: true }.
   */
  filtro: FiltroLista;
  /**
   * Called on every keystroke, without delay and with the text untrimmed.
   */
  onChange: (filtro: FiltroLista) => void;
}

/**
 * The search field and, folded under the filter button beside it, the "Somente
 * abertas" and "Somente não enviadas" filters above the request list. Folded, they
 * leave the first screen to the cards; until the technician folds or unfolds them,
 * they show exactly when one of them is on, and folded the button counts those on.
 */
export function BuscaLista({ filtro, onChange }: BuscaListaProps) {
  const idFiltros = useId();
  const [escolhido, setEscolhido] = useState<boolean | null>(null);
  const ligados = Number(filtro.somenteAbertas) + Number(filtro.somenteNaoEnviadas);
  const mostraFiltros = escolhido ?? ligados > 0;
  // Turning the last filter off must not fold the row away under the finger.
  const muda = (novo: FiltroLista) => {
    setEscolhido(true);
    onChange(novo);
  };
  return (
    <Box role="search" sx={{ px: 1, pt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <TextField
          size="small"
          type="search"
          value={filtro.busca}
          onChange={(e) => onChange({ ...filtro, busca: e.target.value })}
          placeholder="Cliente, número, cidade ou produto"
          sx={{ flex: 1, minWidth: 0, '& .MuiInputBase-root': { minHeight: 48 }, '& input::-webkit-search-cancel-button': { display: 'none' } }}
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
        <IconButton
          aria-label={ligados > 0 ? `Filtros (${ligados} ${ligados === 1 ? 'ligado' : 'ligados'})` : 'Filtros'}
          aria-expanded={mostraFiltros}
          aria-controls={idFiltros}
          onClick={() => setEscolhido(!mostraFiltros)}
          sx={{ width: 48, height: 48, flexShrink: 0, color: mostraFiltros || ligados > 0 ? 'primary.main' : 'text.secondary' }}
        >
          {/* A dot, not a number: the count is in the button's name, and a number drawn in it would read differently. */}
          <Badge variant="dot" invisible={mostraFiltros || ligados === 0} color="primary">
            <FilterListIcon />
          </Badge>
        </IconButton>
      </Box>
      {mostraFiltros && (
        <Box id={idFiltros} sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1.5 }}>
          <FormControlLabel
            sx={{ mr: 0, ml: -0.5, minHeight: 48 }}
            control={<Checkbox checked={filtro.somenteAbertas} onChange={(e) => muda({ ...filtro, somenteAbertas: e.target.checked })} />}
            label="Somente abertas"
          />
          <FormControlLabel
            sx={{ mr: 0, ml: -0.5, minHeight: 48 }}
            control={<Checkbox checked={filtro.somenteNaoEnviadas} onChange={(e) => muda({ ...filtro, somenteNaoEnviadas: e.target.checked })} />}
            label="Somente não enviadas"
          />
        </Box>
      )}
    </Box>
  );
}
