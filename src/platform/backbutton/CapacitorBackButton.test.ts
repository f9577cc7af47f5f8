// The app plugin's Android side cannot run here; FakeAppPlugin follows its documented
// back-button behaviour, and the navigator is the app's own.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../navigation/AppNavigator';
import { CapacitorBackButton } from './CapacitorBackButton';
import { FakeAppPlugin } from './testing/FakeAppPlugin';

/**
 * Real time, not a fake clock: FakeAppPlugin settles each call after a zero-delay timer, and 5 ms
 * leaves room for that hop and the promise steps after it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function navigatorWith(...names: string[]): AppNavigator {
  // The factory makes bare routes without any page, enough for a stack that is never drawn. The
  // last name given ends on top. The pushes are not awaited because such a promise settles only
  // when its route is popped.
  const navigator = new AppNavigator((settings) => ({ settings, element: null }));
  for (const name of names) void navigator.pushNamed(name);
  return navigator;
}

function names(navigator: AppNavigator): (string | undefined)[] {
  return navigator.getRoutes().map((r) => r.settings.name);
}

async function attached(navigator: AppNavigator) {
  const plugin = new FakeAppPlugin();
  const detach = new CapacitorBackButton(plugin).attach(navigator);
  // The listener is registered one bridge hop after `attach`. A press before that would find no
  // listener and count as a step of the WebView instead.
  await settle();
  return { plugin, detach };
}

afterEach(() => vi.restoreAllMocks());

describe('CapacitorBackButton', () => {
  it('pops the top route, one per press, and stays in the app', async () => {
    const navigator = navigatorWith('/splash', '/home', '/config');
    const { plugin } = await attached(navigator);
    plugin.pressBack(true);
    expect(names(navigator)).toEqual(['/splash', '/home']);
    plugin.pressBack(true);
    expect(names(navigator)).toEqual(['/splash']);
    // Leaving takes a bridge hop, so without this wait `finished` would still be false even if a
    // press had wrongly called `exitApp`.
    await settle();
    expect(plugin.finished).toBe(false);
    expect(plugin.webViewBacks).toBe(0);
  });

  it('settles the popped route with no result, as the browser back does', async () => {
    const navigator = navigatorWith('/home');
    // Keeps the promise of the push, which stays pending while the editor is open; the press
    // settles it with `undefined`.
    const editor = navigator.pushNamed('/editor');
    const { plugin } = await attached(navigator);
    plugin.pressBack(true);
    await expect(editor).resolves.toBeUndefined();
  });

  it('closes a dialog before the page beneath it', async () => {
    const navigator = navigatorWith('/home', '/detalhes');
    const dialog = navigator.showDialog(() => null);
    const { plugin } = await attached(navigator);
    plugin.pressBack(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/home', '/detalhes']);
  });

  it('leaves the app on the root route', async () => {
    const navigator = navigatorWith('/splash');
    const { plugin } = await attached(navigator);
    // The adapter ignores the `canGoBack` it is sent and asks the navigator: with one route
    // `canPop()` is false, so it calls `exitApp`.
    plugin.pressBack(false);
    await settle();
    expect(plugin.finished).toBe(true);
    expect(names(navigator)).toEqual(['/splash']);
  });

  it('neither pops nor leaves while a route refuses the back action (the wait indicator)', async () => {
    const navigator = navigatorWith('/home');
    void navigator.showDialog(() => null, { refuseBack: true });
    const { plugin } = await attached(navigator);
    // Two routes are open, so `canPop()` is true and the adapter calls `back()`. It returns
    // whatever `back()` answers, so a refusal never falls through to `exitApp`, and the depth
    // stays 2.
    plugin.pressBack(true);
    await settle();
    expect(navigator.depth).toBe(2);
    expect(plugin.finished).toBe(false);
  });

  it('hands the back action back to the plugin once detached, even before the listener was in place', async () => {
    const navigator = navigatorWith('/home', '/config');
    const plugin = new FakeAppPlugin();
    const detach = new CapacitorBackButton(plugin).attach(navigator);
    // Called with no wait after `attach`, while the registration is still pending. The removal is
    // chained to the promise of the handle, so it follows as soon as the handle arrives.
    detach();
    // Removal crosses the bridge twice (the registration, then the removal); wait for it
    // rather than for a fixed time, which a loaded machine can outrun.
    await vi.waitFor(() => expect(plugin.removals).toBe(1));
    plugin.pressBack(true);
    expect(names(navigator)).toEqual(['/home', '/config']);
    // With no listener left, the plugin's own behaviour applies: a press with `canGoBack` true
    // counts one WebView step.
    expect(plugin.webViewBacks).toBe(1);
  });

  it('reports a failure to leave instead of letting it go unhandled', async () => {
    const navigator = navigatorWith('/splash');
    const { plugin } = await attached(navigator);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaced after attaching, which works because the adapter looks up `exitApp` on the plugin
    // at each press.
    vi.spyOn(plugin, 'exitApp').mockRejectedValue(new Error('no activity'));
    plugin.pressBack(false);
    await settle();
    expect(error).toHaveBeenCalledWith('Could not leave the app', expect.any(Error));
  });
});
