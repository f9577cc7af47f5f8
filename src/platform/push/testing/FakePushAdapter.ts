import type { PresentationOptions, PushAdapter, PushMessage, PushMessageListener } from '../types';

// Every call settles on a later turn of the event loop, as a call over the native
// bridge does, so a caller that forgets an await sees the steps out of order.
const bridge = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Operation = keyof PushAdapter;

/**
 * Stands in for the push service, which cannot run here. Records each operation in
 * `log` (which a test may share with other fakes to see the order across them), lets
 * any operation fail on demand, and delivers messages to the registered listeners.
 */
export class FakePushAdapter implements PushAdapter {
  token = 'token-de-teste-7f3a';
  readonly topics: string[] = [];
  presentation: PresentationOptions | undefined;
  private readonly failures = new Map<Operation, unknown>();
  private readonly received: PushMessageListener[] = [];
  private readonly opened: PushMessageListener[] = [];

  constructor(readonly log: string[] = []) {}

  /** The next calls of `operation` fail with `failure`. */
  failOn(operation: Operation, failure: unknown): void {
    this.failures.set(operation, failure);
  }

  private async step(operation: Operation, detail = ''): Promise<void> {
    await bridge();
    this.log.push(detail ? `push.${operation} ${detail}` : `push.${operation}`);
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }

  async initializePlatform(): Promise<void> {
    await this.step('initializePlatform');
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    await this.step('setForegroundPresentationOptions');
    this.presentation = options;
  }

  async onMessage(listener: PushMessageListener): Promise<void> {
    await this.step('onMessage');
    this.received.push(listener);
  }

  async onMessageOpenedApp(listener: PushMessageListener): Promise<void> {
    await this.step('onMessageOpenedApp');
    this.opened.push(listener);
  }

  async getToken(): Promise<string> {
    await this.step('getToken');
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.step('subscribeToTopic', topic);
    this.topics.push(topic);
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const l of this.received) l(message);
  }

  /** The user tapped a message's system notification while the app was in the background. */
  openFrom(message: PushMessage): void {
    for (const l of this.opened) l(message);
  }

  get listenerCount(): { received: number; opened: number } {
    return { received: this.received.length, opened: this.opened.length };
  }
}
