import type { PluginListenerHandle } from '@capacitor/core';
import type {
  GetTokenResult,
  Notification as PluginNotification,
  NotificationActionPerformedListener,
  NotificationReceivedListener,
  SubscribeToTopicOptions,
} from '@capacitor-firebase/messaging';
import type { FirebaseMessagingPluginApi } from '../FirebasePushAdapter';

const bridge = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Stands in for the Firebase messaging plugin, which runs on a device only. Events are
 * shaped as its Android side builds them: for a foreground message one object with the
 * message id, the data map and, only when the message has a notification part, title
 * and body; for a tapped system notification the intent's extras as the data map.
 */
export class FakeFirebaseMessagingPlugin implements FirebaseMessagingPluginApi {
  token = 'fcm-token-de-teste';
  readonly topics: string[] = [];
  private readonly received: NotificationReceivedListener[] = [];
  private readonly performed: NotificationActionPerformedListener[] = [];

  async getToken(): Promise<GetTokenResult> {
    await bridge();
    return { token: this.token };
  }

  async subscribeToTopic(options: SubscribeToTopicOptions): Promise<void> {
    await bridge();
    this.topics.push(options.topic);
  }

  addListener(eventName: 'notificationReceived', listener: NotificationReceivedListener): Promise<PluginListenerHandle>;
  addListener(eventName: 'notificationActionPerformed', listener: NotificationActionPerformedListener): Promise<PluginListenerHandle>;
  async addListener(
    eventName: 'notificationReceived' | 'notificationActionPerformed',
    listener: NotificationReceivedListener | NotificationActionPerformedListener,
  ): Promise<PluginListenerHandle> {
    await bridge();
    const list = (eventName === 'notificationReceived' ? this.received : this.performed) as unknown[];
    list.push(listener);
    return { remove: async () => void list.splice(list.indexOf(listener), 1) };
  }

  emitReceived(notification: PluginNotification): void {
    for (const l of this.received) l({ notification });
  }

  emitActionPerformed(notification: PluginNotification): void {
    for (const l of this.performed) l({ actionId: 'tap', notification });
  }
}
