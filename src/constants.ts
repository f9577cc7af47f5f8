import type { NavigatorHandle } from './navigation/AppNavigator';
import { RouteObserver, type AppNavigator } from './navigation/AppNavigator';

export const Rotas = {
  login: '/login',
  splash: '/splash',
  home: '/home',
  config: '/config',
  index: '/index',
} as const;

/** How long the splash picture stays before the next screen is pushed. */
export const SPLASH_MS = 3000;

/** Holds the app's one navigation stack once the app has been opened. */
export class NavigatorKey {
  current: AppNavigator | null = null;
}

export const navigatorKey = new NavigatorKey();

export const routeObserver = new RouteObserver();

let bound: AppNavigator | null = null;

function resolveCtx(): AppNavigator {
  if (!bound) {
    if (!navigatorKey.current) throw new Error('ctx used before the first screen exists');
    bound = navigatorKey.current;
  }
  return bound;
}

/**
 * The handle of the app's navigation stack for code that is not a screen
 * (error dialogs, sign-in and sign-out, notifications). Bound on first use.
 */
export const ctx: NavigatorHandle = {
  pushNamed: (name, args) => resolveCtx().pushNamed(name, args),
  push: (route) => resolveCtx().push(route),
  pop: (result) => resolveCtx().pop(result),
  pushNamedAndRemoveUntil: (name, args) => resolveCtx().pushNamedAndRemoveUntil(name, args),
  showDialog: (builder, options) => resolveCtx().showDialog(builder, options),
  openDialog: (builder, options) => resolveCtx().openDialog(builder, options),
  closeTopModal: () => resolveCtx().closeTopModal(),
  back: () => resolveCtx().back(),
  canPop: () => resolveCtx().canPop(),
};

/** For tests that open a fresh app in one process. */
export function resetCtxForTests(): void {
  bound = null;
}
