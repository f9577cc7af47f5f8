import type { ReactNode } from 'react';
import type { PageRoute, RouteSettings } from './navigation/AppNavigator';
import { SlideRightRoute } from './navigation/SlideRightRoute';
import { Rotas } from './constants';
import { parteAdiada } from './navigation/ParteAdiada';
import { SplashPage } from './splash/SplashPage';
import { Principal } from './principal/Principal';
import { IndexPage } from './pages/IndexPage';

// The sign-in and settings screens are not needed to open the app: their code
// loads when they are first shown.
const LoginPage = parteAdiada(() => import('./pages/LoginPage').then((m) => m.LoginPage));
const ConfigPage = parteAdiada(() => import('./pages/ConfigPage').then((m) => m.ConfigPage));

export class Router {
  /** The app's only route factory: exact names, and the start menu for any other name. */
  static generateRoute(settings: RouteSettings): PageRoute {
    let page: ReactNode;
    switch (settings.name) {
      case Rotas.login:
        page = <LoginPage />;
        break;
      case Rotas.splash:
        page = <SplashPage />;
        break;
      case Rotas.home:
        page = <Principal />;
        break;
      case Rotas.config:
        page = <ConfigPage />;
        break;
      case Rotas.index:
      default:
        page = <IndexPage />;
    }
    return SlideRightRoute(page, settings);
  }
}
