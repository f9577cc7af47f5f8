// The app plugin's Android side cannot run here; FakeAppPlugin answers as it does,
// from the installed package's versionName and versionCode.
import { describe, expect, it } from 'vitest';
import { FakeAppPlugin } from '../backbutton/testing/FakeAppPlugin';
import { CapacitorAppInfoAdapter } from './CapacitorAppInfoAdapter';

describe('CapacitorAppInfoAdapter on Android', () => {
  it.each([
    ['1.0.0', 1, { version: '1.0.0', build: '1' }],
    ['2.3.1', 20240517, { version: '2.3.1', build: '20240517' }],
  ])('gives version name %s and version code %i as the version and the build number', async (versionName, versionCode, expected) => {
    const plugin = new FakeAppPlugin({ label: 'Tecnivo', applicationId: 'br.com.tecnivo.app', versionName, versionCode });
    expect(await new CapacitorAppInfoAdapter(plugin).getInfo()).toEqual(expected);
  });
});
