import type { ReactNode } from 'react';
import type { PageRoute, RouteSettings } from './AppNavigator';

/**
 * A full-screen, opaque page route. The page fades in over 500 ms (the
 * navigator's page frame animates it); there is no sliding movement.
 */
export function SlideRightRoute(page: ReactNode, settings: RouteSettings = {}): PageRoute {
  return { settings, element: page };
}
