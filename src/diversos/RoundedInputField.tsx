import { useId, type ElementType } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import FormHelperText from '@mui/material/FormHelperText';
import InputBase from '@mui/material/InputBase';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, useTheme } from '@mui/material/styles';
import type { TextHolder } from '../login/controller/TextHolder';
import { useFieldCheck } from '../login/controller/FormKey';
import { TextFieldContainer } from './TextFieldContainer';

/** The check of a required field: only an empty text is refused; blanks are text. */
export function validaObrigatorio(text: string, message: string): string | undefined {
  return text.length === 0 ? message : undefined;
}

export interface RoundedInputFieldProps {
  hintText: string;
  icon: ElementType;
  controller: TextHolder;
  requiredMessage: string;
}

/** A single-line text field with an icon and a hint in a rounded frame; refuses an empty text. */
export const RoundedInputField = observer(function RoundedInputField({ hintText, icon: Icon, controller, requiredMessage }: RoundedInputFieldProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const messageId = useId();
  const message = useFieldCheck(() => validaObrigatorio(controller.text, requiredMessage));
  const textColor = (theme.typography.body1.color as string | undefined) ?? '#000000';
  return (
    <Box sx={{ width: '100%' }}>
      <TextFieldContainer>
        <InputBase
          fullWidth
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
          placeholder={hintText}
          error={message !== undefined}
          inputProps={{
            'aria-label': hintText,
            'aria-invalid': message !== undefined,
            'aria-describedby': message !== undefined ? messageId : undefined,
            type: 'text',
            // In the dark theme the typed text is the theme's white body text and the hint
            // white at 60 %, on the frame's fixed #42A5F5: 2.6:1 and 1.8:1, both prescribed.
            'data-axe-excecao': theme.palette.mode === 'dark' ? 'color-contrast' : undefined,
          }}
          startAdornment={
            <InputAdornment position="start" sx={{ mr: '14px' }}>
              <Icon sx={{ color: theme.palette.secondary.main }} />
            </InputAdornment>
          }
          sx={{
            color: textColor,
            py: '6px',
            '& input': { caretColor: scheme.surface },
            '& input::placeholder': { color: alpha(scheme.onSurface, 0.6), opacity: 1 },
          }}
        />
      </TextFieldContainer>
      {/* Under the frame, on the page: the error colours read there in both themes. */}
      {message !== undefined && (
        <FormHelperText id={messageId} error sx={{ mt: '-6px', mb: '6px', mx: '20px', fontSize: 13 }}>
          {message}
        </FormHelperText>
      )}
    </Box>
  );
});
