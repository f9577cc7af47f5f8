// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LauncherAdapter } from '../platform';
import { WebLauncherAdapter } from '../platform/launcher/WebLauncherAdapter';
import { REDES_SOCIAIS, RedesSociaisBar } from './RedesSociaisBar';

afterEach(cleanup);

/** The Android bridge cannot run here: a launcher that answers as told and records what it was asked. */
class ScriptedLauncher implements LauncherAdapter {
  readonly opened: string[] = [];
  /**
   * The answer stands for three outcomes: true is opened, false is not opened, and an Error makes
   * `openUrl` reject.
   */
  constructor(private readonly answer: (url: string) => boolean | Error) {}
  async canOpenUrl(url: string): Promise<boolean> {
    return this.answer(url) === true;
  }
  async openUrl(url: string): Promise<boolean> {
    // Recorded before the answer is looked at, so an attempt that throws is listed too.
    this.opened.push(url);
    const a = this.answer(url);
    if (a instanceof Error) throw a;
    return a;
  }
}

describe('RedesSociaisBar.call', () => {
  it.each<[string, (url: string) => boolean | Error, string[]]>([
    ['opens only the app address when it opens', () => true, ['app://x']],
    ['falls back to the web address when the app address is not opened', (u) => u !== 'app://x', ['app://x', 'https://web.example/x']],
    ['falls back to the web address when opening the app address fails', (u) => (u === 'app://x' ? new Error('no activity') : true), ['app://x', 'https://web.example/x']],
    ['does not report a web page that cannot be opened', (u) => (u === 'app://x' ? false : new Error('no browser')), ['app://x', 'https://web.example/x']],
  ])('%s', async (_case, answer, opened) => {
    const launcher = new ScriptedLauncher(answer);
    // The launcher is passed explicitly, so the default from getLauncher() is not used. Resolving
    // matters most in the last row, where both addresses fail and the caller must still see no
    // rejection.
    await expect(RedesSociaisBar.call('app://x', 'https://web.example/x', launcher)).resolves.toBeUndefined();
    expect(launcher.opened).toEqual(opened);
  });

  it('in the browser opens the Facebook web page, and the Instagram page in both forms', async () => {
    const tabs: string[] = [];
    // The callback takes the place of opening a tab and collects the addresses instead.
    const web = new WebLauncherAdapter((url) => tabs.push(url));
    const [facebook, instagram] = REDES_SOCIAIS;
    await RedesSociaisBar.call(facebook.app, facebook.web, web);
    await RedesSociaisBar.call(instagram.app, instagram.web, web);
    // Two entries, not three or four: the `fb:` address is refused without reaching the callback,
    // so the web page follows, while Instagram's app address is already https and opens at the
    // first try.
    expect(tabs).toEqual([facebook.web, instagram.web]);
    expect(instagram.app).toBe(instagram.web);
  });
});

describe('WebLauncherAdapter', () => {
  it.each([
    ['https://www.facebook.com/tecnivo', true],
    ['http://example.com', true],
    ['fb://profile/1', false],
    ['javascript:alert(1)', false],
    ['não é endereço', false],
  ])('can open %s: %s', async (url, can) => {
    const tabs: string[] = [];
    const web = new WebLauncherAdapter((u) => tabs.push(u));
    expect(await web.canOpenUrl(url)).toBe(can);
    expect(await web.openUrl(url)).toBe(can);
    // A refused address must not reach the opener at all; answering false is not enough.
    expect(tabs).toEqual(can ? [url] : []);
  });
});

it('shows the invitation and the four networks in order, in their colours, at size 30', () => {
  render(<RedesSociaisBar />);
  expect(screen.getByText('Siga-nos nas redes sociais!')).toBeInTheDocument();
  const buttons = screen.getAllByRole('button');
  expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Facebook', 'Instagram', 'LinkedIn', 'Twitter']);
  // Colours come back from the computed style in rgb form, so `#3A5997` is compared as 58, 89,
  // 151.
  const looks = buttons.map((b) => {
    const s = getComputedStyle(b.querySelector('svg')!);
    return [s.color, s.fontSize];
  });
  expect(looks).toEqual([
    ['rgb(58, 89, 151)', '30px'],
    ['rgb(62, 114, 154)', '30px'],
    ['rgb(2, 123, 182)', '30px'],
    ['rgb(41, 149, 232)', '30px'],
  ]);
  // The fallback has to work in a plain browser, which the adapter allows for http and https
  // addresses but not for app schemes.
  for (const rede of REDES_SOCIAIS) expect(new URL(rede.web).protocol).toBe('https:');
  expect(REDES_SOCIAIS.map((r) => new URL(r.app).protocol)).toEqual(['fb:', 'https:', 'linkedin:', 'twitter:']);
});
