// Browser tests on the Android path: the page talks to Capacitor's own bridge classes
// and the app's own Java plugins, hosted by one JVM per test (scripts/phone-host.mjs,
// android/app/src/testing/phone), which also serves the web build as the app's local
// server does. In the page, a stand-in of the WebView's `androidBridge` carries
// Capacitor's messages to that JVM and its replies back, in either of the WebView's
// two forms:
// - "current": a message channel (the page posts, replies arrive at `onmessage`), and
//   Capacitor's script run at the start of every document;
// - "old": an interface object whose `postMessage` is a synchronous call into Java,
//   replies evaluated in the page (`window.Capacitor.fromNative(…)`), and Capacitor's
//   script put into index.html by Capacitor's own injector.
// Scripts that native code evaluates are run from outside the page, as the WebView's
// evaluateJavascript is, so the page's policy does not hold them; everything else the
// stand-in does goes to the app's own origin, which the policy allows.
import { test as base, expect, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import capacitorConfig from '../../capacitor.config';
import { startSimulator, type Simulator } from '../../simulator/server';
import { buildPhoneHost, NATIVE_BRIDGE_JS, SYNC_LOCK, underLock } from '../../scripts/phone-host.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PLUGINS_JSON = join(ROOT, 'android/app/src/main/assets/capacitor.plugins.json');
const MAIN_ACTIVITY = join(ROOT, 'android/app/src/main/java/br/com/tecnivo/app/MainActivity.java');
const FAKES = join(ROOT, 'android/app/src/testing/phone/br/com/tecnivo/app/phone/plugins');
const HARNESS_CONFIG = join(ROOT, 'vite.harness.config.ts');

export type WebViewForm = 'current' | 'old';

/** A plugin as the phone registers it: its name for the page and its class. */
export interface NativePlugin {
  name: string;
  className: string;
}

/** The name a plugin class gives itself (`@CapacitorPlugin(name = "…")`), read from its source. */
function pluginName(source: string): string | undefined {
  return /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(source)?.[1];
}

function sourceOfClass(pkg: string, className: string): string {
  for (const dir of ['java', 'kotlin']) {
    const base = join(ROOT, 'node_modules', pkg, 'android/src/main', dir, ...className.split('.'));
    for (const ext of ['.java', '.kt']) if (existsSync(base + ext)) return readFileSync(base + ext, 'utf8');
  }
  throw new Error(`No source of ${className} in ${pkg}`);
}

/**
 * What a phone registers: the plugins `cap sync` lists for the Android project
 * (capacitor.plugins.json, written by `cap update android` here when a sync has not
 * run yet) and those MainActivity registers itself.
 */
export function androidPlugins(): NativePlugin[] {
  if (!existsSync(PLUGINS_JSON)) {
    underLock(SYNC_LOCK, () => {
      if (existsSync(PLUGINS_JSON)) return;
      mkdirSync(dirname(PLUGINS_JSON), { recursive: true });
      const r = spawnSync('npx', ['cap', 'update', 'android'], { cwd: ROOT, encoding: 'utf8' });
      if (r.status !== 0) throw new Error(`cap update android failed:\n${r.stdout}${r.stderr}`);
    });
  }
  const listed = JSON.parse(readFileSync(PLUGINS_JSON, 'utf8')) as Array<{ pkg: string; classpath: string }>;
  const plugins = listed.map(({ pkg, classpath }) => ({ name: pluginName(sourceOfClass(pkg, classpath)) ?? '', className: classpath }));
  const activity = readFileSync(MAIN_ACTIVITY, 'utf8');
  for (const [, simple] of activity.matchAll(/registerPlugin\((\w+)\.class\)/g)) {
    const source = readFileSync(join(ROOT, 'android/app/src/main/java/br/com/tecnivo/app', `${simple}.java`), 'utf8');
    plugins.push({ name: pluginName(source) ?? simple, className: `br.com.tecnivo.app.${simple}` });
  }
  return plugins;
}

/** The class the host registers for a plugin: its own where it compiles here, else the fake of that name. */
function hostClass(plugin: NativePlugin, compiled: Set<string>, fakes: Map<string, string>): string {
  if (compiled.has(plugin.className)) return plugin.className;
  const fake = fakes.get(plugin.name);
  if (!fake) throw new Error(`No class here plays the plugin ${plugin.name} (${plugin.className})`);
  return fake;
}

export interface Phone {
  /** The app's origin, as the local server serves it. */
  readonly origin: string;
  readonly form: WebViewForm;
  /** The app's data folder (files/, cache/, databases/). */
  readonly dataDir: string;
  /** What the camera takes from now on: these bytes (before: the technician cancels). */
  cameraSees(bytes: Buffer): void;
  /** What the system's photo picker hands over from now on, in this order (none: the technician cancels). */
  gallerySees(photos: Buffer[]): void;
  /** The technician's answer to the camera permission, as the plugin asks for it when the manifest declares it. */
  cameraPermission(granted: boolean): Promise<void>;
  /** The camera app stays open at the next capture, its photo to come (restartWithResult). */
  cameraStaysOpen(): Promise<void>;
  /**
   * Android stops the app while the camera app is open and starts it again with the
   * photo taken: the page's calls and listeners are gone, Capacitor makes the camera's
   * call anew and hands the result to the App plugin, which keeps it for the next page
   * (reopen). Preferences, secure storage, database and files stay.
   */
  restartWithResult(): Promise<void>;
  /** Opens `path` of the served build in `page` with the WebView's androidBridge in it. */
  open(page: Page, path?: string): Promise<void>;
  /** A new document in `page`, opened before: the app starting again in the same WebView. */
  reopen(page: Page, path?: string): Promise<void>;
  /** The plugin names the bridge registered. */
  plugins(): Promise<string[]>;
  /** The plugin names the page registered so far, with the current WebView's form only. */
  registeredInPage(page: Page): Promise<string[]>;
  /** The system's back action; answers whether the activity is finishing. */
  back(): Promise<PhoneState>;
  state(): Promise<PhoneState>;
  /** A push message arriving while the app is in the foreground, as the push plugin hands it over. */
  push(notification: { id: string; title?: string; body?: string; data: Record<string, string> }): Promise<void>;
  /**
   * The Android version (API level) the local-notifications plugin answers as, from now
   * on: below 33 the permission needs no asking, below 26 there are no channels.
   */
  androidVersion(sdk: number): Promise<void>;
  /** The notification channels made, and how many channel calls were answered "not available". */
  channels(): Promise<{ made: string[]; refused: number }>;
  /** The notifications the app had the local-notifications plugin show, as it sent them. */
  notifications(): Promise<Array<Record<string, unknown>>>;
  /** The technician taps the notification shown `index`-th. */
  tapNotification(index: number): Promise<void>;
  /** The technician taps a notification Firebase showed in the background: the intent's extras, as the push plugin hands them over. */
  openFromTray(extras: Record<string, string | number>): Promise<void>;
  /** The keys the secure storage holds (as the plugin prefixes them), and those of each preference file. */
  stores(): Promise<{ secure: string[]; preferences: Record<string, string[]> }>;
}

export interface PhoneState {
  /** The app's activity is finishing (the back button left the app). */
  finishing: boolean;
  /** An activity the app started for a result (the camera app) is open. */
  activityOpen: boolean;
}

export interface PhoneOptions {
  form: WebViewForm;
  /** The web build served: the app's or the test pages'. */
  web?: 'app' | 'harness';
  /** Plugin names a phone would have and this one leaves out. */
  without?: string[];
}

type PhoneFactory = (options: PhoneOptions) => Promise<Phone>;

// Capacitor's core registers each plugin through Capacitor.registerPlugin, which it
// sets on the object the bridge's script made; this keeps the names it is given.
function recordRegisteredPlugins(): void {
  const w = window as unknown as { Capacitor?: Record<string, unknown>; pluginsRegistrados: string[] };
  w.pluginsRegistrados = [];
  let real: ((name: string, impl?: unknown) => unknown) | undefined;
  if (!w.Capacitor) return;
  Object.defineProperty(w.Capacitor, 'registerPlugin', {
    configurable: true,
    get: () => real,
    set: (f: (name: string, impl?: unknown) => unknown) => {
      real = (name, impl) => {
        w.pluginsRegistrados.push(name);
        return f(name, impl);
      };
    },
  });
}

// The stand-in of the WebView's androidBridge; runs in the page before any script.
function installAndroidBridge(form: WebViewForm): void {
  const w = window as unknown as {
    androidBridge?: { postMessage(text: string): void; onmessage?: ((event: { data: string }) => void) | null };
    __evaluateJavascript(script: string): Promise<void>;
  };
  if (form === 'old') {
    w.androidBridge = {
      postMessage(text: string) {
        const x = new XMLHttpRequest();
        x.open('POST', '/__bridge/post', false);
        x.send(text);
      },
    };
  } else {
    let last: Promise<unknown> = Promise.resolve();
    w.androidBridge = {
      onmessage: null,
      // The channel keeps the order of posts, as the WebView's does.
      postMessage(text: string) {
        last = last.then(() => fetch('/__bridge/post', { method: 'POST', body: text })).catch(() => undefined);
      },
    };
  }
  // Where this document's replies begin, taken before any of its scripts can post: a
  // reply queued before the first poll arrived would otherwise be skipped.
  const start = new XMLHttpRequest();
  start.open('GET', '/__bridge/poll?from=-1&wait=0', false);
  start.send();
  let from = (JSON.parse(start.responseText) as { next: number }).next;
  void (async () => {
    for (;;) {
      let answer: { next: number; items: Array<{ message?: string; script?: string }> };
      try {
        answer = (await (await fetch(`/__bridge/poll?from=${from}`)).json()) as typeof answer;
      } catch {
        return;
      }
      from = answer.next;
      for (const item of answer.items) {
        if (item.message !== undefined) w.androidBridge?.onmessage?.({ data: item.message });
        else if (item.script !== undefined) await w.__evaluateJavascript(item.script);
      }
    }
  })();
}

async function startHost(classpath: string, assets: string, dataDir: string, camera: string, gallery: string, form: WebViewForm, classes: string[]): Promise<{ origin: string; child: ChildProcess }> {
  const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
  const child = spawn(
    'java',
    // Without TCP_NODELAY every bridge message waits out a delayed acknowledgement (40 ms).
    ['-cp', classpath, '-Dsun.net.httpserver.nodelay=true', `-Dtecnivo.versionName=${version}`, `-Dtecnivo.camera=${camera}`, `-Dtecnivo.gallery=${gallery}`, 'br.com.tecnivo.app.phone.PhoneHost', `assets=${assets}`, `data=${dataDir}`, `webview=${form}`, `plugins=${classes.join(',')}`],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('listening ')) resolveOrigin(line.slice('listening '.length));
    });
    child.on('exit', (code) => reject(new Error(`The phone host ended (${code}):\n${errors}`)));
  });
  return { origin, child };
}

