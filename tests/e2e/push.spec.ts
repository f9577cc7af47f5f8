// Push messages in the built app: the stand-in plays the push service over its
// development channel, and the page may show notifications. Headless Chromium draws
// none on screen, so the page's Notification constructor is wrapped to record what
// the app shows and to let the test tap a notification.
import type { Page } from '@playwright/test';
import { startSimulator, type Simulator } from '../../simulator/server';
import { PUSH_MISSING_PICTURE_PATH, PUSH_PICTURE_PATH } from '../../simulator/push';
import { expect, test } from './fixtures';
import { test as harnessTest } from './harness';

/**
 * One notification as the app asked for it. The optional fields stay undefined when the
 * constructor was called without them, which is how the tests tell a notification without a
 * picture from one with it.
 */
interface Shown {
  title: string;
  body?: string;
  tag?: string;
  image?: string;
}

/**
 * Lives in the page. Both members count from the first notification created, so tap(0) clicks the
 * one described by shown[0].
 */
interface Recorder {
  shown: Shown[];
  tap(index: number): void;
}

/**
 * Both members are optional because a page has them only if its own setup put them there; readers
 * fall back to an empty list.
 */
declare global {
  interface Window {
    notificationRecorder?: Recorder;
    /** The harness page's routes with their arguments (harness/push.tsx). */
    tecnivoRoutes?: () => { name: string | null; args: unknown }[];
  }
}

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-top="true"]`);
const frames = (page: Page) => page.locator('[data-route]');

/**
 * Must be called before the page is opened: an init script runs on later navigations, ahead of the
 * page's own scripts, so the app finds the wrapped constructor from its first line.
 */
async function recordNotifications(page: Page, origin: string): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin });
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Shown[] = [];
    const instances: Notification[] = [];
    // Extending the real class keeps its static side, such as the permission value, and creates
    // genuine notifications that accept the app's click handlers.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions & { image?: string }) {
        super(title, options);
        shown.push({ title, body: options?.body, tag: options?.tag, image: options?.image });
        instances.push(this);
      }
    }
    window.Notification = Recorded;
    // The live notifications stay in the page, since they cannot be serialised out to the test; a
    // tap is a synthetic click event sent to the stored object.
    window.notificationRecorder = { shown, tap: (i) => void instances[i].dispatchEvent(new Event('click')) };
  });
}

/**
 * An empty list also results when no recorder is installed, so it proves silence only after
 * recordNotifications has run.
 */
const shown = (page: Page) => page.evaluate(() => window.notificationRecorder?.shown ?? []);

/** Opens the app on the start menu (fresh installation, splash timer run on Playwright's clock), subscribed to the topic. */
async function openOnStartMenu(page: Page, sim: Simulator): Promise<void> {
  await recordNotifications(page, sim.url);
  const time = new Date('2026-03-10T09:00:00-03:00');
  // Installed a minute early, so the pause lands ahead of the running clock even on a loaded machine.
  await page.clock.install({ time: new Date(time.getTime() - 60_000) });
  await page.clock.pauseAt(time);
  await page.goto(sim.url);
  // Waiting here lets a test send a message as soon as this helper returns, with the app already
  // subscribed.
  await sim.push.waitForSubscribers('MovelTecnivo');
  await expect(top(page, '/splash')).toBeVisible();
  // The clock stands still until this call, so the splash cannot have moved on before the check
  // above. Afterwards two frames are stacked: the splash and the start menu.
  await page.clock.runFor(3000);
  await expect(top(page, '/index')).toBeVisible();
}

/**
 * For example, notice('Aviso') has the body "Texto de Aviso" and empty data.
 */
const notice = (title: string, data: Record<string, string> = {}) => ({ notification: { title, body: `Texto de ${title}` }, data });

test('the app subscribes to the topic at start-up', async ({ page, sim }) => {
  await recordNotifications(page, sim.url);
  await page.goto(sim.url);
  await sim.push.waitForSubscribers('MovelTecnivo');
  expect(sim.push.clients()).toEqual([{ topics: ['MovelTecnivo'] }]);
});

test('a data-only message shows nothing', async ({ page, sim }) => {
  await openOnStartMenu(page, sim);
  expect(sim.push.send({ data: { image: sim.url + PUSH_PICTURE_PATH, '/home': '/home' } })).toBe(1);
  // Messages arrive in order: once the next one is shown, the data-only one was handled.
  sim.push.send(notice('Depois'));
  await expect.poll(() => shown(page)).toHaveLength(1);
  expect((await shown(page))[0].title).toBe('Depois');
  await expect(top(page, '/index')).toBeVisible();
});

// The untitled group limits the bypassed policy to the test inside it.
test.describe(() => {
  // The test reads the picture back through its blob: address, which the page's own
  // policy gives no connection to (the app never fetches one).
  test.use({ bypassCSP: true });

  test('a message whose picture answers 404 is shown without a picture, one answering 200 with it', async ({ page, sim }) => {
    await openOnStartMenu(page, sim);
    sim.push.send(notice('Sem imagem', { image: sim.url + PUSH_MISSING_PICTURE_PATH }));
    // The first notification must be in before the second message goes out, because the result is
    // later unpacked by position.
    await expect.poll(() => shown(page)).toHaveLength(1);
    sim.push.send(notice('Com imagem', { image: sim.url + PUSH_PICTURE_PATH }));
    await expect.poll(() => shown(page)).toHaveLength(2);

    const [without, withPicture] = await shown(page);
    expect(without).toMatchObject({ title: 'Sem imagem', body: 'Texto de Sem imagem', image: undefined });
    expect(withPicture).toMatchObject({ title: 'Com imagem', body: 'Texto de Com imagem' });
    expect(withPicture.image).toMatch(/^blob:/);
    // A blob: address can be read only from within the browser, so the fetch runs in the page. The
    // bytes return as a plain number array, which survives serialisation, and are compared one by
    // one with the served picture.
    const bytes = await page.evaluate(async (url) => {
      const buffer = await (await fetch(url)).arrayBuffer();
      return Array.from(new Uint8Array(buffer));
    }, withPicture.image!);
    expect(Buffer.from(bytes).equals(sim.push.picture)).toBe(true);
  });
});

test('two messages with the same title give two notifications', async ({ page, sim }) => {
  await openOnStartMenu(page, sim);
  sim.push.send(notice('Aviso'));
  sim.push.send(notice('Aviso'));
  await expect.poll(() => shown(page)).toHaveLength(2);
  const [a, b] = await shown(page);
  expect([a.title, b.title]).toEqual(['Aviso', 'Aviso']);
  // Notifications sharing a tag replace each other in the browser.
  expect(a.tag).not.toBe(b.tag);
});

test('opening the app from a message with "/home" pushes the request list', async ({ page, sim }) => {
  await openOnStartMenu(page, sim);
  sim.push.send({ data: { '/home': '/home', image: sim.url + PUSH_PICTURE_PATH } }, { opened: true });
  await expect(top(page, '/home')).toBeVisible();
  // Splash, start menu and request list: the list was pushed on top and replaced nothing.
  await expect(frames(page)).toHaveCount(3);
  expect(await shown(page)).toEqual([]);
});

test('opening the app from a message without "/home" opens nothing beyond the app', async ({ page, sim }) => {
  await openOnStartMenu(page, sim);
  sim.push.send({ data: { image: sim.url + PUSH_PICTURE_PATH } }, { opened: true });
  // Marker: the message after it is handled in order.
  sim.push.send(notice('Depois'));
  await expect.poll(() => shown(page)).toHaveLength(1);
  await expect(top(page, '/index')).toBeVisible();
  // Still just the splash and the start menu. Checked after the marker is shown, so a late push
  // from the opened message would be counted.
  await expect(frames(page)).toHaveCount(2);
});

test('tapping a shown notification pushes "/home" over the current screen', async ({ page, sim }) => {
  await openOnStartMenu(page, sim);
  sim.push.send(notice('Nova solicitação'));
  await expect.poll(() => shown(page)).toHaveLength(1);
  await page.evaluate(() => window.notificationRecorder!.tap(0));
  await expect(top(page, '/home')).toBeVisible();
  await expect(frames(page)).toHaveCount(3);
  // The start menu is still in the stack exactly once, neither replaced nor opened again.
  await expect(page.locator('[data-route="/index"]')).toHaveCount(1);
});

test('after its stream drops, the app reconnects and is subscribed to the topic again', async ({ page, sim }) => {
  await openOnStartMenu(page, sim);
  sim.push.disconnectAll();
  // Read with no await after the disconnect, so the app has had no chance to reconnect. The empty
  // list ensures that the wait below is met by a new subscription, not the old one.
  expect(sim.push.clients()).toEqual([]);
  await sim.push.waitForSubscribers('MovelTecnivo');
  sim.push.send(notice('Depois da queda'));
  await expect.poll(() => shown(page)).toHaveLength(1);
});

test('without permission to show notifications the app runs on and logs why', async ({ page, sim }) => {
  const logs: string[] = [];
  // Attached before the page opens, so messages logged during start-up are collected too.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(sim.url);
  await sim.push.waitForSubscribers('MovelTecnivo');
  sim.push.send(notice('Não mostrada'));
  await expect.poll(() => logs.some((l) => l.includes('Notificação não mostrada: o navegador não permite notificações desta página'))).toBe(true);
  // The clock runs freely in this test, so the locator does not require the splash to be the top
  // route.
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
});

harnessTest('opening the app from a message gives the request list the argument entry "imageUrl"', async ({ page, harness }) => {
  // The harness fixture brings no simulator, so the test starts its own; port 0 lets the system
  // pick a free one. The finally block closes it even when an expectation fails.
  const sim = await startSimulator({ port: 0, dbPath: ':memory:' });
  try {
    await page.goto(`${harness.url('push')}?sim=${encodeURIComponent(sim.url)}`);
    await sim.push.waitForSubscribers('MovelTecnivo');
    // Gives an empty list until the harness page has defined its function, so polling simply tries
    // again.
    const routes = () => page.evaluate(() => window.tecnivoRoutes?.() ?? []);
    await expect.poll(routes).toEqual([{ name: '/index', args: null }]);

    const picture = sim.url + PUSH_PICTURE_PATH;
    sim.push.send({ data: { '/home': '/home', image: picture } }, { opened: true });
    await expect.poll(routes).toEqual([
      { name: '/index', args: null },
      { name: '/home', args: { imageUrl: picture } },
    ]);
    sim.push.send({ data: { '/home': '/home' } }, { opened: true });
    // Index 2 is the second "/home", above the start route and the first list. It is undefined
    // until pushed, which keeps the poll going. Without a picture the argument entry is still
    // present, holding null.
    await expect.poll(async () => (await routes())[2]).toEqual({ name: '/home', args: { imageUrl: null } });
  } finally {
    await sim.close();
  }
});
