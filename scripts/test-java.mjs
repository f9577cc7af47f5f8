// The Android app keeps the logic of its own native code that needs no Android API in
// plain Java classes under the `core` package, so that it is compiled and unit-tested on
// this machine with the JDK alone. This compiles those classes with no Android or
// Capacitor library on the class path (an import of either fails here), compiles their
// JUnit 4 tests and runs them, writing the counts to the given JSON file.
//
// JUnit comes from Debian's "junit4" package (with hamcrest); when it or the JDK is
// missing and we are root, it is installed, as the browser tests do with Chromium.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const MAIN = 'android/app/src/main/java';
const TEST = 'android/app/src/test/java';
const PACKAGE_DIR = join('br', 'com', 'tecnivo', 'app', 'core');
const JUNIT = '/usr/share/java/junit4.jar';
const HAMCREST = ['/usr/share/java/hamcrest-core.jar', '/usr/share/java/hamcrest.jar'];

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
  if (!existsSync(JUNIT) || !HAMCREST.some(existsSync)) missing.push('junit4');
  if (!missing.length) return;
  if (process.getuid?.() !== 0) {
    console.error(`The Java unit tests need ${missing.join(' and ')} (Debian packages). Install them, e.g. "sudo apt-get install ${missing.join(' ')}".`);
    process.exit(1);
  }
  console.log(`Installing Debian packages ${missing.join(', ')}...`);
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, {
    stdio: 'inherit',
    shell: '/bin/sh',
  });
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status || 1);
}

const out = process.argv[2] ?? '.tmp/junit.json';
const sources = javaFiles(join(MAIN, PACKAGE_DIR));
const tests = javaFiles(join(TEST, PACKAGE_DIR));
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
const testOut = join(work, 'test');
mkdirSync(mainOut, { recursive: true });
mkdirSync(testOut, { recursive: true });

const hamcrest = HAMCREST.find(existsSync);
const junitPath = [JUNIT, hamcrest].join(':');
// Java 17 is what this machine has; the app itself is built with 21, which accepts it.
const javac = ['--release', '17', '-encoding', 'UTF-8', '-Xlint:all'];
if (sources.length) run('javac', [...javac, '-d', mainOut, ...sources]);
run('javac', [...javac, '-d', testOut, '-cp', [mainOut, junitPath].join(':'), ...tests]);
const r = spawnSync('java', ['-cp', [mainOut, testOut, junitPath].join(':'), 'scripts/java/RunJUnit.java', out, ...testClasses], {
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
