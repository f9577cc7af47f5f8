/*
 * Renders a controlled password input whose text lives in the caller's `controller`: a keystroke
 * goes out through `setText`, and the input shows whatever `controller.text` holds at render. The
 * same text feeds the required-field rule, and the resulting message drives the error state, the
 * aria attributes and the helper text together. The state held here is only whether the characters
 * are shown, so the toggle changes the input's type and leaves the text alone.
 */
import { useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, useTheme } from '@mui/material/styles';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import type { TextHolder } from '../login/controller/TextHolder';
import { useFieldCheck } from '../login/controller/FormKey';
import { TextFieldContainer } from './TextFieldContainer';
import { validaObrigatorio } from './RoundedInputField';

/**
 * Returned by `validaObrigatorio` for a text of length 0; a single blank has length 1 and passes.
 */
export const MSG_PREENCHA_SENHA = 'Preencha a senha';

/** A password field in a rounded frame, with a show/hide toggle; refuses an empty text. */
export const RoundedPasswordField = observer(function RoundedPasswordField({ controller }: { controller: TextHolder }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // Hidden each time the field is created; never stored.
  const [visivel, setVisivel] = useState(false);
  // Ties the input to its helper text for screen readers. `useId` gives each mounted field its own
  // id, and `aria-describedby` carries it only while the message is rendered, as it would
  // otherwise name an element that does not exist.
  const messageId = useId();
  // The closure reads `controller.text` when it is run, not when it is created. An undefined
  // result means there is nothing to show.
  const message = useFieldCheck(() => validaObrigatorio(controller.text, MSG_PREENCHA_SENHA));
  const iconColor = theme.palette.secondary.main;
  return (
    <Box sx={{ width: '100%' }}>
      <TextFieldContainer>
        <InputBase
          fullWidth
          type={visivel ? 'text' : 'password'}
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
          placeholder="Senha"
          error={message !== undefined}
          inputProps={{ 'aria-label': 'Senha', 'aria-invalid': message !== undefined, 'aria-describedby': message !== undefined ? messageId : undefined, autoComplete: 'current-password' }}
          startAdornment={
            <InputAdornment position="start" sx={{ mr: '14px' }}>
              <LockIcon sx={{ color: iconColor }} />
            </InputAdornment>
          }
          endAdornment={
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={visivel ? 'Ocultar senha' : 'Mostrar senha'}
                onClick={() => setVisivel((v) => !v)}
                sx={{ color: iconColor }}
              >
                {visivel ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          }
          sx={{
            color: '#000000',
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
