import { createTheme } from '@mui/material/styles';

export const FONT_FAMILY = 'PT_Sans-Narrow-Web';
const fontStack = `"${FONT_FAMILY}", "Roboto", "Arial Narrow", sans-serif`;

export const appThemeLight = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#1D2745', contrastText: '#FFFFFF' },
    secondary: { main: '#2196F3', contrastText: '#000000' },
    error: { main: '#B00020', contrastText: '#FFFFFF' },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
  },
  typography: { fontFamily: fontStack },
});

export const appThemeDark = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#90CAF9', contrastText: '#000000' },
    secondary: { main: '#1D2745', contrastText: '#000000' },
    error: { main: '#CF6679', contrastText: '#000000' },
    background: { default: '#121212', paper: '#121212' },
    text: { primary: '#FFFFFF' },
  },
  typography: { fontFamily: fontStack },
});
