import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Router } from './routes';
import { LoginPage } from './pages/LoginPage';
import { SplashPage } from './splash/SplashPage';
import { Principal } from './principal/Principal';
import { ConfigPage } from './pages/ConfigPage';
import { IndexPage } from './pages/IndexPage';

function screenOf(name: string | undefined): unknown {
  const route = Router.generateRoute({ name });
  if (!isValidElement(route.element)) throw new Error('the route holds no screen');
  return route.element.type;
}

describe('Router.generateRoute', () => {
  it.each([
    ['/login', LoginPage],
    ['/splash', SplashPage],
    ['/home', Principal],
    ['/config', ConfigPage],
    ['/index', IndexPage],
  ])('opens the screen of %s', (name, screen) => {
    expect(screenOf(name)).toBe(screen);
  });

  it.each(['/HOME', '/Home', '/home/', ' /home', '/home ', 'home', '/homes', '/', '', '/unknown', undefined])(
    'opens the start menu for a name outside the table: %j',
    (name) => {
      expect(screenOf(name)).toBe(IndexPage);
    },
  );

  it('makes a new route with a new screen each time, carrying the settings as given', () => {
    const args = { num: 1 };
    const a = Router.generateRoute({ name: '/home', arguments: args });
    const b = Router.generateRoute({ name: '/home', arguments: args });
    expect(a).not.toBe(b);
    expect(a.element).not.toBe(b.element);
    expect(a.settings).toEqual({ name: '/home', arguments: args });
  });
});
