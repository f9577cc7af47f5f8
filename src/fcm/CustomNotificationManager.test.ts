// The push manager against stand-ins of the push service and of the local
// notifications (neither exists off a device), with pictures fetched over real HTTP
// from the stand-in back end and routes pushed on a real navigator.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type Simulator } from '../../simulator/server';
import { PUSH_MISSING_PICTURE_PATH, PUSH_PICTURE_PATH, PUSH_SLOW_PICTURE_PATH } from '../../simulator/push';
import { navigatorKey, resetCtxForTests } from '../constants';
import { AppNavigator } from '../navigation/AppNavigator';
import type { PushMessage } from '../platform';
import { CustomNotificationManager } from './CustomNotificationManager';
import { FakeNotificationsAdapter, FakePushAdapter, MemoryPreferencesAdapter } from '../platform/testing';

/**
 * One simulator serves every test here, while the variables below it are filled anew before each
 * one. Both fakes write to the same `log`, which is what makes the order of calls across the two
 * visible.
 */
let sim: Simulator;
let log: string[];
let push: FakePushAdapter;
let notifications: FakeNotificationsAdapter;
let manager: CustomNotificationManager;
let consoleLines: string[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so picture addresses have to be built from
  // `sim.url` once this has resolved.
  sim = await startSimulator({ port: 0, dbPath: ':memory:', seed: 'empty' });
});
afterAll(async () => {
  await sim.close();
});

beforeEach(() => {
  log = [];
  push = new FakePushAdapter(log);
  notifications = new FakeNotificationsAdapter(log);
  // The limit of 1000 ms lies between the two slow pictures used below: one delayed by 400 ms
  // still arrives, one delayed by 5000 ms is given up.
  manager = new CustomNotificationManager({ push, notifications, channelId: 'br.com.tecnivo.teste', pictureTimeoutMs: 1000 });
  consoleLines = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    // Each console call becomes one line, its arguments joined by spaces, and nothing is printed.
    // Tests can then look for an exact line, or require that there was none.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
  // The navigator key and the context live in a module and outlast a test. A navigator left by an
  // earlier test would break the cases that need an app without a first screen.
  navigatorKey.current = null;
  resetCtxForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  navigatorKey.current = null;
  resetCtxForTests();
});

/** A real navigator on the start menu, as the app has once its first screen is up. */
function openApp(): AppNavigator {
  // The routes carry no element because the tests look only at names and arguments; nothing is
  // rendered.
  const navigator = new AppNavigator((settings) => ({ settings, element: null }));
  // Not awaited: callers read the stack straight after `openApp` and expect "/index" to be on it
  // already.
  void navigator.pushNamed('/index');
  navigatorKey.current = navigator;
  return navigator;
}

/**
 * The stack from bottom to top, cut down to what a push decides: the route's name and its
 * arguments.
 */
const routes = (n: AppNavigator) => n.getRoutes().map((r) => ({ name: r.settings.name, args: r.settings.arguments }));

/** A message as an Android phone receives it: with the Android part of its notification. */
const message = (title: string, data: Record<string, string> = {}): PushMessage => ({
  notification: { title, body: `Corpo de ${title}`, android: {} },
  data,
});

