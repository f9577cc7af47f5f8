import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { blue } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';

/** Fill of the field frames: blue 100 in a light theme, the stronger blue 400 in a dark one. */
export function corDoCampo(mode: 'light' | 'dark'): string {
  return mode === 'dark' ? blue[400] : blue[100];
}

/** A rounded, tinted frame around one text field. */
export function TextFieldContainer({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="text-field-container"
      sx={{
        width: '100%',
        my: '10px',
        px: '20px',
        py: '5px',
        borderRadius: '29px',
        bgcolor: corDoCampo(theme.palette.mode),
      }}
    >
      {children}
    </Box>
  );
}
