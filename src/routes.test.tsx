/*
 * Checks which screen the router gives for each name and that every call builds a fresh route.
 * Screens are compared by component identity, without rendering them.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Router } from './routes';
import { LoginPage } from './pages/LoginPage';
import { SplashPage } from './splash/SplashPage';
import { Principal } from './principal/Principal';
import { ConfigPage } from './pages/ConfigPage';
import { IndexPage } from './pages/IndexPage';

/** The screen a route shows; for a screen that loads when first shown, the screen once loaded. */
async function screenOf(name: string | undefined): Promise<unknown> {
  const route = Router.generateRoute({ name });
  if (!isValidElement(route.element)) throw new Error('the route holds no screen');
  // Login and settings are wrapped by parteAdiada, so the element's type is the wrapper; its
  // `carrega` yields the real component to compare. Other screens are their own type.
  const type = route.element.type as { carrega?: () => Promise<unknown> };
  return typeof type.carrega === 'function' ? await type.carrega() : type;
}

describe('Router.generateRoute', () => {
  it.each([
    ['/login', LoginPage],
    ['/splash', SplashPage],
    ['/home', Principal],
    ['/config', ConfigPage],
    ['/index', IndexPage],
  ])('opens the screen of %s', async (name, screen) => {
    expect(await screenOf(name)).toBe(screen);
  });

  // Names are matched exactly: a different case, a trailing slash, a surrounding space or no name
  // at all falls to the default branch.
  it.each(['/HOME', '/Home', '/home/', ' /home', '/home ', 'home', '/homes', '/', '', '/unknown', undefined])(
    'opens the start menu for a name outside the table: %j',
    async (name) => {
      expect(await screenOf(name)).toBe(IndexPage);
    },
  );

  it('makes a new route with a new screen each time, carrying the settings as given', () => {
    const args = { num: 1 };
    const a = Router.generateRoute({ name: '/home', arguments: args });
    const b = Router.generateRoute({ name: '/home', arguments: args });
    expect(a).not.toBe(b);
    // A shared element would pass the check above if only the route object were new.
    expect(a.element).not.toBe(b.element);
    expect(a.settings).toEqual({ name: '/home', arguments: args });
  });
});
