import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

/**
 * A field that cannot be typed into: a tap (or Enter/Space) opens a picker, whose
 * choice fills it. Used for the catalog codes and the closing date.
 */
export function CampoAcionavel({ label, value, icon, onAciona }: { label: string; value: string; icon: ReactNode; onAciona: () => void }) {
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      onClick={onAciona}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onAciona();
        }
      }}
      slotProps={{
        input: {
          readOnly: true,
          sx: { cursor: 'pointer', '& input': { cursor: 'pointer' } },
          endAdornment: <InputAdornment position="end">{icon}</InputAdornment>,
        },
      }}
    />
  );
}
