// The launcher plugin's Android side cannot run here; FakeAppLauncherPlugin follows it.
import { describe, expect, it } from 'vitest';
import { CapacitorLauncherAdapter } from './CapacitorLauncherAdapter';
import { FakeAppLauncherPlugin } from './testing/FakeAppLauncherPlugin';

describe('CapacitorLauncherAdapter on Android', () => {
  it.each([
    ['a web page, in the browser', 'https://www.google.com/maps/search/?api=1&query=-23.5,-46.6', true],
    ["an app's own address, with its app installed", 'fb://page/123', true],
    ["an app's own address, without its app", 'instagram://user?username=tecnivo', false],
  ])('opens %s and answers whether something took it', async (_case, url, completed) => {
    // The second list is left out, so nothing is visible to queries, yet `openUrl` still succeeds
    // for `fb`: only the installed schemes decide it. `instagram` is not among them, so that case
    // answers false.
    const plugin = new FakeAppLauncherPlugin(['https', 'http', 'fb']);
    expect(await new CapacitorLauncherAdapter(plugin).openUrl(url)).toBe(completed);
    // A refused address must not be recorded as started either.
    expect(plugin.opened).toEqual(completed ? [url] : []);
  });

  it('answers whether an address can be opened as far as the manifest lets the app see', async () => {
    // `fb` is installed but missing from the visible list, so `canOpenUrl` answers false for an
    // address that `openUrl` would open.
    const plugin = new FakeAppLauncherPlugin(['https', 'fb'], ['https']);
    const launcher = new CapacitorLauncherAdapter(plugin);
    expect(await launcher.canOpenUrl('https://tecnivo.example')).toBe(true);
    expect(await launcher.canOpenUrl('fb://page/123')).toBe(false);
    expect(plugin.opened).toEqual([]);
  });
});
