// The app's FileProvider lets another app open a file of ours by a content URI: the
// system camera app writes the photo it takes into the file the camera plugin names.
// It shares only that folder. A plugin upgrade that moves its capture file elsewhere
// would make FileProvider refuse it ("Failed to find configured root") and every photo
// fail on the phone: that fails here instead.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/** The shared folders: each element of <paths>, with its kind and path. */
function sharedFolders(xml: string): { kind: string; path: string }[] {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  const paths = /<paths\b[^>]*>([\s\S]*?)<\/paths>/.exec(body)?.[1] ?? '';
  return [...paths.matchAll(/<([\w-]+)\b([^>]*)\/?>/g)].map(([, kind, attributes]) => ({
    kind,
    path: /\bpath="([^"]*)"/.exec(attributes)?.[1] ?? '',
  }));
}

const CAMERA = 'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/';
const CORE = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/';

describe('Android FileProvider', () => {
  it('shares only the external files folder the camera writes its photo to', () => {
    expect(sharedFolders(read('android/app/src/main/res/xml/file_paths.xml'))).toEqual([{ kind: 'external-files-path', path: 'Pictures/' }]);
  });

  it('the manifest names that file for the authority the plugins use', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const provider = /<provider\b[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    expect(provider).toContain('android:authorities="${applicationId}.fileprovider"');
    expect(provider).toContain('android:exported="false"');
    expect(provider).toContain('android:resource="@xml/file_paths"');
  });

  it.each([
    // The camera plugin's getPhoto runs its legacy flow, whose capture file CameraUtils
    // makes. (The flow also shares the photo to an editor, only when asked to allow
    // editing, which the app never does: CapacitorImagePicker.test.ts.)
    [`${CAMERA}LegacyCameraFlow.java`, /File photoFile = CameraUtils\.createImageFile\(activity\);\s*imageFileSavePath[^;]*;\s*[^;]*imageFileUri = FileProvider\.getUriForFile\(activity, appId \+ "\.fileprovider", photoFile\)/, `${CAMERA}CameraUtils.java`],
    [`${CAMERA}CameraUtils.java`, /getUriForFile\(activity, appId \+ "\.fileprovider", photoFile\)/, `${CAMERA}CameraUtils.java`],
    // Capacitor's own camera for a file input, which the app's pages never show on a phone.
    [`${CORE}BridgeWebChromeClient.java`, /getUriForFile\(activity, bridge\.getContext\(\)\.getPackageName\(\) \+ "\.fileprovider", photoFile\)/, `${CORE}BridgeWebChromeClient.java`],
  ])('%s shares a file of the shared folder only', (file, sharing, maker) => {
    expect(read(file)).toMatch(sharing);
    // Every file made for sharing lies in the external files' Pictures folder.
    const folders = [...read(maker).matchAll(/getExternalFilesDir\(([^)]*)\)/g)].map((m) => m[1]);
    expect(folders.length).toBeGreaterThan(0);
    expect(new Set(folders)).toEqual(new Set(['Environment.DIRECTORY_PICTURES']));
  });

  it('the camera plugin takes photos through that flow', () => {
    const plugin = read(`${CAMERA}CameraPlugin.kt`);
    expect(plugin).toMatch(/fun getPhoto\(call: PluginCall\) \{\s*legacyFlow\.getPhoto\(call\)/);
  });
});
