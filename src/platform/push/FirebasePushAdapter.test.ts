// The Android push adapter against a stand-in of the messaging plugin's interface.
import { describe, expect, it } from 'vitest';
import { FakeFirebaseMessagingPlugin } from './testing/FakeFirebaseMessagingPlugin';
import { FirebasePushAdapter, messageFromReceived } from './FirebasePushAdapter';
import type { PushMessage } from './types';

describe('a foreground message', () => {
  // A title or a body that is a string is enough for a notification part. The third case has
  // neither, so its result has no `notification` key; the fourth has no `data`, which becomes an
  // empty map rather than undefined.
  it.each([
    [
      'with a notification part',
      { id: '0:1', title: 'Aviso', body: 'Texto', data: { image: 'https://x/a.png', '/home': '/home' } },
      { notification: { title: 'Aviso', body: 'Texto', android: {} }, data: { image: 'https://x/a.png', '/home': '/home' } },
    ],
    ['with a body only', { id: '0:2', body: 'Só texto', data: {} }, { notification: { title: undefined, body: 'Só texto', android: {} }, data: {} }],
    ['data-only', { id: '0:3', data: { image: 'https://x/a.png' } }, { data: { image: 'https://x/a.png' } }],
    ['without a data map', { id: '0:4', title: 'T' }, { notification: { title: 'T', body: undefined, android: {} }, data: {} }],
  ])('%s', (_case, plugin, expected: PushMessage) => {
    expect(messageFromReceived(plugin)).toEqual(expected);
  });

  it('reaches the listener', async () => {
    const plugin = new FakeFirebaseMessagingPlugin();
    const adapter = new FirebasePushAdapter(plugin);
    const got: PushMessage[] = [];
    await adapter.onMessage((m) => got.push(m));
    // Nothing is awaited between this call and the check, so the test also relies on the message
    // being converted and handed to the listener synchronously.
    plugin.emitReceived({ id: '0:5', title: 'Olá', data: {} });
    expect(got).toEqual([{ notification: { title: 'Olá', body: undefined, android: {} }, data: {} }]);
  });
});

it('a tapped system notification opens the app with its data only, extras made text', async () => {
  const plugin = new FakeFirebaseMessagingPlugin();
  const adapter = new FirebasePushAdapter(plugin);
  const got: PushMessage[] = [];
  await adapter.onMessageOpenedApp((m) => got.push(m));
  // One extra for each path through `textData`: the two strings stay as they are, the number
  // 1767225600000 becomes '1767225600000', and the null and the nested object are dropped, since
  // neither is a string, number or boolean.
  plugin.emitActionPerformed({ id: '0:6', data: { '/home': '/home', image: 'https://x/a.png', 'google.sent_time': 1767225600000, 'google.delivered_priority': null, nested: { a: 1 } } });
  expect(got).toEqual([{ data: { '/home': '/home', image: 'https://x/a.png', 'google.sent_time': '1767225600000' } }]);
});

it('reads the token and subscribes by topic name', async () => {
  const plugin = new FakeFirebaseMessagingPlugin();
  const adapter = new FirebasePushAdapter(plugin);
  await expect(adapter.getToken()).resolves.toBe(plugin.token);
  await adapter.subscribeToTopic('MovelTecnivo');
  // The adapter wraps the name as `{ topic }` for the plugin, while the fake's list is compared as
  // bare names, so a wrong option key would show here.
  expect(plugin.topics).toEqual(['MovelTecnivo']);
});
