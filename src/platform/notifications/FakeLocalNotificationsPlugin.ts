import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, Channel, ListChannelsResult, LocalNotificationSchema, ScheduleOptions, ScheduleResult } from '@capacitor/local-notifications';
import type { LocalNotificationsPluginApi } from './CapacitorNotificationsAdapter';

const bridge = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Stands in for the local-notifications plugin off a device. Like its Android side it
 * keeps a "default" channel of its own, drops a notification whose channel does not
 * exist, lets a notification with the id of one still shown replace it, and hands a
 * tapped notification back as the schedule it was given (through JSON, as the intent
 * carries it).
 */
export class FakeLocalNotificationsPlugin implements LocalNotificationsPluginApi {
  readonly channels: Channel[] = [{ id: 'default', name: 'Default' }];
  readonly scheduled: LocalNotificationSchema[] = [];
  /** What the tray shows, by notification id. */
  readonly tray = new Map<number, LocalNotificationSchema>();
  createChannelCalls = 0;
  failNextCreateChannel: Error | undefined;
  private readonly listeners: ((a: ActionPerformed) => void)[] = [];

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    await bridge();
    for (const n of options.notifications) {
      this.scheduled.push(n);
      const channel = n.channelId ?? 'default';
      if (this.channels.some((c) => c.id === channel)) this.tray.set(n.id, JSON.parse(JSON.stringify(n)) as LocalNotificationSchema);
    }
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }

  async createChannel(channel: Channel): Promise<void> {
    await bridge();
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