interface PhoneHostBuild {
  classpath: string;
  compiled: Set<string>;
  fakes: Map<string, string>;
  /** The test pages, built on first use. */
  harnessDir: () => Promise<string>;
  /** The app built as for a phone, its services on `servicesPort`, built on first use. */
  appDir: () => Promise<string>;
  /** Where the phone's build finds the access-code service and the gateway. */
  servicesPort: number;
}

/** A port free now, for the services of this worker's phone build. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createNetServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * The app as a phone build has it: its services at an address of their own (a
 * stand-in on another origin, which may send no CORS headers), not at the origin
 * that served the page.
 */
function buildApp(outDir: string, servicesUrl: string): void {
  // Each worker builds its own copy; Vite's lock would stop all but the first.
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, TECNIVO_ACCESS_CODE_URL: servicesUrl, TECNIVO_GATEWAY_URL: servicesUrl, TECNIVO_ALLOW_STAND_IN_KEY: '1', TECNIVO_ALLOW_HTTP_STAND_IN: '1' },
  });
  if (r.status !== 0) throw new Error(`The phone build failed:\n${r.stdout}${r.stderr}`);
}

export const test = base.extend<{ phone: PhoneFactory; services: Simulator }, { phoneHost: PhoneHostBuild }>({
  // The access-code service, the gateway and the ERP, where the phone's build looks
  // for them, on an origin of their own and with no CORS headers at all, as services
  // built for native clients: the page's own fetch could not read one reply.
  services: async ({ phoneHost }, use) => {
    const sim = await startSimulator({ port: phoneHost.servicesPort, dbPath: ':memory:', cors: false });
    await use(sim);
    await sim.close();
  },
  phoneHost: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
    async ({}, use, workerInfo) => {
      const out = join(ROOT, '.tmp/phone-host', `classes-${workerInfo.workerIndex}`);
      mkdirSync(join(ROOT, '.tmp/phone-host'), { recursive: true });
      const classpath = buildPhoneHost(out);
      const compiled = new Set<string>();
      for (const e of readdirSync(out, { recursive: true, withFileTypes: true })) {
        if (e.isFile() && e.name.endsWith('.class') && !e.name.includes('$')) {
          compiled.add(join(e.parentPath, e.name).slice(out.length + 1, -'.class'.length).split('/').join('.'));
        }
      }
      const fakes = new Map<string, string>();
      for (const file of readdirSync(FAKES)) {
        const name = pluginName(readFileSync(join(FAKES, file), 'utf8'));
        if (name) fakes.set(name, `br.com.tecnivo.app.phone.plugins.${file.replace(/\.java$/, '')}`);
      }
      let harness: Promise<string> | undefined;
      let app: string | undefined;
      const builds = mkdtempSync(join(tmpdir(), 'tecnivo-phone-builds-'));
      const servicesPort = await freePort();
      await use({
        classpath,
        compiled,
        fakes,
        servicesPort,
        harnessDir: () =>
          (harness ??= (async () => {
            const dir = join(builds, 'harness');
            await build({ configFile: HARNESS_CONFIG, logLevel: 'warn', build: { outDir: dir } });
            return dir;
          })()),
        appDir: async () => {
          if (!app) {
            app = join(builds, 'app');
            buildApp(app, `http://127.0.0.1:${servicesPort}`);
          }
          return app;
        },
      });
      rmSync(builds, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  phone: async ({ phoneHost }, use) => {
    const started: Array<{ child: ChildProcess; dir: string }> = [];
    await use(async ({ form, web = 'app', without = [] }) => {
      const dir = mkdtempSync(join(tmpdir(), 'tecnivo-phone-'));
      const assets = join(dir, 'assets');
      const dataDir = join(dir, 'data');
      mkdirSync(assets, { recursive: true });
      mkdirSync(dataDir, { recursive: true });
      copyFileSync(NATIVE_BRIDGE_JS, join(assets, 'native-bridge.js'));
      writeFileSync(join(assets, 'capacitor.config.json'), JSON.stringify(capacitorConfig));
      const webDir = web === 'app' ? await phoneHost.appDir() : await phoneHost.harnessDir();
      symlinkSync(webDir, join(assets, 'public'));
      const classes = androidPlugins()
        .filter((p) => !without.includes(p.name))
        .map((p) => hostClass(p, phoneHost.compiled, phoneHost.fakes));
      const camera = join(dir, 'camera.jpg');
      const gallery = join(dir, 'gallery');
      const { origin, child } = await startHost(phoneHost.classpath, assets, dataDir, camera, gallery, form, classes);
      started.push({ child, dir });
      const get = async <T>(path: string): Promise<T> => (await (await fetch(origin + path)).json()) as T;
      const post = async (path: string, body: unknown): Promise<void> => {
        const r = await fetch(origin + path, { method: 'POST', body: JSON.stringify(body) });
        if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
      };
      return {
        origin,
        form,
        dataDir,
        cameraSees: (bytes) => writeFileSync(camera, bytes),
        gallerySees: (photos) => {
          rmSync(gallery, { recursive: true, force: true });
          mkdirSync(gallery);
          photos.forEach((bytes, i) => writeFileSync(join(gallery, `${String(i).padStart(3, '0')}.jpg`), bytes));
        },
        cameraPermission: (granted) => post('/__host/system/camera-permission', { granted }),
        cameraStaysOpen: () => post('/__host/system/camera-stays-open', {}),
        restartWithResult: () => post('/__host/system/restart-with-result', {}),
        async open(page, path = '/') {
          await page.exposeBinding('__evaluateJavascript', async ({ page: p }, script: string) => {
            await p.evaluate(script).catch(() => undefined);
          });
          await page.addInitScript(installAndroidBridge, form);
          if (form === 'current') {
            const script = await (await fetch(origin + '/__host/document-start.js')).text();
            await page.addInitScript({ content: script });
            await page.addInitScript(recordRegisteredPlugins);
          }
          await page.goto(origin + path);
        },
        // The bridge's stand-in and Capacitor's script are the page's init scripts, run
        // again for every document.
        reopen: async (page, path = '/') => {
          await page.goto(origin + path);
        },
        plugins: () => get<string[]>('/__host/plugins'),
        registeredInPage: (page) => page.evaluate(() => (window as unknown as { pluginsRegistrados: string[] }).pluginsRegistrados),
        back: () => get<PhoneState>('/__host/system/back'),
        state: () => get<PhoneState>('/__host/system/state'),
        push: (notification) => post('/__host/system/push', notification),
        androidVersion: (sdk) => post('/__host/system/android-version', { sdk }),
        channels: () => get<{ made: string[]; refused: number }>('/__host/system/channels'),
        notifications: () => get<Array<Record<string, unknown>>>('/__host/system/notifications'),
        tapNotification: (index) => post('/__host/system/tap-notification', { index }),
        openFromTray: (extras) => post('/__host/system/open-from-tray', extras),
        stores: () => get<{ secure: string[]; preferences: Record<string, string[]> }>('/__host/system/stores'),
      };
    });
    for (const { child, dir } of started) {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

export { expect };
