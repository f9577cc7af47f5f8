import { createTheme, type PaletteColor, type SimplePaletteColorOptions, type Theme, type ThemeOptions } from '@mui/material/styles';
import { ptBR as materialPtBR } from '@mui/material/locale';
import { ptBR as pickersPtBR } from '@mui/x-date-pickers/locales';
import { SAFE_AREA } from '../navigation/safeArea';

export const FONT_FAMILY = 'PT_Sans-Narrow-Web';
const fontStack = `"${FONT_FAMILY}", "Roboto", "Arial Narrow", sans-serif`;

/** Orange of the legacy-style buttons ("Acessar", "Política de Privacidade", ...). */
export const LARANJA = '#FF6600';

/**
 * The colour scheme of a theme, role by role. MUI has no surface or "on
 * background" roles, so screens that need them (the rounded fields take their
 * cursor and hint colours from surface / on surface) read them here.
 */
export interface EsquemaCores {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: PaletteColor;
    scheme: EsquemaCores;
  }
  interface PaletteOptions {
    tertiary?: SimplePaletteColorOptions;
    scheme?: EsquemaCores;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    tertiary: true;
  }
  interface ButtonPropsVariantOverrides {
    /** The raised orange button of the old Material style, at least 88 x 36. */
    legacy: true;
  }
}

export const esquemaClaro: EsquemaCores = {
  brightness: 'light',
  primary: '#1D2745',
  onPrimary: '#FFFFFF',
  secondary: '#2196F3',
  onSecondary: '#000000',
  tertiary: LARANJA,
  error: '#B00020',
  onError: '#FFFFFF',
  surface: '#1D2745',
  onSurface: '#000000',
  background: '#FFFFFF',
  onBackground: '#000000',
};

export const esquemaEscuro: EsquemaCores = {
  brightness: 'dark',
  primary: '#90CAF9',
  onPrimary: '#000000',
  secondary: '#1D2745',
  onSecondary: '#000000',
  tertiary: LARANJA,
  error: '#CF6679',
  onError: '#000000',
  surface: '#121212',
  onSurface: '#FFFFFF',
  background: '#121212',
  onBackground: '#FFFFFF',
};

const TEXT_VARIANTS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2'] as const;

function themeOptions(s: EsquemaCores): ThemeOptions {
  const dark = s.brightness === 'dark';
  // In the dark theme every display, title and body style is white, whatever
  // colour MUI would derive for it.
  const whiteText = dark ? Object.fromEntries(TEXT_VARIANTS.map((v) => [v, { color: '#FFFFFF' }])) : {};
  return {
    palette: {
      mode: s.brightness,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      tertiary: { main: s.tertiary, contrastText: '#FFFFFF' },
      error: { main: s.error, contrastText: s.onError },
      // Dialogs, cards and menus are drawn on paper. The light scheme's surface is
      // the navy of the title bars, which would make every dialog navy, so paper
      // stays the background colour and surface lives in `scheme`.
      background: { default: s.background, paper: s.background },
      ...(dark ? { text: { primary: '#FFFFFF', secondary: 'rgba(255, 255, 255, 0.7)', disabled: 'rgba(255, 255, 255, 0.5)' } } : {}),
      scheme: s,
    },
    typography: { fontFamily: fontStack, ...whiteText },
    shape: { borderRadius: 4 },
    components: {
      // Every control takes at least 48 x 48 px of touch area, the size a thumb hits
      // reliably; a smaller look keeps its size and grows only its padding.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiFab: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiCssBaseline: {
        styleOverrides: {
          // A phone app, not a web page: no grey flash over whatever is tapped.
          body: { WebkitTapHighlightColor: 'transparent' },
        },
      },
      // Notices at the bottom keep clear of the navigation bar (the screens do: see SAFE_AREA).
      MuiSnackbar: {
        styleOverrides: {
          anchorOriginBottomCenter: { bottom: `calc(8px + ${SAFE_AREA.bottom})` },
          anchorOriginBottomLeft: { bottom: `calc(8px + ${SAFE_AREA.bottom})` },
          anchorOriginBottomRight: { bottom: `calc(8px + ${SAFE_AREA.bottom})` },
        },
      },
      // Title bars keep the primary colour in the dark theme too; MUI would paint
      // them in its dark surface grey.
      MuiAppBar: { defaultProps: { enableColorOnDark: true } },
      MuiButton: {
        styleOverrides: {
          root: {
            // Captions are shown as written ("Sim", "Não", "Cancelar", "ENTRAR"),
            // not in the capitals MUI gives every button.
            textTransform: 'none',
            minHeight: 48,
            variants: [
              {
                props: { variant: 'legacy' },
                style: ({ theme }: { theme: Theme }) => ({
                  minWidth: 88,
                  minHeight: 48,
                  padding: '6px 16px',
                  // The narrow face has no medium weight; regular looks faint on orange.
                  fontWeight: 700,
                  // Black on the fixed orange reads at 7.2:1; white would be 2.9:1.
                  color: '#000000',
                  backgroundColor: LARANJA,
                  boxShadow: theme.shadows[2],
                  '&:hover': { backgroundColor: '#E65C00', boxShadow: theme.shadows[4] },
                  '&:active': { boxShadow: theme.shadows[8] },
                  '&.Mui-focusVisible': { boxShadow: theme.shadows[6] },
                  '&.Mui-disabled': { color: theme.palette.action.disabled, backgroundColor: theme.palette.action.disabledBackground, boxShadow: 'none' },
                }),
              },
            ],
          },
        },
      },
    },
  };
}

// The components' own texts (dialog buttons, pagination, date picker) are
// Brazilian Portuguese; MUI falls back to its English texts for anything the
// Portuguese locale leaves out.
export const appThemeLight = createTheme(themeOptions(esquemaClaro), materialPtBR, pickersPtBR);
export const appThemeDark = createTheme(themeOptions(esquemaEscuro), materialPtBR, pickersPtBR);
