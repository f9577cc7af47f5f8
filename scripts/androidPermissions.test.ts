// The Android app asks for what its features need and nothing more. The permissions
// of the final package are the app manifest's merged with those of every Capacitor
// plugin's manifest, less the ones the app manifest removes; a plugin upgrade that
// brings a new one fails here instead of reaching the phones unnoticed.
import { existsSync, readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import pkg from '../package.json';
import capacitorConfig from '../capacitor.config';

const root = new URL('../', import.meta.url);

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

  it('the app manifest merged with the plugins\' own manifests holds only what the features need', () => {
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

  it('names every library the plugins pull in, whose manifests only a build with the Android SDK merges', () => {
    // Their permissions (the push library's network state and wake lock, the biometric
    // library's fingerprint ones) reach the package too, but their manifests come from
    // Maven at build time and cannot be read here. A library new to this list is
    // checked in the merged manifest of a real build before it is added (docs/android.md).
    const libraries = new Set<string>();
    for (const name of Object.keys(pkg.dependencies)) {
      const gradle = new URL(`node_modules/${name}/android/build.gradle`, root);
      if (!existsSync(gradle)) continue;
      for (const m of readFileSync(gradle, 'utf8').matchAll(/^\s*(?:implementation|api)\s*\(?\s*["']([\w.-]+:[\w.-]+)/gm)) libraries.add(m[1]);
    }
    expect([...libraries].sort()).toEqual([
      'androidx.appcompat:appcompat',
      'androidx.biometric:biometric',
      'androidx.coordinatorlayout:coordinatorlayout',
      'androidx.core:core-ktx',
      'androidx.exifinterface:exifinterface',
      'androidx.room:room-runtime',
      'androidx.security:security-crypto',
      'androidx.sqlite:sqlite',
      'com.capacitorjs:core',
      'com.google.android.material:material',
      'com.google.code.gson:gson',
      'com.google.firebase:firebase-messaging',
      'io.ionic.libs:ioncamera-android',
      'io.ionic.libs:ionfilesystem-android',
      'net.zetetic:sqlcipher-android',
      'org.jetbrains.kotlinx:kotlinx-coroutines-core',
    ]);
  });

  it('uses the network security configuration that allows the clear text of run-time ERP addresses', () => {
    expect(appManifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(appManifest).not.toMatch(/usesCleartextTraffic/);
  });

  it('lets nothing of the app leave the phone in a backup or a transfer to a new phone', () => {
    expect(appManifest).toMatch(/android:allowBackup="false"/);
    expect(appManifest).toMatch(/android:fullBackupContent="false"/);
    expect(appManifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = readFileSync(new URL('android/app/src/main/res/xml/data_extraction_rules.xml', root), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect([...body.matchAll(/<exclude domain="(\w+)"/g)].map((m) => m[1]).sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(body).not.toMatch(/<include/);
    }
  });

  it('gives the push library the monochrome status-bar icon and the app\'s channel for the messages it shows itself', () => {
    expect(appManifest).toMatch(/android:name="com.google.firebase.messaging.default_notification_icon"\s+android:resource="@drawable\/ic_stat_tecnivo"/);
    expect(appManifest).toMatch(/android:name="com.google.firebase.messaging.default_notification_channel_id"\s+android:value="\$\{applicationId\}"/);
    expect(existsSync(new URL('android/app/src/main/res/drawable/ic_stat_tecnivo.xml', root))).toBe(true);
  });

  it('lets the page load no plain-http content: every remote call is native', () => {
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
  });

  it('keeps the activity through every configuration change Capacitor\'s own template lists (density included)', () => {
    // The template's manifest, read out of the tarball the installed command-line tool
    // makes new projects from, so a newer template's additions show here.
    const tar = gunzipSync(readFileSync(new URL('node_modules/@capacitor/cli/assets/android-template.tar.gz', root)));
    let template = '';
    for (let at = 0; at + 512 <= tar.length && tar[at] !== 0; ) {
      const name = tar.subarray(at, at + 100).toString('utf8').replace(/\0.*$/s, '');
      const size = parseInt(tar.subarray(at + 124, at + 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0', 8);
      if (name.replace(/^\.\//, '') === 'app/src/main/AndroidManifest.xml') template = tar.subarray(at + 512, at + 512 + size).toString('utf8');
      at += 512 + Math.ceil(size / 512) * 512;
    }
    const changes = (manifest: string) => (/android:configChanges="([^"]*)"/.exec(manifest)?.[1] ?? '').split('|').filter(Boolean);
    expect(changes(template)).toContain('density');
    expect(changes(appManifest)).toEqual(expect.arrayContaining(changes(template)));
  });
});
