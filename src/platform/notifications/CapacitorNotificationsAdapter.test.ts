// The Android notifications adapter against a stand-in of the plugin that behaves as
// its Android code does (see FakeLocalNotificationsPlugin).
import { readdirSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../../capacitor.config';
import { CapacitorNotificationsAdapter, NOTIFICACOES_NAO_PERMITIDAS } from './CapacitorNotificationsAdapter';
import { FakeLocalNotificationsPlugin, type FakeDevice } from './testing/FakeLocalNotificationsPlugin';
import type { AndroidNotificationDetails, LocalNotificationRequest, NotificationResponse } from './types';

// The drawables of the Android app, by resource name, as the plugin can find them.
const res = new URL('../../../android/app/src/main/res/', import.meta.url);
/**
 * Collects from every folder whose name starts with `drawable`, density variants included; the Set
 * merges a name found in several. Everything from the first dot is cut, so `a.9.png` would count
 * as `a`. It runs when the module loads, so an unreadable resource folder stops the whole suite.
 */
const drawables = new Set(
  readdirSync(res)
    .filter((d) => d.startsWith('drawable'))
    .flatMap((d) => readdirSync(new URL(`${d}/`, res)).map((f) => f.replace(/\..*$/, ''))),
);
/**
 * Taken from the real app configuration, so the icon expectations below also check that it names
 * an existing drawable.
 */
const configSmallIcon = (config.plugins?.LocalNotifications as { smallIcon?: string } | undefined)?.smallIcon;
// The app's default small icon (a drawable of its own).
const ICONE_PADRAO = 'ic_stat_tecnivo';
/**
 * Overrides are spread last and win. Passing `configSmallIcon: undefined` therefore removes the
 * configured icon instead of keeping the default.
 */
const phone = (over: Partial<FakeDevice> = {}) => new FakeLocalNotificationsPlugin({ drawables, configSmallIcon, ...over });

/**
 * The adapter passes on only part of these: channel id, name, description, vibration and lights
 * for the channel; channel id, icon, `autoCancel`, `ongoing` and the style's `summaryText` for the
 * notification. Changing another field, such as `importance`, alters nothing the plugin receives.
 */
const android = (over: Partial<AndroidNotificationDetails> = {}): AndroidNotificationDetails => ({
  channelId: 'br.com.tecnivo.app',
  channelName: 'Tecnivo',
  icon: ICONE_PADRAO,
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
  ...over,
});

/**
 * Rebuilt before each test. A test that needs another phone replaces both `plugin` and `adapter`,
 * because the adapter keeps the plugin it was constructed with and remembers its channels.
 */
let plugin: FakeLocalNotificationsPlugin;
let adapter: CapacitorNotificationsAdapter;
let responses: NotificationResponse[];

beforeEach(async () => {
  plugin = phone();
  adapter = new CapacitorNotificationsAdapter(plugin);
  responses = [];
  // No `channel` is given here, so none is created at set-up and the tests below count
  // `createChannel` calls from zero.
  await adapter.initialize({ defaultIcon: ICONE_PADRAO, onResponse: (r) => responses.push(r) });
});

const request = (id: number, over: Partial<LocalNotificationRequest> = {}): LocalNotificationRequest => ({
  id,
  title: 'Nova solicitação',
  body: 'Cliente aguardando',
  android: android(),
  payload: '',
  ...over,
});

describe('channel', () => {
  it('is created before the first notification, once, with the settings the plugin can carry', async () => {
    await adapter.show(request(1));
    await adapter.show(request(2));
    // The second `show` finds the promise stored under the channel id and asks the plugin nothing
    // more.
    expect(plugin.createChannelCalls).toBe(1);
    // The 5 is a constant in `channelOf`, not a translation of 'max'. `toEqual` treats an
    // undefined `description` like an absent one.
    expect(plugin.channels.find((c) => c.id === 'br.com.tecnivo.app')).toEqual({
      id: 'br.com.tecnivo.app',
      name: 'Tecnivo',
      description: undefined,
      importance: 5,
      vibration: true,
      lights: false,
    });
    expect([...plugin.tray.keys()]).toEqual([1, 2]);
  });

  it('is left alone when it exists already', async () => {
    // Pushed straight into the list, which leaves the call counter at zero; the adapter has to
    // find the channel through `listChannels`.
    plugin.channels.push({ id: 'br.com.tecnivo.app', name: 'Tecnivo', importance: 5 });
    await adapter.show(request(1));
    expect(plugin.createChannelCalls).toBe(0);
    expect(plugin.tray.has(1)).toBe(true);
  });

  it('is tried again with the next notification when creating it failed', async () => {
    plugin.failNextCreateChannel = new Error('sem permissão');
    await expect(adapter.show(request(1))).rejects.toThrow('sem permissão');
    await adapter.show(request(2));
    expect(plugin.createChannelCalls).toBe(2);
    // Id 1 is absent because its `show` rejected before reaching `schedule`.
    expect([...plugin.tray.keys()]).toEqual([2]);
  });
});

describe('notification', () => {
  it('carries id, texts, channel, icon, tap behaviour and the payload', async () => {
    await adapter.show(request(7, { android: android({ icon: 'ic_stat_aviso' }) }));
    // The whole object is compared, so an additional field would fail the test. `style` is null,
    // hence no `largeBody`, and the request's own icon wins over the default one.
    expect(plugin.scheduled).toEqual([
      {
        id: 7,
        title: 'Nova solicitação',
        body: 'Cliente aguardando',
        extra: { payload: '' },
        channelId: 'br.com.tecnivo.app',
        smallIcon: 'ic_stat_aviso',
        isExactNotification: false,
        autoCancel: true,
        ongoing: false,
      },
    ]);
  });

  it('with a picture shows its whole text expanded, the closest the plugin comes to a big picture', async () => {
    const style = { picture: new Uint8Array([1, 2, 3]), contentType: 'image/png', contentTitle: 'Título', summaryText: 'Texto longo', hideExpandedLargeIcon: false };
    await adapter.show(request(8, { android: android({ style }) }));
    // Only `summaryText` travels; the picture bytes and `contentTitle` are not passed to the
    // plugin.
    expect(plugin.scheduled[0].largeBody).toBe('Texto longo');
  });

  it('without Android settings goes to the plugin’s own channel with the default icon', async () => {
    await adapter.show(request(9, { android: undefined, title: undefined, body: undefined }));
    // `scheduleOf` leaves `smallIcon` out here and `show` fills it from the set-up. With no
    // `channelId`, the plugin uses its "default" channel.
    expect(plugin.scheduled).toEqual([{ id: 9, title: '', body: '', extra: { payload: '' }, isExactNotification: false, smallIcon: ICONE_PADRAO }]);
    expect(plugin.createChannelCalls).toBe(0);
  });
});

describe('tap', () => {
  it('hands back the payload the notification was shown with', async () => {
    await adapter.show(request(3));
    plugin.tap(3);
    // An empty payload must stay an empty string: the listener tests for the type string, not for
    // truthiness.
    expect(responses).toEqual([{ payload: '' }]);
  });

  it('of a notification without a payload answers none', async () => {
    // Scheduled past the adapter, so there is no `extra` for the listener to read.
    await plugin.schedule({ notifications: [{ id: 4, title: 'De outra origem', body: '' }] });
    plugin.tap(4);
    expect(responses).toEqual([{ payload: undefined }]);
  });
});

describe('on the phone as the plugin behaves there', () => {
  it('without the permission (Android 13+) rejects without the plugin asking in the middle of work, and shows once allowed', async () => {
    plugin = phone({ permission: 'prompt', answer: 'granted' });
    adapter = new CapacitorNotificationsAdapter(plugin);
    await adapter.initialize({ defaultIcon: ICONE_PADRAO, onResponse: () => undefined });
    // The plugin's own schedule asks first: what the app must not leave to it.
    await expect(adapter.show(request(1))).rejects.toThrow(NOTIFICACOES_NAO_PERMITIDAS);
    // `show` checks the permission first, so the rejection comes before any channel call or
    // `schedule`.
    expect(plugin.permissionDialogs).toBe(0);
    expect(plugin.scheduled).toEqual([]);

    await expect(adapter.requestPermission()).resolves.toBe(true);
    await adapter.show(request(2));
    // The one dialog comes from `requestPermission`; the second `show` already finds the
    // permission granted.
    expect(plugin.permissionDialogs).toBe(1);
    expect([...plugin.tray.keys()]).toEqual([2]);
  });

  it('after refusals the system answers without its dialog, and notifications stay off without an error of the set-up', async () => {
    plugin = phone({ permission: 'prompt', answer: 'denied' });
    adapter = new CapacitorNotificationsAdapter(plugin);
    await adapter.initialize({ defaultIcon: ICONE_PADRAO, onResponse: () => undefined, channel: android() });
    // The first two calls show the dialog and are refused; the third finds two refusals and
    // returns without one. That gives three false answers but two dialogs.
    for (let i = 0; i < 3; i++) await expect(adapter.requestPermission()).resolves.toBe(false);
    expect(plugin.permissionDialogs).toBe(2);
    await expect(adapter.show(request(1))).rejects.toThrow(NOTIFICACOES_NAO_PERMITIDAS);
  });

  it.each([
    ['Android 7.1 (no channels: the plugin answers "not available")', 25],
    ['Android 8', 26],
    ['Android 16', 36],
  ])('%s: the notification is shown', async (_name, sdk) => {
    plugin = phone({ sdk, permission: 'prompt' });
    adapter = new CapacitorNotificationsAdapter(plugin);
    await adapter.initialize({ defaultIcon: ICONE_PADRAO, onResponse: () => undefined, channel: android() });
    await adapter.requestPermission();
    await adapter.show(request(1));
    await adapter.show(request(2));
    expect([...plugin.tray.keys()]).toEqual([1, 2]);
    // On API 25 `listChannels` already rejects with UNAVAILABLE, which the adapter swallows, so
    // `createChannel` is never reached. From 26 on, set-up creates the channel and both
    // notifications reuse it.
    expect(plugin.createChannelCalls).toBe(sdk >= 26 ? 1 : 0);
  });

  it('makes the channel at set-up, so the push library can show background messages on it; a failure there is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin = phone();
    plugin.failNextCreateChannel = new Error('recusado');
    adapter = new CapacitorNotificationsAdapter(plugin);
    await adapter.initialize({ defaultIcon: ICONE_PADRAO, onResponse: () => undefined, channel: android() });
    expect(warn).toHaveBeenCalledWith('Canal de notificações não criado:', 'recusado');
    await adapter.show(request(1));
    // The injected failure is used up at set-up, so this `show` creates the channel on its second
    // attempt.
    expect(plugin.channels.map((c) => c.id)).toEqual(['default', 'br.com.tecnivo.app']);
    warn.mockRestore();

    // Nothing is shown on this phone: the channel must exist after `initialize` alone.
    const fresh = phone();
    await new CapacitorNotificationsAdapter(fresh).initialize({ defaultIcon: ICONE_PADRAO, onResponse: () => undefined, channel: android() });
    expect(fresh.channels.map((c) => c.id)).toEqual(['default', 'br.com.tecnivo.app']);
  });

  it('never sends the user to the exact-alarm settings, which the plugin does for its default exact alarm', async () => {
    // Leaving out `isExactNotification` means exact, which sets the counter to 1. The adapter's
    // two calls, one for each branch of `scheduleOf`, must not raise it.
    await plugin.schedule({ notifications: [{ id: 1, title: 'Padrão do plugin', body: '' }] });
    expect(plugin.exactAlarmScreens).toBe(1);
    await adapter.show(request(2));
    await adapter.show(request(3, { android: undefined }));
    expect(plugin.exactAlarmScreens).toBe(1);
  });

  it('shows the monochrome drawable in the status bar; the launcher icon is no drawable and ends as the system "i"', async () => {
    await adapter.show(request(1));
    await adapter.show(request(2, { android: android({ icon: '@mipmap/ic_launcher' }) }));
    await adapter.show(request(3, { android: undefined }));
    // Three routes lead to the same icon: 1 names it in the request, 2 names no drawable and falls
    // back to the configured icon, 3 gets the adapter's default.
    expect(Object.fromEntries(plugin.trayIcons)).toEqual({ 1: 'ic_stat_tecnivo', 2: 'ic_stat_tecnivo', 3: 'ic_stat_tecnivo' });
    expect(phone({ configSmallIcon: undefined }).device.drawables.has('ic_launcher')).toBe(false);
    // With neither the requested nor a configured drawable to find, only the system icon is left.
    const bare = phone({ configSmallIcon: undefined });
    await bare.schedule({ notifications: [{ id: 4, title: '', body: '', smallIcon: '@mipmap/ic_launcher', isExactNotification: false }] });
    expect(bare.trayIcons.get(4)).toBe('ic_dialog_info');
  });
});
