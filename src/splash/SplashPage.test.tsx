// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { installPreferenceStores } from '../platform';
import { SPLASH_MS } from '../constants';
import { SplashPage, IMAGEM_40_ANOS, IMAGEM_SPLASH } from './SplashPage';
import { MemoryPreferencesAdapter, MemorySecretStore } from '../platform/testing';

/**
 * Three of the four sign-in values; the password is passed to `device` separately because it goes
 * into the secret store, not the preferences.
 */
const SIGN_IN = { edtCodigo: 'DEMO', edtUsuario: 'tecnico', edtServico: 'http://127.0.0.1/erp' };

/**
 * Call it before `openOnSplash`: the page starts reading the configuration as soon as it mounts.
 * An undefined `senha` leaves the key out of the store, while '' stores an empty password, so both
 * cases can be told apart.
 */
function device(prefs: Record<string, string>, senha?: string) {
  installPreferenceStores({
    preferences: new MemoryPreferencesAdapter(new Map(Object.entries(prefs))),
    secrets: new MemorySecretStore(new Map(senha === undefined ? [] : [['edtSenha', senha]])),
  });
}

/**
 * Every route but the splash is a plain paragraph, so the tests check which name was pushed
 * without drawing the real screens.
 */
function openOnSplash(): AppNavigator {
  const nav = new AppNavigator((settings) =>
    settings.name === '/splash' ? { settings, element: <SplashPage /> } : { settings, element: <p>screen {settings.name}</p> },
  );
  void nav.pushNamed('/splash');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

const routeNames = (nav: AppNavigator) => nav.getRoutes().map((r) => r.settings.name);
const splashPicture = () => screen.getByRole('img', { name: 'Tecnivo' });

// The fake clock has to be in place before the page renders, since mounting both reads the date
// and starts the timer.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 15, 10, 0, 0));
});

afterEach(() => {
  // Unmounting comes first, so the page's cleanup cancels its timer while the fake clock that
  // issued it is still installed.
  cleanup();
  vi.useRealTimers();
  installPreferenceStores(undefined);
});

describe('picture chosen by the date', () => {
  // Months count from 0, so 8 is September. The comparison is strict: 29 September 23:59:59.999
  // still gets the anniversary picture, and midnight one millisecond later gets the ordinary one.
  it.each([
    [new Date(2025, 8, 29, 23, 59, 59), IMAGEM_40_ANOS],
    [new Date(2025, 8, 29, 23, 59, 59, 999), IMAGEM_40_ANOS],
    [new Date(2025, 8, 30, 0, 0, 0), IMAGEM_SPLASH],
    [new Date(2030, 0, 1), IMAGEM_SPLASH],
  ])('at %s local time shows %s', (now, picture) => {
    // Replaces the date set in `beforeEach`, before rendering, because the page picks its picture
    // once on mount.
    vi.setSystemTime(now);
    device({});
    openOnSplash();
    expect(splashPicture()).toHaveAttribute('src', picture);
  });
});

describe('navigation after three seconds', () => {
  it('opens the start menu on a fresh installation, not before the three seconds are up', async () => {
    device({});
    const nav = openOnSplash();
    // The async variant also lets promises settle, which the push needs: the timer callback awaits
    // the stored configuration before it navigates.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS - 1));
    expect(routeNames(nav)).toEqual(['/splash']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(routeNames(nav)).toEqual(['/splash', '/index']);
  });

  it('opens the request list when the four sign-in values are stored', async () => {
    device(SIGN_IN, 'segredo');
    const nav = openOnSplash();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS));
    expect(routeNames(nav)).toEqual(['/splash', '/home']);
  });

  // Each row spoils a single value and keeps the other three filled, so one gap alone must lead to
  // the start menu.
  it.each([
    ['edtCodigo missing', { edtUsuario: 'tecnico', edtServico: 'http://x' }, 'segredo'],
    ['edtUsuario empty', { ...SIGN_IN, edtUsuario: '' }, 'segredo'],
    ['edtSenha missing', SIGN_IN, undefined],
    ['edtSenha empty', SIGN_IN, ''],
    ['edtServico empty', { ...SIGN_IN, edtServico: '' }, 'segredo'],
  ])('opens the start menu with %s', async (_case, prefs, senha) => {
    device(prefs, senha);
    const nav = openOnSplash();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS));
    expect(routeNames(nav)).toEqual(['/splash', '/index']);
  });

  it('after the back action shows its picture again and does not navigate a second time', async () => {
    device({});
    const nav = openOnSplash();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS));
    act(() => {
      expect(nav.back()).toBe(true);
    });
    // The splash stayed mounted beneath the start menu, so going back starts no new timer, however
    // long the wait.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS * 5));
    expect(routeNames(nav)).toEqual(['/splash']);
    expect(splashPicture()).toBeVisible();
  });

  it('pushes nothing once it is gone from the stack', async () => {
    device({});
    const nav = openOnSplash();
    // Leaving the stack unmounts the splash before its time is up, and its cleanup cancels the
    // pending timer.
    act(() => nav.pushNamedAndRemoveUntil('/login'));
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS * 2));
    expect(routeNames(nav)).toEqual(['/login']);
  });
});
