import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Rotas } from './constants';
import { Router } from './routes';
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
  // A name the app navigates to but the table lacks would open the start menu without
  // a word, and a case copied from its neighbour would open that one's screen.
  it('opens a screen of its own for every name the app navigates to, and the start menu only for its own', async () => {
    const names = Object.values(Rotas);
    const screens = await Promise.all(names.map(screenOf));
    for (const [i, name] of names.entries()) {
      expect(screens[i], name).toBeTypeOf('function');
      expect(screens[i] === IndexPage, name).toBe(name === Rotas.index);
    }
    expect(new Set(screens).size).toBe(names.length);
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
