import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  Channel,
  ListChannelsResult,
  LocalNotificationSchema,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { AndroidNotificationDetails, LocalNotificationRequest, NotificationResponseHandler, NotificationsAdapter, NotificationsSetup } from './types';

/** The part of the local-notifications plugin the adapter uses. */
export interface LocalNotificationsPluginApi {
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  createChannel(channel: Channel): Promise<void>;
  listChannels(): Promise<ListChannelsResult>;
  addListener(eventName: 'localNotificationActionPerformed', listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
}

/** Rejection of `show` while the user has not allowed the app's notifications. */
export const NOTIFICACOES_NAO_PERMITIDAS = 'as notificações do app não estão permitidas neste aparelho';

// Android before 8 has no channels: the plugin answers its channel calls with this code.
function isUnavailable(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'UNAVAILABLE';
}

const IMPORTANCE_MAX = 5;

export function channelOf(android: AndroidNotificationDetails): Channel {
  return {
    id: android.channelId,
    name: android.channelName,
    description: android.channelDescription,
    importance: IMPORTANCE_MAX,
    // No sound file named: a channel of this importance then plays the system's default
    // notification sound with the notification audio usage (the plugin cannot make it silent).
    vibration: android.enableVibration,
    lights: android.enableLights,
  };
}

/**
 * What the plugin can express of a notification. It has no big-picture style on
 * Android (attachments are read on Apple platforms only, the large icon is a drawable
 * resource), so a notification with a picture is shown with its whole text expanded
 * instead. It sets neither the vibration pattern nor the priority (Android 8 and later
 * take both from the channel), and its small icon must be a drawable resource: a name
 * it does not find falls back to the icon of its own configuration.
 */
export function scheduleOf(request: LocalNotificationRequest): LocalNotificationSchema {
  const n: LocalNotificationSchema = {
    id: request.id,
    title: request.title ?? '',
    body: request.body ?? '',
    extra: { payload: request.payload },
  };
  const android = request.android;
  if (!android) return { ...n, isExactNotification: false };
  return {
    ...n,
    channelId: android.channelId,
    smallIcon: android.icon,
    // Shown at once. An exact alarm is the plugin's default, and where the app may not
    // set one (it declares no SCHEDULE_EXACT_ALARM) the plugin would first open the
    // system's "Alarms & reminders" screen, at every notification.
    isExactNotification: false,
    autoCancel: android.autoCancel,
    ongoing: android.ongoing,
    ...(android.style?.summaryText !== undefined ? { largeBody: android.style.summaryText } : {}),
  };
}

/** Android, over @capacitor/local-notifications. */
export class CapacitorNotificationsAdapter implements NotificationsAdapter {
  private defaultIcon = '';
  private readonly channels = new Map<string, Promise<void>>();

  constructor(private readonly plugin: LocalNotificationsPluginApi) {}

  async initialize(setup: NotificationsSetup): Promise<void> {
    this.defaultIcon = setup.defaultIcon;
    const onResponse: NotificationResponseHandler = setup.onResponse;
    await this.plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification?.extra;
      const payload = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>).payload : undefined;
      onResponse({ payload: typeof payload === 'string' ? payload : undefined });
    });
    if (setup.channel) {
      await this.ensureChannel(setup.channel).catch((e: unknown) =>
        console.warn('Canal de notificações não criado:', e instanceof Error ? e.message : String(e)),
      );
    }
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    // Without the permission the plugin would ask for it itself, in the middle of
    // whatever the user is doing, at every notification; the app asks once, at its start.
    if ((await this.plugin.checkPermissions()).display !== 'granted') throw new Error(NOTIFICACOES_NAO_PERMITIDAS);
    if (request.android) await this.ensureChannel(request.android);
    const n = scheduleOf(request);
    if (n.smallIcon === undefined && this.defaultIcon) n.smallIcon = this.defaultIcon;
    await this.plugin.schedule({ notifications: [n] });
  }

  // A notification for a channel that does not exist is dropped by the plugin without a
  // word, so the channel is made before the first one; a failed attempt is retried next time.
  private ensureChannel(android: AndroidNotificationDetails): Promise<void> {
    let done = this.channels.get(android.channelId);
    if (!done) {
      done = (async () => {
        try {
          const { channels } = await this.plugin.listChannels();
          if (!channels.some((c) => c.id === android.channelId)) await this.plugin.createChannel(channelOf(android));
        } catch (e) {
          // No channels before Android 8: a notification needs none there.
          if (!isUnavailable(e)) throw e;
        }
      })();
      this.channels.set(android.channelId, done);
      done.catch(() => this.channels.delete(android.channelId));
    }
    return done;
  }
}