describe('initialize', () => {
  it('runs its steps in order, each finished before the next, and logs nothing of the token', async () => {
    await manager.initialize();
    // Comparing the whole array fixes the order and also rules out extra calls. Both message
    // listeners are in place before the token is asked for.
    expect(log).toEqual([
      'notifications.initialize',
      'push.setForegroundPresentationOptions',
      'push.onMessage',
      'push.onMessageOpenedApp',
      'push.getToken',
      'push.subscribeToTopic MovelTecnivo',
    ]);
    expect(notifications.setup?.defaultIcon).toBe('ic_stat_tecnivo');
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(push.listenerCount).toEqual({ received: 1, opened: 1 });
    // Searching the joined text also catches a token embedded in a longer line.
    expect(consoleLines.join('\n')).not.toContain(push.token);
  });

  it('logs a failed token read and still subscribes to the topic', async () => {
    push.failOn('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    await expect(manager.initialize()).resolves.toBeUndefined();
    // `toContain` on an array wants an equal element, so this is the complete line, prefix and
    // error message together.
    expect(consoleLines).toContain('Erro ao obter token FCM: SERVICE_NOT_AVAILABLE');
    expect(push.topics).toEqual(['MovelTecnivo']);
  });

  // The failures are set inside functions because the table is built while the tests are being
  // collected, before `beforeEach` has created the fakes. `getToken` has no row: its failure is
  // logged and does not end the run.
  it.each([
    ['notifications.initialize', () => notifications.failOn('initialize', new Error('falhou'))],
    ['push.setForegroundPresentationOptions', () => push.failOn('setForegroundPresentationOptions', new Error('falhou'))],
    ['push.onMessage', () => push.failOn('onMessage', new Error('falhou'))],
    ['push.onMessageOpenedApp', () => push.failOn('onMessageOpenedApp', new Error('falhou'))],
    ['push.subscribeToTopic MovelTecnivo', () => push.failOn('subscribeToTopic', new Error('falhou'))],
  ])('ends with the failure of %s, and the steps after it do not run', async (step, arrange) => {
    arrange();
    await expect(manager.initialize()).rejects.toThrow('falhou');
    // The failing call is itself in the log, so its being the last entry shows that no later step
    // began.
    expect(log[log.length - 1]).toBe(step);
  });
});

describe('foreground messages', () => {
  // Runs after the outer `beforeEach`, on the new fakes. `initialize` is what registers the
  // listeners, so without it `deliver` would reach nobody.
  beforeEach(async () => {
    await manager.initialize();
  });

  it('a data-only message shows nothing', async () => {
    const image = sim.url + PUSH_PICTURE_PATH;
    push.deliver({ data: { image, '/home': '/home' } });
    // The barrier: a later message with the same picture goes the same way, so once it
    // is shown the data-only one, delivered first, would have been shown before it.
    push.deliver(message('depois', { image }));
    await notifications.waitForShown(1);
    expect(notifications.shown.map((n) => n.title)).toEqual(['depois']);
  });

  it('a message with a picture that answers 200 gets the big-picture style of its bytes, title and body', async () => {
    push.deliver(message('Com imagem', { image: sim.url + PUSH_PICTURE_PATH }));
    await notifications.waitForShown(1);
    const style = notifications.shown[0].android?.style;
    expect(style).toMatchObject({ contentType: 'image/png', contentTitle: 'Com imagem', summaryText: 'Corpo de Com imagem', hideExpandedLargeIcon: false });
    // The picture is compared apart from the other fields, byte by byte, with the one the
    // simulator served.
    expect(Buffer.from(style!.picture).equals(sim.push.picture)).toBe(true);
  });

  // The addresses are functions because `sim` does not exist yet when the table is built. The last
  // column is how the logged line must begin; null means that nothing may be logged, as for a 404
  // or an empty address.
  it.each([
    ['answers 404', () => sim.url + PUSH_MISSING_PICTURE_PATH, null],
    ['cannot be reached', () => 'http://127.0.0.1:1/imagem.png', 'Erro ao baixar a imagem: '],
    ['is no address', () => 'não é um endereço', 'Erro ao baixar a imagem: '],
    ['answers later than the time limit', () => `${sim.url}${PUSH_SLOW_PICTURE_PATH}?ms=5000`, 'Erro ao baixar a imagem: a imagem não chegou a tempo'],
    ['is empty', () => '', null],
  ])('a message whose picture %s is shown in the plain style', async (_case, url, logged) => {
    push.deliver(message('Sem imagem', { image: url() }));
    await notifications.waitForShown(1);
    const shown = notifications.shown[0];
    expect(shown.title).toBe('Sem imagem');
    // Null, not undefined: the Android settings are there and only the style is missing.
    expect(shown.android?.style).toBeNull();
    if (logged) expect(consoleLines.some((l) => l.startsWith(logged))).toBe(true);
    else expect(consoleLines).toEqual([]);
  });

  it('shows every message with the settings of the channel "Tecnivo" and the empty payload', async () => {
    push.deliver({ notification: { title: 'T', body: 'B', android: { smallIcon: 'ic_stat_aviso' } }, data: {} });
    push.deliver(message('Ícone padrão'));
    await notifications.waitForShown(2);
    // The whole object is compared, so a setting that is added, dropped or changed in the manager
    // has to be changed here too.
    expect(notifications.shown[0]).toEqual({
      id: expect.any(Number),
      title: 'T',
      body: 'B',
      payload: '',
      android: {
        channelId: 'br.com.tecnivo.teste',
        channelName: 'Tecnivo',
        icon: 'ic_stat_aviso',
        importance: 'max',
        priority: 'high',
        playSound: true,
        sound: 'default',
        audioUsage: 'notification',
        enableVibration: true,
        vibrationPattern: [0, 1000, 500, 2000],
        enableLights: false,
        channelShowBadge: true,
        autoCancel: true,
        showWhen: true,
        ongoing: false,
        silent: false,
        colorized: false,
        fullScreenIntent: false,
        showProgress: false,
        usesChronometer: false,
        style: null,
      },
    });
    // `message` gives an empty Android part with no `smallIcon`, so the icon falls back to the
    // default one handed over in `initialize`.
    expect(notifications.shown[1].android?.icon).toBe('ic_stat_tecnivo');
  });

  it('a message without an Android part is shown without Android settings', async () => {
    push.deliver({ notification: { title: 'Só título' }, data: { image: sim.url + PUSH_PICTURE_PATH } });
    await notifications.waitForShown(1);
    // The picture in the data has no effect here, since the style belongs to the Android settings
    // and there are none. `toEqual` takes an undefined property and an absent one as the same.
    expect(notifications.shown[0]).toEqual({ id: expect.any(Number), title: 'Só título', body: undefined, android: undefined, payload: '' });
  });

  it('two messages with the same title are two notifications', async () => {
    push.deliver(message('Aviso'));
    push.deliver(message('Aviso'));
    await notifications.waitForShown(2);
    const [a, b] = notifications.shown;
    expect([a.title, b.title]).toEqual(['Aviso', 'Aviso']);
    expect(a.id).not.toBe(b.id);
  });

  it('gives every notification an id of its own within the platform’s 32-bit range', async () => {
    // The 40 messages are delivered in one go with no wait between them, so an id taken from the
    // clock in milliseconds alone would repeat.
    for (let i = 0; i < 40; i++) push.deliver(message(`m${i}`));
    await notifications.waitForShown(40);
    const ids = notifications.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(40);
    // 0x7fffffff is 2147483647, the largest signed 32-bit integer; zero and negative ids are ruled
    // out as well.
    for (const id of ids) expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
  });

  it('a slow picture holds up its own notification only', async () => {
    push.deliver(message('Lenta', { image: `${sim.url}${PUSH_SLOW_PICTURE_PATH}?ms=400` }));
    push.deliver(message('Rápida'));
    await notifications.waitForShown(2);
    // "Lenta" was delivered first but waits 400 ms for its picture, so the order shown is the
    // reverse of the delivery. The wait is under the limit, hence the style checked next.
    expect(notifications.shown.map((n) => n.title)).toEqual(['Rápida', 'Lenta']);
    expect(notifications.shown[1].android?.style).not.toBeNull();
  });

  it('a notification the platform refuses is logged, not thrown', async () => {
    notifications.failOn('show', new Error('canal inexistente'));
    push.deliver(message('Recusada'));
    // `deliver` gives back nothing to await, so the log is polled until the line turns up.
    await vi.waitFor(() => expect(consoleLines).toContain('Notificação não mostrada: canal inexistente'));
  });
});

describe('opening the app from a message', () => {
  beforeEach(async () => {
    await manager.initialize();
  });

  // The value under "/home" is the route to push, while the key only says that there is one. A
  // message without a picture must give `imageUrl: null`; undefined would not pass the comparison.
  it.each([
    [{ '/home': '/home', image: 'https://exemplo.com.br/a.png' }, { name: '/home', args: { imageUrl: 'https://exemplo.com.br/a.png' } }],
    [{ '/home': '/home' }, { name: '/home', args: { imageUrl: null } }],
    // The route table resolves the name; the manager pushes whatever the message names.
    [{ '/home': '/config', image: 'x' }, { name: '/config', args: { imageUrl: 'x' } }],
  ])('with data %j pushes %j over the current screen', async (data, pushed) => {
    const navigator = openApp();
    push.openFrom({ data });
    await vi.waitFor(() => expect(routes(navigator)).toEqual([{ name: '/index', args: undefined }, pushed]));
  });

  it('without the "/home" entry opens nothing beyond the app', () => {
    const navigator = openApp();
    push.openFrom({ notification: { title: 'x', android: {} }, data: { image: 'https://exemplo.com.br/a.png' } });
    expect(routes(navigator)).toEqual([{ name: '/index', args: undefined }]);
  });

  it('before the app has a navigation stack does nothing', () => {
    // No `openApp` here, so the navigator key is still null when the message arrives.
    expect(() => push.openFrom({ data: { '/home': '/home' } })).not.toThrow();
  });
});

describe('tap on a shown notification', () => {
  beforeEach(async () => {
    await manager.initialize();
  });

  it('pushes the request list over the current screen with the payload as argument', async () => {
    const navigator = openApp();
    // A second screen is opened first so that the result tells a push over the current screen from
    // one that replaces it or goes back to the start menu.
    void navigator.pushNamed('/config');
    push.deliver(message('Tocar'));
    await notifications.waitForShown(1);
    notifications.tap({ payload: notifications.shown[0].payload });
    await vi.waitFor(() =>
      expect(routes(navigator)).toEqual([
        { name: '/index', args: undefined },
        { name: '/config', args: undefined },
        { name: '/home', args: '' },
      ]),
    );
  });

  // Paired with the test above, where the payload "" does open the list: the handler has to tell
  // null and undefined from an empty string, so a plain truthiness check would break one of the
  // two.
  it.each([[undefined], [null]])('a response with payload %s does nothing', (payload) => {
    const navigator = openApp();
    notifications.tap({ payload });
    expect(routes(navigator)).toHaveLength(1);
  });

  it('before the first screen exists is logged and opens nothing', () => {
    // The payload is "" and not null, so the tap gets past the payload check and reaches the point
    // where a screen is needed.
    expect(() => notifications.tap({ payload: '' })).not.toThrow();
    expect(consoleLines.some((l) => l.startsWith('Notificação tocada antes da primeira tela'))).toBe(true);
  });
});

describe('notification permission', () => {
  it('is asked once per installation: not again in the same start, nor after a restart, whatever the answer', async () => {
    // The map plays the part of the phone's storage: each manager gets an adapter of its own over
    // the same entries, as after a restart.
    const stored = new Map<string, string>();
    notifications.permissionAnswer = false;
    const first = new CustomNotificationManager({ push, notifications, channelId: 'x', preferences: new MemoryPreferencesAdapter(stored) });
    // The list's effect runs twice in development, and the list opens again on every start.
    await Promise.all([first.askPermissionOnce(), first.askPermissionOnce()]);
    // A new manager shares no memory with the first, so only the stored key can keep it from
    // asking again.
    const restarted = new CustomNotificationManager({ push, notifications, channelId: 'x', preferences: new MemoryPreferencesAdapter(stored) });
    await restarted.askPermissionOnce();
    // Three calls, one request: the two simultaneous ones count as one, and the refusal given as
    // the answer does not bring the question back.
    expect(notifications.permissionRequests).toBe(1);
    expect(stored.get('notificacoesPedidas')).toBe('true');
  });

  it('is remembered before the question, so a start cut short while asking does not ask again', async () => {
    const stored = new Map<string, string>();
    let seenWhileAsking: string | undefined;
    // The replacement reads the store at the very moment of the question. Were the key written
    // only after the answer, `seenWhileAsking` would stay undefined.
    vi.spyOn(notifications, 'requestPermission').mockImplementation(async () => {
      seenWhileAsking = stored.get('notificacoesPedidas');
      return true;
    });
    await new CustomNotificationManager({ push, notifications, channelId: 'x', preferences: new MemoryPreferencesAdapter(stored) }).askPermissionOnce();
    expect(seenWhileAsking).toBe('true');
  });
});
