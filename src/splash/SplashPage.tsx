import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { Rotas, SPLASH_MS } from '../constants';
import { antecipaFonte } from '../diversos/fonte';
import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { useNavigator } from '../navigation/NavigatorHost';
import { leFiltroGuardado } from '../principal/filtroGuardado';
import { antecipaPrimeiraPagina } from '../principal/ListaSolicitacaoProvider';

export const IMAGEM_PADRAO = 'assets/default_image.png';
export const IMAGEM_40_ANOS = 'assets/images/splash40.png';
export const IMAGEM_SPLASH = 'assets/images/splash.png';

/** The anniversary picture is shown up to (not including) this local instant. */
function fimDos40Anos(): Date {
  return new Date(2025, 8, 30, 0, 0, 0, 0);
}

/** The splash picture for the given local moment. */
export function imagemParaData(agora: Date): string {
  return agora.getTime() < fimDos40Anos().getTime() ? IMAGEM_40_ANOS : IMAGEM_SPLASH;
}

export function SplashPage() {
  const navigator = useNavigator();
  const [imagem, setImagem] = useState(IMAGEM_PADRAO);
  const preferencias = useRef(new SharedPreferencesHandler()).current;
  const navegou = useRef(false);

  // Before the first paint, so the placeholder never flashes.
  useLayoutEffect(() => {
    function setImageBasedOnDate() {
      setImagem(imagemParaData(new Date()));
    }
    setImageBasedOnDate();
  }, []);

  useEffect(() => {
    // The splash stays mounted beneath the screen it opens; the flag keeps a
    // remount (or React's double effect run in development) from pushing twice.
    if (navegou.current) return;
    let ativo = true;
    // Whichever screen comes next draws its first text in the app's typeface.
    antecipaFonte();
    // The three seconds are the time to open the database and read the list's first
    // screen; only for the list, that is for a phone already set up.
    void preferencias
      .isConfigurado()
      .then((configurado) => {
        if (!configurado || !ativo) return;
        // The list opens with the filter it had, drawn filtered from its first card.
        leFiltroGuardado().catch(() => undefined);
        void antecipaPrimeiraPagina();
      })
      .catch(() => undefined);
    function navigateToHome() {
      const timer = setTimeout(async () => {
        const configurado = await preferencias.isConfigurado();
        if (!ativo || navegou.current) return;
        navegou.current = true;
        void navigator.pushNamed(configurado ? Rotas.home : Rotas.index);
      }, SPLASH_MS);
      return () => clearTimeout(timer);
    }
    const cancelaTimer = navigateToHome();
    return () => {
      ativo = false;
      cancelaTimer();
    };
  }, [navigator, preferencias]);

  return (
    <Box
      sx={{
        flex: 1,
        bgcolor: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: '80%', height: '80%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          component="img"
          src={imagem}
          alt="Tecnivo"
          sx={{ display: 'block', maxWidth: '100%', maxHeight: '100%', width: '100%', height: '100%', objectFit: 'scale-down' }}
        />
      </Box>
    </Box>
  );
}
