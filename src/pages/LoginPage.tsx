/*
 * Draws the sign-in form around a LoginController that ScreenWithController supplies. The view
 * starts the controller when it appears, and the button calls `login()`, which takes its input
 * from the controller and not from arguments. While `controller.loading` is true a spinner
 * replaces the whole form; the form comes back when it turns false. The text holders belong to the
 * controller, so they outlast the fields that are taken down meanwhile.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PersonIcon from '@mui/icons-material/Person';
import { LoginControllerToken } from '../di/tokens';
import type { LoginController } from '../login/controller/LoginController';
import { Form } from '../login/controller/FormKey';
import { ScreenWithController } from '../diversos/ScreenWithController';
import { RoundedInputField } from '../diversos/RoundedInputField';
import { RoundedPasswordField } from '../diversos/RoundedPasswordField';
import { RoundedButton } from '../diversos/RoundedButton';
import { RedesSociaisBar } from '../diversos/RedesSociaisBar';

const LoginView = observer(function LoginView({ controller }: { controller: LoginController }) {
  const theme = useTheme();
  // Must stay above the early return below, since React needs the same hooks at every drawing. The
  // swap between form and spinner happens inside this component, which stays mounted, so the
  // cleanup does not run and the sign-in that raised the spinner is not abandoned by it.
  useEffect(() => {
    controller.inicializa();
    // Leaving the screen (the back action) abandons a sign-in still under way.
    return () => controller.abandona();
  }, [controller]);

  if (controller.loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Entrando" />
      </Box>
    );
  }

  const logo = theme.palette.mode === 'dark' ? 'images/consultors_dark.png' : 'images/consultors.png';
  // The auto margins of the inner box centre it when there is room and fall to zero when it is
  // taller than the screen, so its top can still be reached by scrolling.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          m: 'auto',
          width: '85%',
          maxWidth: 480,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box component="img" src={logo} alt="Tecnivo" sx={{ height: 70, maxWidth: '100%', objectFit: 'contain' }} />
        <Box sx={{ height: '5vh' }} />
        <Form formKey={controller.formKey}>
          <RoundedInputField
            hintText="Código de acesso"
            icon={LockOpenIcon}
            controller={controller.edtCodigo}
            requiredMessage="Preencha o código de acesso"
          />
          <RoundedInputField hintText="Usuário" icon={PersonIcon} controller={controller.edtUsuario} requiredMessage="Preencha o usuário" />
          <RoundedPasswordField controller={controller.edtSenha} />
          <RoundedButton press={() => void controller.login()} color={theme.palette.secondary.main} busy={controller.loading} />
          <Box sx={{ m: '15px', width: '100%' }}>
            <RedesSociaisBar />
          </Box>
        </Form>
      </Box>
    </Box>
  );
});

/** The sign-in screen: access code, user and password. */
export function LoginPage() {
  return <ScreenWithController token={LoginControllerToken}>{(controller) => <LoginView controller={controller} />}</ScreenWithController>;
}
