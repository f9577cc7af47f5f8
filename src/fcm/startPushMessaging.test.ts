// Start-up's part of push messaging: the platform is waited for, the shared manager's
// set-up is not, and no failure of either escapes to stop the app.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installPushAdapter } from '../platform';
import { FakePushAdapter } from '../platform/push/FakePushAdapter';
import { startPushMessaging } from './CustomNotificationManager';

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  installPushAdapter(undefined);
});

it('when the push platform cannot start, goes on without starting the set-up', async () => {
  const push = new FakePushAdapter();
  push.failOn('initializePlatform', new Error('sem serviço de push'));
  installPushAdapter(push);
  await expect(startPushMessaging()).resolves.toBeUndefined();
  await new Promise((r) => setTimeout(r, 20));
  expect(push.log).toEqual(['push.initializePlatform']);
  expect(lines).toEqual(['Mensagens push indisponíveis: sem serviço de push']);
});

it('returns before the set-up has finished, whose failure is logged and not thrown', async () => {
  const push = new FakePushAdapter();
  push.failOn('subscribeToTopic', new Error('tópico recusado'));
  installPushAdapter(push);
  await startPushMessaging();
  expect(push.log).toEqual(['push.initializePlatform']);
  await vi.waitFor(() => expect(lines).toContain('Falha na preparação das mensagens push: tópico recusado'));
  expect(push.log).toEqual([
    'push.initializePlatform',
    'push.setForegroundPresentationOptions',
    'push.onMessage',
    'push.onMessageOpenedApp',
    'push.getToken',
    'push.subscribeToTopic MovelTecnivo',
  ]);
});
