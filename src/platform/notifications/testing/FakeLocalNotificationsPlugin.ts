import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  Channel,
  ListChannelsResult,
  LocalNotificationSchema,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { LocalNotificationsPluginApi } from '../CapacitorNotificationsAdapter';

const bridge = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A rejection as the bridge hands it to the page: the plugin's message and code. */
function rejection(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

export interface FakeDevice {
  /** Android API level of the phone. */
  sdk: number;
  /** The state of the notification permission (Android 13 and later ask for it at run time). */
  permission: PermissionState;
  /** What the user answers when the system's permission dialog is shown. */
  answer: 'granted' | 'denied';
  /** Drawable resource names of the app, as the plugin can look small icons up. */
  drawables: ReadonlySet<string>;
  /** The plugin's configured small icon (capacitor.config.ts). */
  configSmallIcon?: string;
  /** Whether the app may set exact alarms (it declares no SCHEDULE_EXACT_ALARM). */
  exactAlarms: boolean;
}

/**
 * Stands in for @capacitor/local-notifications 8 off a device, as its Android code does:
 * - it keeps a "default" channel of its own; a notification whose channel does not exist
 *   is dropped without a word; one with the id of a notification still shown replaces it;
 * - below Android 8 the channel calls answer "not available" (code UNAVAILABLE);
 * - from Android 13, `schedule` without the permission asks for it first, and without it
 *   rejects with "Notifications are not enabled on this device."; after two refusals the
 *   system answers without showing its dialog;
 * - a notification that wants an exact alarm (the default) where the app may set none
 *   sends the user to the system's "Alarms & reminders" screen before it is scheduled;
 * - the small icon is looked up among the app's drawables, then the configured one, then
 *   the system's "i" (ic_dialog_info);
 * - a tapped notification comes back as the schedule it was given (through JSON, as the
 *   intent carries it).
 */
export class FakeLocalNotificationsPlugin implements LocalNotificationsPluginApi {
  readonly device: FakeDevice;
  readonly channels: Channel[] = [{ id: 'default', name: 'Default' }];
  readonly scheduled: LocalNotificationSchema[] = [];
  /** What the tray shows, by notification id. */
  readonly tray = new Map<number, LocalNotificationSchema>();
  /** The status-bar icon each shown notification got, by id. */
  readonly trayIcons = new Map<number, string>();
  createChannelCalls = 0;
  /** How often the system's permission dialog was shown. */
  permissionDialogs = 0;
  /** How often the user was sent to the "Alarms & reminders" settings screen. */
  exactAlarmScreens = 0;
  failNextCreateChannel: Error | undefined;
  private refusals = 0;
  private readonly listeners: ((a: ActionPerformed) => void)[] = [];

  constructor(device: Partial<FakeDevice> = {}) {
    this.device = { sdk: 36, permission: 'granted', answer: 'granted', drawables: new Set(), exactAlarms: false, ...device };
  }

  private enabled(): boolean {
    return this.device.sdk < 33 || this.device.permission === 'granted';
  }

  private askUser(): void {
    if (this.device.sdk < 33 || this.device.permission === 'granted') return;
    if (this.refusals >= 2) return;
    this.permissionDialogs++;
    this.device.permission = this.device.answer;
    if (this.device.answer === 'denied') this.refusals++;
  }

  async checkPermissions(): Promise<PermissionStatus> {
    await bridge();
    if (this.device.sdk < 33) return { display: this.enabled() ? 'granted' : 'denied' };
    return { display: this.device.permission };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    await bridge();
    this.askUser();
    return { display: this.enabled() ? 'granted' : 'denied' };
  }

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    await bridge();
    this.askUser();
    if (!this.enabled()) throw rejection('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
    if (this.device.sdk >= 31 && !this.device.exactAlarms && options.notifications.some((n) => n.isExactNotification !== false)) {
      this.exactAlarmScreens++;
    }
    for (const n of options.notifications) {
      this.scheduled.push(n);
      const channel = n.channelId ?? 'default';
      if (this.device.sdk >= 26 && !this.channels.some((c) => c.id === channel)) continue;
      this.tray.set(n.id, JSON.parse(JSON.stringify(n)) as LocalNotificationSchema);
      this.trayIcons.set(n.id, this.iconOf(n.smallIcon));
    }
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }

  private iconOf(name: string | undefined): string {
    const { drawables, configSmallIcon } = this.device;
    if (name && drawables.has(name)) return name;
    if (configSmallIcon && drawables.has(configSmallIcon)) return configSmallIcon;
    return 'ic_dialog_info';
  }

  async createChannel(channel: Channel): Promise<void> {
    await bridge();
    if (this.device.sdk < 26) throw rejection('not available', 'UNAVAILABLE');
    this.createChannelCalls++;
    if (this.failNextCreateChannel) {
      const e = this.failNextCreateChannel;
      this.failNextCreateChannel = undefined;
      throw e;
    }
    const i = this.channels.findIndex((c) => c.id === channel.id);
    if (i >= 0) this.channels[i] = { ...this.channels[i], name: channel.name, description: channel.description };
    else this.channels.push({ ...channel });
  }

  async listChannels(): Promise<ListChannelsResult> {
    await bridge();
    if (this.device.sdk < 26) throw rejection('not available', 'UNAVAILABLE');
    return { channels: this.channels.map((c) => ({ ...c })) };
  }

  async addListener(_eventName: 'localNotificationActionPerformed', listener: (a: ActionPerformed) => void): Promise<PluginListenerHandle> {
    await bridge();
    this.listeners.push(listener);
    return { remove: async () => void this.listeners.splice(this.listeners.indexOf(listener), 1) };
  }

  /** The user taps the notification with this id in the tray. */
  tap(id: number): void {
    const n = this.tray.get(id);
    if (!n) throw new Error(`no notification ${id} in the tray`);
    this.tray.delete(id);
    for (const l of this.listeners) l({ actionId: 'tap', notification: n });
  }
}
