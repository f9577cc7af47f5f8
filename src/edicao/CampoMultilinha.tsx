import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { LIMITE_TEXTO } from '../texto/textoExibido';

export type CampoMultilinhaProps = Omit<TextFieldProps, 'multiline' | 'value'> & { value: string };

/**
 * A multi-line text field that grows with its text, for a text that is edited and saved
 * whole, however long. With the app's font, a run of hundreds of kilobytes without a
 * blank took Chromium tens of seconds to lay out: with kerning on, every wrapped line
 * shapes the rest of the run again, and the self-resizing box lays the text out twice
 * more (in its hidden copy) at every drawing. Without kerning the same run lays out in
 * milliseconds, so a text longer than a screen draws whole is drawn without it; shorter
 * ones keep the font's kerning.
 */
export function CampoMultilinha({ value, sx, ...props }: CampoMultilinhaProps) {
  const longo = value.length > LIMITE_TEXTO;
  return (
    <TextField
      {...props}
      value={value}
      multiline
      sx={[...(Array.isArray(sx) ? sx : [sx]), longo && { '& textarea': { fontKerning: 'none' } }]}
    />
  );
}
