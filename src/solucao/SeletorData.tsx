import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { ptBR } from 'date-fns/locale/pt-BR';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';

// Calendar days of 48 instead of 36 + 2 x 2 margin (the touch area every control
// gets): the month grows to 7 x 48 wide. Kept here rather than in the app's theme,
// so that nothing of the picker is part of the app's first load.
function comDias48(tema: Theme): Theme {
  return {
    ...tema,
    components: {
      ...tema.components,
      MuiDateCalendar: { styleOverrides: { root: { width: 7 * 48, maxHeight: 'none', height: 'auto' } } },
      MuiDayCalendar: {
        styleOverrides: {
          weekDayLabel: { width: 48, margin: 0 },
          slideTransition: { minHeight: 6 * 48 },
          monthContainer: { position: 'relative' },
        },
      },
      MuiPickerDay: { styleOverrides: { root: { width: 48, height: 48, margin: 0 } } },
      MuiYearCalendar: { styleOverrides: { root: { width: 7 * 48 } } },
    },
  };
}

export interface SeletorDataProps {
  inicial: Date;
  minima: Date;
  maxima: Date;
  /** The confirmed date, or null when the picker was cancelled. */
  onFechar: (data: Date | null) => void;
}

/**
 * The calendar of the closing date, in pt-BR. Loaded only when the technician
 * opens it, so the picker and its date library stay out of the app's first load.
 */
export default function SeletorData({ inicial, minima, maxima, onFechar }: SeletorDataProps) {
  return (
    <ThemeProvider theme={comDias48}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ptBR}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={inicial}
          minDate={minima}
          maxDate={maxima}
          onAccept={(data) => onFechar(data ?? null)}
          onCancel={() => onFechar(null)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
