import type { LocalNotificationRequest, NotificationResponse, NotificationsAdapter, NotificationsSetup } from '../types';

const bridge = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Stands in for the platform's local notifications where none can be shown (Node
 * tests). Keeps what was shown, in order, and lets a test tap a notification.
 */
export class FakeNotificationsAdapter implements NotificationsAdapter {
  readonly shown: LocalNotificationRequest[] = [];
  setup: NotificationsSetup | undefined;
  private failure: { on: 'initialize' | 'show'; error: unknown } | undefined;

  constructor(readonly log: string[] = []) {}

  failOn(on: 'initialize' | 'show', error: unknown): void {
    this.failure = { on, error };
  }

  async initialize(setup: NotificationsSetup): Promise<void> {
    await bridge();
    this.log.push('notifications.initialize');
    if (this.failure?.on === 'initialize') throw this.failure.error;
    this.setup = setup;
  }

  /** What the user answers when asked; counts the questions. */
  permissionAnswer = true;
  permissionRequests = 0;

  async requestPermission(): Promise<boolean> {
    await bridge();
    this.log.push('notifications.requestPermission');
    this.permissionRequests++;
    return this.permissionAnswer;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await bridge();
    this.log.push('notifications.show');
    if (this.failure?.on === 'show') throw this.failure.error;
    this.shown.push(request);
  }

  /** The user taps a notification; the platform hands the response to the set-up's handler. */
  tap(response: NotificationResponse): void {
    if (!this.setup) throw new Error('tapped before initialize');
    this.setup.onResponse(response);
  }

  /** Settles when `count` notifications have been shown (or fails after `timeoutMs`). */
  async waitForShown(count: number, timeoutMs = 5000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (this.shown.length < count) {
      if (Date.now() > until) throw new Error(`${this.shown.length} of ${count} notifications shown`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}
