import { useEffect, useMemo, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AppNavigator } from './navigation/AppNavigator';
import { NavigatorHost } from './navigation/NavigatorHost';
import { navigatorKey, routeObserver, Rotas } from './constants';
import { Router } from './routes';
import { appThemeDark, appThemeLight } from './diversos/themes';
import './diversos/fonts.css';

export const THEME_CHANGE_MS = 200;

const themeChangeStyles = {
  '*, *::before, *::after': {
    transition: ['background-color', 'color', 'border-color', 'fill', 'box-shadow']
      .map((p) => `${p} ${THEME_CHANGE_MS}ms linear`)
      .join(', ')
      .concat(' !important'),
  },
};

/**
 * True for a moment after the device switches between light and dark. The flag
 * flips in the same render as the theme, so the transitions are in place when
 * the new colours land and the browser animates from the old ones.
 */
function useThemeChangeAnimation(dark: boolean): boolean {
  const [shown, setShown] = useState(dark);
  const [animating, setAnimating] = useState(false);
  if (shown !== dark) {
    setShown(dark);
    setAnimating(true);
  }
  useEffect(() => {
    if (!animating) return;
    const t = setTimeout(() => setAnimating(false), THEME_CHANGE_MS + 50);
    return () => clearTimeout(t);
  }, [animating, shown]);
  return animating;
}

export function createAppNavigator(initialRoute: string = Rotas.splash): AppNavigator {
  const navigator = new AppNavigator(Router.generateRoute, routeObserver);
  void navigator.pushNamed(initialRoute);
  return navigator;
}

export function App({ navigator }: { navigator: AppNavigator }) {
  // noSsr: read the setting in the first render, or a dark phone would open light and then fade.
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = dark ? appThemeDark : appThemeLight;
  const animating = useThemeChangeAnimation(dark);
  useMemo(() => {
    navigatorKey.current = navigator;
  }, [navigator]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {animating && <GlobalStyles styles={themeChangeStyles} />}
      <NavigatorHost navigator={navigator} />
    </ThemeProvider>
  );
}
