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
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const CAPACITOR = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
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
const PLUGIN_SOURCES = ['node_modules/@capacitor/app/android/src/main/java', 'node_modules/@capacitor/preferences/android/src/main/java'];
const APP = 'android/app/src/main/java/br/com/tecnivo/app';
const TESTING = 'android/app/src/testing';
export const ANDROID_JSON = '/usr/share/java/com.android.json.jar';
export const SQLITE_JDBC = '/usr/share/java/sqlite-jdbc.jar';
export const NATIVE_BRIDGE_JS = 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js';

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function javaFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

function ensureTools() {
  const missing = [];
  if (!has('javac') || !has('java')) missing.push('default-jdk-headless');
  if (!existsSync(ANDROID_JSON)) missing.push('libandroid-json-java');
  if (!existsSync(SQLITE_JDBC)) missing.push('libxerial-sqlite-jdbc-java');
  // The certificate of the untrusted TLS server is made when the test runs.
  if (!has('openssl')) missing.push('openssl');
  if (!missing.length) return;
  if (process.getuid?.() !== 0) {
    throw new Error(`The Android path tests need ${missing.join(' and ')} (Debian packages). Install them, e.g. "sudo apt-get install ${missing.join(' ')}".`);
  }
  console.log(`Installing Debian packages ${missing.join(', ')}...`);
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, {
    stdio: 'inherit',
    shell: '/bin/sh',
  });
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
