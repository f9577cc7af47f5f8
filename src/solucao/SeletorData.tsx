import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { ptBR } from 'date-fns/locale/pt-BR';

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
  );
}
