import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Rotas } from '../constants';
import { LARANJA } from '../diversos/themes';
import { useNavigator } from '../navigation/NavigatorHost';

export const IMAGEM_INDEX = 'images/index.jpg';

/** The start menu: the first screen of a phone without a stored sign-in. */
export function IndexPage() {
  const navigator = useNavigator();
  return (
    <Box sx={{ position: 'relative', flex: 1, bgcolor: 'primary.main', overflow: 'hidden' }}>
      <Box
        component="img"
        src={IMAGEM_INDEX}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: 0.3 }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 20,
          right: 20,
          bottom: '30%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: '20px',
        }}
      >
        <Typography
          component="h1"
          // The dark theme's primary is a light blue: the shadow keeps white text readable on it.
          sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 700, lineHeight: 1.2, textShadow: '0 1px 3px rgba(0, 0, 0, 0.45)' }}
        >
          Tecnivo
        </Typography>
        <Button
          variant="legacy"
          onClick={() => void navigator.pushNamed(Rotas.login)}
          // 40 % of the screen, not of the column, which is 40 px narrower; 48 px
          // high, a whole thumb's target as drawn.
          sx={{
            width: '40vw',
            height: 48,
            minHeight: 48,
            borderRadius: '18px',
            bgcolor: LARANJA,
            fontSize: 16,
          }}
        >
          Acessar
        </Button>
      </Box>
    </Box>
  );
}
