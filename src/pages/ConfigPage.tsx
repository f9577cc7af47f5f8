/*
 * Shows the settings form over a controller that ScreenWithController supplies for a token. The
 * field texts live in the controller's text holders: typing writes to a holder, and the field
 * draws what the holder contains. Opening the view starts the controller's inicializa, saving
 * calls its login, and signing out calls its logOut. Version and build number are read from the
 * same controller, while the back arrow goes through the navigator of the enclosing route.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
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
 * A controlled field without state of its own: each change goes through holder.setText and comes
 * back as holder.text, so the observer wrapper matters for showing text that the controller itself
 * puts into the holder.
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
  /**
   * Switches the input type alone; a password passes through the same required check as the other
   * fields.
   */
  password?: boolean;
}) {
  // The check is a closure that reads the holder when it runs, so it judges the current text
  // rather than a copy. Undefined means no error; any string, even an empty one, would turn the
  // field red.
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
 * Disabled and without a change handler, so the text can only come from the holder, and no
 * required check is attached.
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

const Versao = observer(function Versao({ controller }: { controller: LoginController }) {
  // Read again at every drawing of this block; an unchanged value does not redraw it.
  useEffect(() => {
    // Without a dependency list this runs after every render of the block. It settles only because
    // a repeated read yields equal values; storing a different value each time would render and
    // read without end.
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
  // Runs after the first render and again only for a different controller, so ordinary redraws do
  // not start it anew. React runs child effects first, so the version block's read begins before
  // this call.
  useEffect(() => {
    controller.inicializa();
  }, [controller]);

  const salvar = () => {
    // The screen shows no progress while a sign-in runs; a second save meanwhile
    // would run a second sign-in alongside it, and one's failure would remove the
    // values the other is using.
    if (controller.loading) return;
    // The promise is dropped: this handler neither waits for the outcome nor leaves the screen.
    void controller.login();
  };

  // Only the middle box scrolls; the title bar and the 100 px footer keep their height. With a 56
  // px bar on a 700 px page, 544 px remain for the form.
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
          <IconButton color="inherit" edge="end" aria-label="Salvar" onClick={salvar}>
            <SaveIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        <Form formKey={controller.formKey}>
          <CampoObrigatorio label="Código de Acesso" holder={controller.edtCodigo} requiredMessage="Informe o código de acesso" />
          <CampoObrigatorio label="Usuário" holder={controller.edtUsuario} requiredMessage="Informe o usuário" />
          <CampoObrigatorio label="Senha" holder={controller.edtSenha} requiredMessage="Informe a senha" password />
          <CampoServico holder={controller.edtServico} />
          <Versao controller={controller} />
          <Button variant="legacy" fullWidth sx={{ height: 50, fontSize: 20, my: '20px' }}>
            Política de Privacidade
          </Button>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ButtonBase onClick={() => void controller.logOut()} sx={{ px: 3, py: 1.5, borderRadius: 1 }}>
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
  // ConfigView is a component of its own so that its hooks and observed reads belong to it, not to
  // the wrapper that calls this function.
  return <ScreenWithController token={LoginControllerToken}>{(controller) => <ConfigView controller={controller} />}</ScreenWithController>;
}
