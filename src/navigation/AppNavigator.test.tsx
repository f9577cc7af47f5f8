/*
 * Checks the navigator's route stack and the promises its pushes return, without drawing anything:
 * elements are only placeholders. Each test pushes routes, removes some, then compares the names
 * left and what the promises settled with. The tests start from a stack holding "/a", except the
 * observer's, which builds its own navigator to hand the observer in.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, RouteObserver, type RouteSettings } from './AppNavigator';

/**
 * `made` records what the route factory was asked for, so a test can see the name and arguments
 * that reached it.
 */
function newNavigator(initial = '/a') {
  const made: RouteSettings[] = [];
  const nav = new AppNavigator((settings) => {
    made.push(settings);
    return { settings, element: <p>{settings.name}</p> };
  });
  // Not awaited: the first route stays at the bottom, so waiting for it to be popped would hang
  // the test.
  void nav.pushNamed(initial);
  return { nav, made };
}

/**
 * Dialogs opened without a name show up by their kind, "modal".
 */
const names = (nav: AppNavigator) => nav.getRoutes().map((r) => r.settings.name ?? r.kind);

describe('push and pop', () => {
  it('settles a named push with the value its route is popped with', async () => {
    const { nav, made } = newNavigator();
    const result = nav.pushNamed<number>('/b', { id: 7 });
    expect(made.at(-1)).toEqual({ name: '/b', arguments: { id: 7 } });
    expect(names(nav)).toEqual(['/a', '/b']);
    nav.pop(42);
    await expect(result).resolves.toBe(42);
    expect(names(nav)).toEqual(['/a']);
  });

  it('settles a pushed page with undefined when it is popped without a value, and with the back action', async () => {
    const { nav } = newNavigator();
    // A page may be pushed with its settings or, as further down, as a bare element.
    const popped = nav.push({ settings: { name: 'editor' }, element: <p>editor</p> });
    nav.pop();
    await expect(popped).resolves.toBeUndefined();
    const backed = nav.push(<p>picker</p>);
    expect(nav.back()).toBe(true);
    await expect(backed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a']);
  });

  it('keeps the pages beneath in place, each settled only by its own pop', async () => {
    const { nav } = newNavigator();
    const first = vi.fn();
    void nav.pushNamed('/b').then(first);
    // Two pushes are pending at once; popping "/c" must settle this one and leave the promise of
    // "/b" open.
    const second = nav.pushNamed('/c');
    nav.pop('c');
    await expect(second).resolves.toBe('c');
    // Gives a wrongly settled promise a turn to call `first` before the check that it was not
    // called.
    await Promise.resolve();
    expect(first).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  it('never pops the last route: an empty stack would leave a blank app with no way out', () => {
    const { nav } = newNavigator();
    // With one route left the call does nothing, and its value goes nowhere.
    nav.pop('x');
    expect(names(nav)).toEqual(['/a']);
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['/a']);
  });
});

describe('pushNamedAndRemoveUntil', () => {
  it('leaves exactly the one new route, settling every route it removed', async () => {
    const { nav } = newNavigator();
    const b = nav.pushNamed('/b');
    // Puts a dialog above "/b", so that pages and modal routes are both among those removed.
    const dialog = nav.showDialog(() => <p>dialog</p>);
    nav.pushNamedAndRemoveUntil('/home', 'arg');
    expect(names(nav)).toEqual(['/home']);
    expect(nav.getRoutes()[0].settings.arguments).toBe('arg');
    // Callers still waiting on a removed route go on with undefined and do not hang.
    await expect(b).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    expect(nav.back()).toBe(false);
  });
});

describe('modal routes', () => {
  it('closeTopModal removes a dialog on top, and nothing when a page is on top', async () => {
    const { nav } = newNavigator();
    // Only "/a" is there, and as a page it is not touched.
    expect(nav.closeTopModal()).toBe(false);
    expect(names(nav)).toEqual(['/a']);

    const dialog = nav.showDialog(() => <p>wait</p>);
    expect(names(nav)).toEqual(['/a', 'modal']);
    expect(nav.closeTopModal()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a']);

    // A dialog beneath a page is not the top-most modal route.
    void nav.showDialog(() => <p>under</p>);
    void nav.pushNamed('/b');
    expect(nav.closeTopModal()).toBe(false);
    expect(names(nav)).toEqual(['/a', 'modal', '/b']);
  });

  it('a dialog closes itself with its result, wherever it is in the stack', async () => {
    const { nav } = newNavigator();
    let close: (r?: string) => void = () => {};
    // The builder has run by the time `showDialog` returns, with no drawing needed, so `close` is
    // already the real one below.
    const dialog = nav.showDialog<string>((c) => {
      close = c;
      return <p>question</p>;
    });
    void nav.pushNamed('/b');
    // "/b" is on top now, yet the dialog beneath it is the one removed: closing goes by the route
    // itself, not by its position.
    close('yes');
    await expect(dialog).resolves.toBe('yes');
    expect(names(nav)).toEqual(['/a', '/b']);
    // A second close (a double tap) finds nothing to remove.
    close('again');
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  it("openDialog's handle closes that dialog under a page pushed over it, and later only itself", async () => {
    const { nav } = newNavigator();
    const wait = nav.openDialog(() => <p>Aguarde</p>, { refuseBack: true });
    void nav.pushNamed('/home'); // a tapped notification
    const other = nav.showDialog(() => <p>Aviso</p>);
    // The stack is "/a", the wait dialog, "/home" and the notice; only the second of these may go.
    wait.close();
    await expect(wait.closed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a', '/home', 'modal']);
    // Gone already: a second close leaves the other dialog alone.
    wait.close();
    expect(names(nav)).toEqual(['/a', '/home', 'modal']);
    nav.closeTopModal();
    await expect(other).resolves.toBeUndefined();
  });

  it('a route that refuses the back action stays until its caller closes it', async () => {
    const { nav } = newNavigator();
    const wait = nav.showDialog(() => <p>Aguarde</p>, { refuseBack: true });
    // False tells that nothing was popped, just as with the last route.
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['/a', 'modal']);
    // The refusal concerns the back action only; a caller can still close the dialog.
    expect(nav.closeTopModal()).toBe(true);
    await expect(wait).resolves.toBeUndefined();
  });

  it('the back action closes an ordinary dialog with no result', async () => {
    const { nav } = newNavigator();
    const dialog = nav.showDialog<number>(() => <p>Confirmar</p>);
    // The caller expects a number but gets undefined, so it must treat a missing answer as a case
    // of its own.
    expect(nav.back()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
  });
});

describe('route observer', () => {
  it('tells a page when a route goes over it and when it is on top again', () => {
    const observer = new RouteObserver();
    const nav = new AppNavigator((settings) => ({ settings, element: null }), observer);
    void nav.pushNamed('/home');
    // Subscriptions go by the route's id, taken here while the home page is on top.
    const home = nav.topRoute()!.id;
    const events: string[] = [];
    const unsubscribe = observer.subscribe(home, {
      didPushNext: () => events.push('pushNext'),
      didPopNext: () => events.push('popNext'),
    });

    void nav.pushNamed('/details');
    // This goes over the details page, so the home page must hear nothing of it.
    void nav.showDialog(() => null);
    nav.closeTopModal(); // the details page is on top again, not home
    nav.pop();
    // One event for "/details" covering the page and one for its pop; the dialog in between adds
    // none.
    expect(events).toEqual(['pushNext', 'popNext']);

    // After this the same push and pop must leave the recorded events as they were.
    unsubscribe();
    void nav.pushNamed('/config');
    nav.pop();
    expect(events).toEqual(['pushNext', 'popNext']);
  });
});
