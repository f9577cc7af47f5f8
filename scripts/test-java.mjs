// The Android app keeps the logic of its own native code that needs no Android API in
// plain Java classes under the `core` package, so that it is compiled and unit-tested on
// this machine with the JDK alone. This compiles those classes with no Android or
// Capacitor library on the class path (an import of either fails here). The rest of the
// app's Java (the plugins, the activity) is then compiled against stand-ins of the Android
// and Capacitor types it uses (android/app/src/testing/), a few of Capacitor's own sources
// and Android's org.json, so that the minimum-SDK check reads its classes too. Then the
// JUnit 4 tests are compiled and run, writing the counts to the given JSON file.
//
// JUnit comes from Debian's "junit4" package (with hamcrest), Android's org.json from
// "libandroid-json-java"; when one of them or the JDK is missing and we are root, it is
// installed, as the browser tests do with Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { ANDROID_JSON, has, installDebianPackages, javaFiles } from './java-tools.mjs';

const MAIN = 'android/app/src/main/java';
const TEST = 'android/app/src/test/java';
const PACKAGE_DIR = join('br', 'com', 'tecnivo', 'app', 'core');
const JUNIT = '/usr/share/java/junit4.jar';
const HAMCREST = ['/usr/share/java/hamcrest-core.jar', '/usr/share/java/hamcrest.jar'];
const STAND_INS = ['android/app/src/testing/android', 'android/app/src/testing/capacitor'];
// Capacitor's own sources that need nothing beyond the stand-ins: the real thing where it is cheap.
const CAPACITOR = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
const CAPACITOR_SOURCES = ['JSObject.java', 'PluginResult.java', 'PluginMethod.java'].map((f) => join(CAPACITOR, f));

function ensureTools() {
  const missing = [];
  if (!has('javac') || !has('java')) missing.push('default-jdk-headless');
  if (!existsSync(JUNIT) || !HAMCREST.some(existsSync)) missing.push('junit4');
  if (!existsSync(ANDROID_JSON)) missing.push('libandroid-json-java');
  try {
    installDebianPackages(missing, 'The Java unit tests');
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status || 1);
}

const out = process.argv[2] ?? '.tmp/junit.json';
const sources = javaFiles(join(MAIN, PACKAGE_DIR));
const coreDir = join(MAIN, PACKAGE_DIR) + sep;
const outerSources = javaFiles(MAIN).filter((f) => !f.startsWith(coreDir));
const tests = javaFiles(TEST);
const testClasses = tests
  .filter((f) => f.endsWith('Test.java'))
  .map((f) => relative(TEST, f).replace(/\.java$/, '').split(sep).join('.'));

if (!testClasses.length) {
  console.log('No Java unit tests.');
  writeFileSync(out, JSON.stringify({ passed: 0, failed: 0, skipped: 0 }));
  process.exit(0);
}

ensureTools();
const work = '.tmp/java';
rmSync(work, { recursive: true, force: true });
const mainOut = join(work, 'main');
const platformOut = join(work, 'platform');
const appOut = join(work, 'app');
const testOut = join(work, 'test');
for (const d of [mainOut, platformOut, appOut, testOut]) mkdirSync(d, { recursive: true });

const hamcrest = HAMCREST.find(existsSync);
const junitPath = [JUNIT, hamcrest].join(':');
// Java 17 is what this machine has; the app itself is built with 21, which accepts it.
const javac = ['--release', '17', '-encoding', 'UTF-8', '-Xlint:all'];
if (sources.length) run('javac', [...javac, '-d', mainOut, ...sources]);
const platformPath = [platformOut, ANDROID_JSON].join(':');
run('javac', [...javac, '-Xlint:-deprecation', '-d', platformOut, '-cp', ANDROID_JSON, ...STAND_INS.flatMap(javaFiles), ...CAPACITOR_SOURCES]);
if (outerSources.length) run('javac', [...javac, '-d', appOut, '-cp', [mainOut, platformPath].join(':'), ...outerSources]);
const appPath = [mainOut, appOut].join(':');
run('javac', [...javac, '-d', testOut, '-cp', [appPath, platformPath, junitPath].join(':'), ...tests]);
const r = spawnSync(
  'java',
  [
    // What the minimum-SDK check reads: the app's classes, and what they were compiled against.
    `-Dtecnivo.appClasses=${appPath}`,
    `-Dtecnivo.platformClasses=${platformPath}`,
    '-cp',
    [appPath, platformPath, testOut, junitPath].join(':'),
    'scripts/java/RunJUnit.java',
    out,
    ...testClasses,
  ],
  { stdio: 'inherit' },
);
process.exit(r.status ?? 1);
