// Builds the phone host of the browser tests that take the Android path: Capacitor's own
// Android classes (the bridge's message handler, plugin calls, plugin handles, the
// script export and injector, the configuration) and the sources of the plugins that
// compile here (the app's own, App, Preferences), on the JDK with Debian's build of
// Android's org.json, against thin stand-ins of the Android types they touch
// (android/app/src/testing/android) and a Bridge that keeps Capacitor's call dispatch
// (android/app/src/testing/phone). Plugins whose native side needs a device are
// played by fakes with their names and reply shapes (testing/phone/.../plugins).
//
// The JDK and the Debian packages are installed when missing and we are root, as the
// Java unit tests install JUnit.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANDROID_JSON, has, installDebianPackages, javaFiles } from './java-tools.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CAPACITOR = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');
// Capacitor's classes compiled as they are. Left out: Bridge (an Activity's and a
// WebView's whole, replaced), FileUtils (content providers; its two readers replaced),
// the local server, the activity and the WebView clients (the host serves instead),
// and the built-in plugins, which the app does not call.
const CAPACITOR_CLASSES = [
  'App', 'CapConfig', 'InvalidPluginException', 'InvalidPluginMethodException', 'JSArray', 'JSExport',
  'JSExportException', 'JSInjector', 'JSObject', 'JSValue', 'Logger', 'MessageHandler', 'NativePlugin',
  'PermissionState', 'Plugin', 'PluginCall', 'PluginConfig', 'PluginHandle', 'PluginInvocationException',
  'PluginLoadException', 'PluginMethod', 'PluginMethodHandle', 'PluginResult',
  'annotation/ActivityCallback', 'annotation/CapacitorPlugin', 'annotation/Permission', 'annotation/PermissionCallback',
  'util/InternalUtils', 'util/JSONUtils', 'util/PermissionHelper',
];
/** The installed plugins whose Android sources compile here. */
const PLUGIN_SOURCES = ['@capacitor/app', '@capacitor/preferences'].map((pkg) => join(ROOT, 'node_modules', pkg, 'android/src/main/java'));
const APP = join(ROOT, 'android/app/src/main/java/br/com/tecnivo/app');
const TESTING = join(ROOT, 'android/app/src/testing');
const INSTALL_LOCK = join(ROOT, '.tmp/phone-host/install.lock');
export const SYNC_LOCK = join(ROOT, '.tmp/phone-host/sync.lock');
// A lock older than this was left by a process that died holding it.
const STALE_LOCK_MS = 10 * 60 * 1000;
export const SQLITE_JDBC = '/usr/share/java/sqlite-jdbc.jar';
export const NATIVE_BRIDGE_JS = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');

/** Runs `fn` while holding a lock that other processes (the test workers) wait for. */
export function underLock(lockDir, fn) {
  const nap = new Int32Array(new SharedArrayBuffer(4));
  mkdirSync(dirname(lockDir), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      if (Date.now() - statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs > STALE_LOCK_MS) rmSync(lockDir, { recursive: true, force: true });
      Atomics.wait(nap, 0, 0, 100);
    }
  }
  try {
    return fn();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

function missingTools() {
  const missing = [];
  if (!has('javac') || !has('java')) missing.push('default-jdk-headless');
  if (!existsSync(ANDROID_JSON)) missing.push('libandroid-json-java');
  if (!existsSync(SQLITE_JDBC)) missing.push('libxerial-sqlite-jdbc-java');
  // The certificate of the untrusted TLS server is made when the test runs.
  if (!has('openssl')) missing.push('openssl');
  return missing;
}

// Every test worker builds its own host; one of them installs, the others wait for it.
function ensureTools() {
  if (!missingTools().length) return;
  underLock(INSTALL_LOCK, installTools);
}

function installTools() {
  installDebianPackages(missingTools(), 'The Android path tests');
}

/** The sources of the host, in the order javac is given them. */
export function phoneHostSources() {
  return [
    ...CAPACITOR_CLASSES.map((c) => join(CAPACITOR, `${c}.java`)),
    ...PLUGIN_SOURCES.flatMap(javaFiles),
    // Of the shared stand-ins, Android's and AndroidX's own types only: a stand-in of a
    // Capacitor class there would hide Capacitor's real one.
    ...javaFiles(join(TESTING, 'android', 'android')),
    ...javaFiles(join(TESTING, 'android', 'androidx')),
    ...javaFiles(join(TESTING, 'phone')),
    // The app's own Java but the activity, which is Android's whole.
    ...javaFiles(APP).filter((f) => !f.endsWith('MainActivity.java')),
  ];
}

/**
 * Compiles the host into `outDir` (replaced whole, so that parallel builders never see
 * half a folder) and answers the class path to run it with.
 */
export function buildPhoneHost(outDir) {
  ensureTools();
  const work = `${outDir}.${process.pid}.building`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const r = spawnSync('javac', ['--release', '17', '-nowarn', '-encoding', 'UTF-8', '-d', work, '-cp', [ANDROID_JSON, SQLITE_JDBC].join(':'), ...phoneHostSources()], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`The phone host did not compile:\n${r.stdout}${r.stderr}`);
  rmSync(outDir, { recursive: true, force: true });
  renameSync(work, outDir);
  return [outDir, ANDROID_JSON, SQLITE_JDBC].join(':');
}
