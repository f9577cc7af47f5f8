import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  GetTokenResult,
  Notification as PluginNotification,
  NotificationActionPerformedListener,
  NotificationReceivedListener,
  SubscribeToTopicOptions,
} from '@capacitor-firebase/messaging';
import type { PresentationOptions, PushAdapter, PushMessage, PushMessageListener } from './types';

/** The part of the messaging plugin the adapter uses. */
export interface FirebaseMessagingPluginApi {
  getToken(): Promise<GetTokenResult>;
  subscribeToTopic(options: SubscribeToTopicOptions): Promise<void>;
  addListener(eventName: 'notificationReceived', listener: NotificationReceivedListener): Promise<PluginListenerHandle>;
  addListener(eventName: 'notificationActionPerformed', listener: NotificationActionPerformedListener): Promise<PluginListenerHandle>;
}

/**
 * The plugin's native side only. Its package entry also registers a browser
 * implementation that imports the Firebase JS SDK, which the app does not ship (the
 * browser uses the stand-in's channel), so the bridge proxy is registered here directly.
 */
export function firebaseMessagingPlugin(): FirebaseMessagingPluginApi {
  return registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
}

function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
    // Extras of a tapped notification carry the service's own numbers and flags.
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
  }
  return out;
}

/**
 * A foreground message as the plugin reports it: data and notification fields in one
 * object. The native side leaves title and body out when the message has no
 * notification part (a null value drops the key), so their presence is the only sign
 * of one. The plugin does not pass the small-icon name on, hence the empty Android part.
 */
export function messageFromReceived(n: PluginNotification): PushMessage {
  const data = textData(n.data);
  const hasNotification = typeof n.title === 'string' || typeof n.body === 'string';
  if (!hasNotification) return { data };
  return { notification: { title: n.title, body: n.body, android: {} }, data };
}

/** A tapped system notification: the plugin hands over the intent's extras, which hold the data part only. */
export function messageFromOpened(n: PluginNotification): PushMessage {
  return { data: textData(n.data) };
}

/**
 * Android, over the Firebase messaging plugin. The Firebase app object is brought up
 * natively from google-services.json before the web view starts; a build without that
 * file fails at the first token read or subscription, not here.
 */
export class FirebasePushAdapter implements PushAdapter {
  constructor(private readonly plugin: FirebaseMessagingPluginApi = firebaseMessagingPlugin()) {}

  async initializePlatform(): Promise<void> {}

  // The plugin takes these from capacitor.config (plugins.FirebaseMessaging.presentationOptions,
  // default alert, badge and sound), and only Apple platforms read them.
  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {}

  async onMessage(listener: PushMessageListener): Promise<void> {
    await this.plugin.addListener('notificationReceived', (event) => listener(messageFromReceived(event.notification)));
  }

  async onMessageOpenedApp(listener: PushMessageListener): Promise<void> {
    await this.plugin.addListener('notificationActionPerformed', (event) => listener(messageFromOpened(event.notification)));
  }

  async getToken(): Promise<string> {
    return (await this.plugin.getToken()).token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.plugin.subscribeToTopic({ topic });
  }
}
