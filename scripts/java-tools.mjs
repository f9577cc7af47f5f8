// What the two Java runners (the unit tests and the phone host) both need from the
// machine: the JDK and Debian's Java packages, installed the same way when missing.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Android's own org.json, from Debian's libandroid-json-java: the plugins' JSON is Android's. */
export const ANDROID_JSON = '/usr/share/java/com.android.json.jar';

export function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** Every .java file below `dir`, in a stable order (none when it is absent). */
export function javaFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/**
 * Installs the Debian packages `missing` when running as root; otherwise fails with
 * the command to run, since a user's machine is not ours to change.
 */
export function installDebianPackages(missing, forWhat) {
  if (!missing.length) return;
  if (process.getuid?.() !== 0) {
    throw new Error(`${forWhat} need ${missing.join(' and ')} (Debian packages). Install them, e.g. "sudo apt-get install ${missing.join(' ')}".`);
  }
  console.log(`Installing Debian packages ${missing.join(', ')}...`);
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, {
    stdio: 'inherit',
    shell: '/bin/sh',
  });
}
