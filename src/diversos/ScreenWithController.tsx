import { useState, type ReactNode } from 'react';
import { sl, type Container, type InjectionToken } from '../di/container';

/** The controller of a screen: asked of the container once, when the screen is created, and kept for its lifetime. */
export function useScreenController<T>(token: InjectionToken<T>, container: Container = sl): T {
  const [controller] = useState(() => container.get(token));
  return controller;
}

/** The base of a screen that owns a controller taken from the container. */
export function ScreenWithController<T>({ token, children }: { token: InjectionToken<T>; children: (controller: T) => ReactNode }) {
  const controller = useScreenController(token);
  return <>{children(controller)}</>;
}
