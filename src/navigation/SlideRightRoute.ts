import type { ReactNode } from 'react';
import type { PageRoute, RouteSettings } from './AppNavigator';

/**
 * A full-screen, opaque page route. The page's content fades in over 500 ms
 * inside its opaque frame (the navigator's page frame animates it), so the page
 * beneath never shows through; there is no sliding movement.
 */
export function SlideRightRoute(page: ReactNode, settings: RouteSettings = {}): PageRoute {
  return { settings, element: page };
}
