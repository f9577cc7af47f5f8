/*
 * Draws the settings form around a LoginController that ScreenWithController supplies. The view
 * starts the controller when it appears and abandons its work when it goes. The fields write
 * straight into the controller's text holders, so saving passes no values along: `login()` takes
 * no arguments. Progress comes back through `controller.loading`, which the observer components
 * read to redraw themselves.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { OpcaoTamanhoFoto } from '../imagem/OpcaoTamanhoFoto';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SaveIcon from '@mui/icons-material/Save';
import { LoginControllerToken } from '../di/tokens';
import type { LoginController } from '../login/controller/LoginController';
import type { TextHolder } from '../login/controller/TextHolder';
import { Form, useFieldCheck } from '../login/controller/FormKey';
import { ScreenWithController } from '../diversos/ScreenWithController';
import { useNavigator } from '../navigation/NavigatorHost';
import { validaObrigatorio } from '../diversos/RoundedInputField';
import { RedesSociaisBar } from '../diversos/RedesSociaisBar';

/**
 * Keeps no text of its own: the value shown is the holder's and each keystroke goes back through
 * `setText`. As an observer of its own, a field redraws for its own text without redrawing the
 * whole form.
 */
const CampoObrigatorio = observer(function CampoObrigatorio({
  label,
  holder,
  requiredMessage,
  password = false,
}: {
  label: string;
  holder: TextHolder;
  requiredMessage: string;
  password?: boolean;
}) {
  // The check is a function that reads `holder.text` when it is called, so it judges the text of
  // that moment. Only `undefined` means the field passes: any other answer, even an empty string,
  // turns the field red and becomes its helper text.
  const message = useFieldCheck(() => validaObrigatorio(holder.text, requiredMessage));
  return (
    <TextField
      variant="standard"
      fullWidth
      margin="dense"
      // A thumb-sized field: the text line alone would be 32 px high.
      sx={{ '& .MuiInputBase-root': { minHeight: 48 } }}
      label={label}
      type={password ? 'password' : 'text'}
      value={holder.text}
      onChange={(e) => holder.setText(e.target.value)}
      error={message !== undefined}
      helperText={message}
    />
  );
});

/**
 * For reading only: the field is disabled and has no `onChange`, so what it shows changes only
 * with the holder. It also registers no field check, unlike CampoObrigatorio.
 */
const CampoServico = observer(function CampoServico({ holder }: { holder: TextHolder }) {
  return (
    <TextField
      variant="standard"
      fullWidth
      margin="dense"
      // A thumb-sized field: the text line alone would be 32 px high.
      sx={{ '& .MuiInputBase-root': { minHeight: 48 } }}
      label="Serviço"
      type="url"
      disabled
      value={holder.text}
      slotProps={{ htmlInput: { inputMode: 'url' } }}
    />
  );
});

/**
 * Kept apart from ConfigView so that its effect runs seldom. `observer` also memoizes the
 * component, so with the same controller a redraw of the screen, say when `loading` changes,
 * neither redraws this block nor asks for the version again.
 */
const Versao = observer(function Versao({ controller }: { controller: LoginController }) {
  // Read again at every drawing of this block; an unchanged value does not redraw it.
  useEffect(() => {
    // The answer is not used here: the text below comes from the controller's `version` and
    // `buildNumber`, and until these are set each label stands without a value.
    void controller.getVersion();
  });
  return (
    <Box sx={{ textAlign: 'right', mt: 2 }}>
      <Typography data-testid="versao-app">Versão atual do aplicativo: {controller.version ?? ''}</Typography>
      <Typography data-testid="versao-build">Versão atual do build: {controller.buildNumber ?? ''}</Typography>
    </Box>
  );
});

const ConfigView = observer(function ConfigView({ controller }: { controller: LoginController }) {
  const navigator = useNavigator();
  // Tied to the controller, not to each drawing: were another controller passed in, the old one
  // would be abandoned before the new one is started.
  useEffect(() => {
    controller.inicializa();
    // Leaving the screen (the back action) abandons a sign-in still under way.
    return () => controller.abandona();
  }, [controller]);

  const salvar = () => {
    // Reads the controller at the moment of the tap. The button is disabled only at the next
    // drawing, so a tap that comes between `loading` turning true and that drawing stops here.
    if (controller.loading) return;
    void controller.login();
  };

  // The form stays on screen during a sign-in, with the progress strip above it. `minHeight: 0`
  // lets this column shrink below the height of its content, so the middle box scrolls while the
  // bar at the top and the 100 px strip at the bottom stay in place.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Voltar" onClick={() => navigator.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, color: 'inherit' }}>
            Configurações
          </Typography>
          {/* While the sign-in runs the save is off (a second one would race the first). */}
          <IconButton color="inherit" edge="end" aria-label="Salvar" onClick={salvar} disabled={controller.loading} sx={{ '&.Mui-disabled': { color: 'inherit', opacity: 0.5 } }}>
            <SaveIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {controller.loading && (
        <Box role="status" sx={{ flexShrink: 0 }}>
          <LinearProgress color="secondary" aria-label="Entrando" />
          <Typography variant="body2" sx={{ px: 2, py: 1 }}>
            Entrando…
          </Typography>
        </Box>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        <Form formKey={controller.formKey}>
          <CampoObrigatorio label="Código de Acesso" holder={controller.edtCodigo} requiredMessage="Informe o código de acesso" />
          <CampoObrigatorio label="Usuário" holder={controller.edtUsuario} requiredMessage="Informe o usuário" />
          <CampoObrigatorio label="Senha" holder={controller.edtSenha} requiredMessage="Informe a senha" password />
          <CampoServico holder={controller.edtServico} />
          <OpcaoTamanhoFoto />
          <Versao controller={controller} />
          <Button variant="legacy" fullWidth sx={{ height: 50, fontSize: 20, my: '20px' }}>
            Política de Privacidade
          </Button>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ButtonBase onClick={() => void controller.sair()} sx={{ px: 3, py: 1.5, borderRadius: 1 }}>
              <Typography sx={{ fontSize: 18 }}>Sair</Typography>
            </ButtonBase>
          </Box>
        </Form>
      </Box>
      <Box sx={{ height: 100, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <RedesSociaisBar />
      </Box>
    </Box>
  );
});

/** The settings screen: edits the stored sign-in by signing in again, shows the version, signs out. */
export function ConfigPage() {
  // The controller exists only inside this callback, so the hooks that need it live in ConfigView,
  // which takes it as a prop.
  return <ScreenWithController token={LoginControllerToken}>{(controller) => <ConfigView controller={controller} />}</ScreenWithController>;
}
