import { useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AppNavigator } from './navigation/AppNavigator';
import { NavigatorHost } from './navigation/NavigatorHost';
import { navigatorKey, routeObserver, Rotas } from './constants';
import { Router } from './routes';
import { appThemeDark, appThemeLight } from './diversos/themes';

export function createAppNavigator(initialRoute: string = Rotas.splash): AppNavigator {
  const navigator = new AppNavigator(Router.generateRoute, routeObserver);
  void navigator.pushNamed(initialRoute);
  return navigator;
}

export function App({ navigator }: { navigator: AppNavigator }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = dark ? appThemeDark : appThemeLight;
  useMemo(() => {
    navigatorKey.current = navigator;
  }, [navigator]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost navigator={navigator} />
    </ThemeProvider>
  );
}
