import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { AppNavigator, NavigatorHandle, RouteEntry } from './AppNavigator';
import { SAFE_AREA } from './safeArea';

export const FADE_MS = 500;

interface RouteContextValue {
  route: RouteEntry;
  navigator: AppNavigator;
}

// Whether the route is on top has a context of its own: a push or pop changes it for
// one route only, and only the few components that ask for it draw again. With one
// context for both, every screen of the stack drew again, hidden ones included (the
// list and the details screen beneath an editor), in the same task as the tap.
const RouteContext = createContext<RouteContextValue | null>(null);
const TopContext = createContext(false);

function useRouteContext(): RouteContextValue {
  const v = useContext(RouteContext);
  if (!v) throw new Error('Used outside a route of the navigator');
  return v;
}

/** The navigator of the stack this component is shown in (the "calling screen" of dialogs). */
export function useNavigator(): NavigatorHandle {
  return useRouteContext().navigator;
}

export function useRouteArgs<T = unknown>(): T | undefined {
  return useRouteContext().route.settings.arguments as T | undefined;
}

/** True while this component's route is the top-most route (no page or dialog above it). */
export function useIsTopRoute(): boolean {
  useRouteContext();
  return useContext(TopContext);
}

/**
 * Runs `effect` when the route is first shown and every time it is on top again
 * after the route above it went away: the moment a screen reads its data anew.
 */
export function useOnRouteTop(effect: () => void): void {
  const { route, navigator } = useRouteContext();
  const ref = useRef(effect);
  ref.current = effect;
  useEffect(() => {
    ref.current();
    return navigator.observer.subscribe(route.id, { didPopNext: () => ref.current() });
  }, [route.id, navigator]);
}

/**
 * While mounted, the back action on this component's route first calls `guard`;
 * when it answers true, the route stays and the guard handles the back itself.
 */
export function useBackGuard(guard: () => boolean): void {
  const { route, navigator } = useRouteContext();
  const ref = useRef(guard);
  ref.current = guard;
  useEffect(() => navigator.setBackGuard(route.id, () => ref.current()), [route.id, navigator]);
}

/**
 * Keeps the browser's history in step with the back action. While more than one
 * route is open, one guard entry sits above the app's own entry; a browser back
 * (or the test driver's) lands on the app's entry, the top route is popped and
 * the guard is put back if routes remain to pop. When the app itself comes down
 * to one route (sign-in done, sign-out), the guard is taken away again, so a back
 * on the root route leaves the app at once, as the Android back button does.
 */
function useBrowserBack(navigator: AppNavigator): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    const history = window.history;
    history.replaceState({ tecnivo: 'base' }, '');
    let guard = false;
    // A history.back() of our own is under way; its popstate is not a user's back.
    let ownBack = false;

    const reconcile = () => {
      if (ownBack) return;
      const wantGuard = navigator.depth > 1;
      if (wantGuard && !guard) {
        history.pushState({ tecnivo: 'guard' }, '');
        guard = true;
      } else if (!wantGuard && guard) {
        ownBack = true;
        guard = false;
        history.back();
      }
    };
    const onPop = () => {
      if (ownBack) {
        ownBack = false;
        reconcile();
        return;
      }
      // The user went back from the guard onto the app's entry.
      guard = false;
      navigator.back();
      reconcile();
    };
    reconcile();
    const unsubscribe = navigator.subscribe(reconcile);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      unsubscribe();
    };
  }, [navigator]);
}

/**
 * One page of the stack. The frame is opaque from its first frame: a page pushed
 * fades its content in from the theme's background over 500 ms, never over the page
 * beneath, which is hidden at once. The fade runs once, when the page is first
 * shown; a page on top again after a pop is shown as it was, at once, since a CSS
 * animation would start over each time the frame comes back from `display: none`.
 */
function PageFrame({ entry, visible, isTop, children }: { entry: RouteEntry; visible: boolean; isTop: boolean; children: ReactNode }) {
  const conteudo = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // jsdom has no Web Animations; the page is then simply there.
    conteudo.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out' });
  }, []);
  // Each screen is the page's main content; the pages beneath are inert, so a screen
  // reader meets one main region, one title bar, the screen on top.
  return (
    <Box
      component="main"
      data-route={entry.settings.name ?? 'page'}
      data-top={isTop ? 'true' : 'false'}
      aria-hidden={visible ? undefined : true}
      inert={!visible ? true : undefined}
      sx={{
        // Every screen, its title bar and its bottom edge stay clear of the system bars.
        position: 'fixed',
        top: SAFE_AREA.top,
        right: SAFE_AREA.right,
        bottom: SAFE_AREA.bottom,
        left: SAFE_AREA.left,
        display: visible ? 'flex' : 'none',
        flexDirection: 'column',
        bgcolor: 'background.default',
        overflow: 'hidden',
      }}
    >
      <Box ref={conteudo} data-conteudo-pagina sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}

/** One route of the stack; drawn again only when its place on the stack changes. */
const Route = memo(function Route({ entry, navigator, visible, isTop }: { entry: RouteEntry; navigator: AppNavigator; visible: boolean; isTop: boolean }) {
  const ctxValue = useMemo(() => ({ route: entry, navigator }), [entry, navigator]);
  return (
    <RouteContext.Provider value={ctxValue}>
      <TopContext.Provider value={isTop}>
        {entry.kind === 'modal' ? (
          entry.element
        ) : (
          <PageFrame entry={entry} visible={visible} isTop={isTop}>
            {entry.element}
          </PageFrame>
        )}
      </TopContext.Provider>
    </RouteContext.Provider>
  );
});

export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes, navigator.getRoutes);
  useBrowserBack(navigator);

  // Only the top-most page is drawn: the pages beneath stay mounted, hidden.
  const topPageIndex = findLastIndex(routes, (r) => r.kind === 'page');

  return (
    <>
      {routes.map((entry, i) => (
        <Route key={entry.id} entry={entry} navigator={navigator} visible={i === topPageIndex} isTop={i === routes.length - 1} />
      ))}
    </>
  );
}

function findLastIndex<T>(xs: readonly T[], pred: (x: T) => boolean): number {
  for (let i = xs.length - 1; i >= 0; i--) if (pred(xs[i])) return i;
  return -1;
}
