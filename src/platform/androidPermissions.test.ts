// The Android app asks for what its features need and nothing more. The permissions
// of the final package are the app manifest's merged with those of every Capacitor
// plugin's manifest, less the ones the app manifest removes; a plugin upgrade that
// brings a new one fails here instead of reaching the phones unnoticed.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import pkg from '../../package.json';

const root = new URL('../../', import.meta.url);

function permissions(manifest: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const tag of manifest.replace(/<!--[\s\S]*?-->/g, '').match(/<uses-permission\b[^>]*>/g) ?? []) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : declared).push(name);
  }
  return { declared, removed };
}

const appManifest = readFileSync(new URL('android/app/src/main/AndroidManifest.xml', root), 'utf8');

describe('Android permissions', () => {
  it('the app manifest declares internet and notifications only', () => {
    expect(permissions(appManifest).declared.sort()).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
  });

  it('the merged package holds only what the features need', () => {
    // The plugins are the dependencies with an Android library, as `cap sync` finds them.
    const manifests = Object.keys(pkg.dependencies)
      .map((name) => new URL(`node_modules/${name}/android/src/main/AndroidManifest.xml`, root))
      .filter((url) => existsSync(url));
    expect(manifests.length).toBeGreaterThanOrEqual(9);
    const merged = new Set(permissions(appManifest).declared);
    for (const url of manifests) {
      for (const name of permissions(readFileSync(url, 'utf8')).declared) merged.add(name);
    }
    for (const name of permissions(appManifest).removed) merged.delete(name);
    // WAKE_LOCK: the push library holds one while it hands a message over.
    expect([...merged].sort()).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.WAKE_LOCK']);
  });

  it('uses the network security configuration that allows the clear text of run-time ERP addresses', () => {
    expect(appManifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(appManifest).not.toMatch(/usesCleartextTraffic/);
  });
});
