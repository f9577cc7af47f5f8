// The Android notifications adapter against a stand-in of the plugin's interface.
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorNotificationsAdapter } from './CapacitorNotificationsAdapter';
import { FakeLocalNotificationsPlugin } from './FakeLocalNotificationsPlugin';
import type { AndroidNotificationDetails, LocalNotificationRequest, NotificationResponse } from './types';

const android = (over: Partial<AndroidNotificationDetails> = {}): AndroidNotificationDetails => ({
  channelId: 'br.com.tecnivo.app',
  channelName: 'Tecnivo',
  icon: '@mipmap/ic_launcher',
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

let plugin: FakeLocalNotificationsPlugin;
let adapter: CapacitorNotificationsAdapter;
let responses: NotificationResponse[];

beforeEach(async () => {
  plugin = new FakeLocalNotificationsPlugin();
  adapter = new CapacitorNotificationsAdapter(plugin);
  responses = [];
  await adapter.initialize({ defaultIcon: '@mipmap/ic_launcher', onResponse: (r) => responses.push(r) });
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
    expect(plugin.createChannelCalls).toBe(1);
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
    expect([...plugin.tray.keys()]).toEqual([2]);
  });
});

describe('notification', () => {
  it('carries id, texts, channel, icon, tap behaviour and the payload', async () => {
    await adapter.show(request(7, { android: android({ icon: 'ic_stat_aviso' }) }));
    expect(plugin.scheduled).toEqual([
      {
        id: 7,
        title: 'Nova solicitação',
        body: 'Cliente aguardando',
        extra: { payload: '' },
        channelId: 'br.com.tecnivo.app',
        smallIcon: 'ic_stat_aviso',
        autoCancel: true,
        ongoing: false,
      },
    ]);
  });

  it('with a picture shows its whole text expanded, the closest the plugin comes to a big picture', async () => {
    const style = { picture: new Uint8Array([1, 2, 3]), contentType: 'image/png', contentTitle: 'Título', summaryText: 'Texto longo', hideExpandedLargeIcon: false };
    await adapter.show(request(8, { android: android({ style }) }));
    expect(plugin.scheduled[0].largeBody).toBe('Texto longo');
  });

  it('without Android settings goes to the plugin’s own channel with the default icon', async () => {
    await adapter.show(request(9, { android: undefined, title: undefined, body: undefined }));
    expect(plugin.scheduled).toEqual([{ id: 9, title: '', body: '', extra: { payload: '' }, smallIcon: '@mipmap/ic_launcher' }]);
    expect(plugin.createChannelCalls).toBe(0);
  });
});

describe('tap', () => {
  it('hands back the payload the notification was shown with', async () => {
    await adapter.show(request(3));
    plugin.tap(3);
    expect(responses).toEqual([{ payload: '' }]);
  });

  it('of a notification without a payload answers none', async () => {
    await plugin.schedule({ notifications: [{ id: 4, title: 'De outra origem', body: '' }] });
    plugin.tap(4);
    expect(responses).toEqual([{ payload: undefined }]);
  });
});
