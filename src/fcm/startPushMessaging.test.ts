// Start-up's part of push messaging: the platform is waited for, the shared manager's
// set-up is not, and no failure of either escapes to stop the app.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakePushAdapter } from '../platform/testing';

// Each test gets fresh modules, so the shared manager is made anew with its own fake.
let installPushAdapter: typeof import('../platform').installPushAdapter;
let startPushMessaging: typeof import('./CustomNotificationManager').startPushMessaging;
let lines: string[];

beforeEach(async () => {
  vi.resetModules();
  ({ installPushAdapter } = await import('../platform'));
  ({ startPushMessaging } = await import('./CustomNotificationManager'));
  lines = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  installPushAdapter(undefined);
});

const SETUP = [
  'push.setForegroundPresentationOptions',
  'push.onMessage',
  'push.onMessageOpenedApp',
  'push.getToken',
  'push.subscribeToTopic MovelTecnivo',
];

it('when the push platform cannot start, goes on without starting the set-up', async () => {
  const push = new FakePushAdapter();
  push.failOn('initializePlatform', new Error('sem serviço de push'));
  installPushAdapter(push);
  await expect(startPushMessaging()).resolves.toBeUndefined();
  expect(lines).toEqual(['Mensagens push indisponíveis: sem serviço de push']);
  // The barrier: a later start on a working platform, its set-up waited out. A set-up
  // wrongly begun by the first start began earlier with as many steps, so its steps
  // would be in the shared log by then.
  installPushAdapter(new FakePushAdapter(push.log));
  await startPushMessaging();
  await vi.waitFor(() => expect(push.log).toContain('push.subscribeToTopic MovelTecnivo'));
  expect(push.log).toEqual(['push.initializePlatform', 'push.initializePlatform', ...SETUP]);
});

it('returns before the set-up has finished, whose failure is logged and not thrown', async () => {
  const push = new FakePushAdapter();
  push.failOn('subscribeToTopic', new Error('tópico recusado'));
  installPushAdapter(push);
  await startPushMessaging();
  expect(push.log).toEqual(['push.initializePlatform']);
  await vi.waitFor(() => expect(lines).toContain('Falha na preparação das mensagens push: tópico recusado'));
  expect(push.log).toEqual(['push.initializePlatform', ...SETUP]);
});
