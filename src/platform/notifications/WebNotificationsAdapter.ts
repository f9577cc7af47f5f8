import type { LocalNotificationRequest, NotificationResponseHandler, NotificationsAdapter, NotificationsSetup } from './types';

/** Chromium draws `image` as the expanded picture; the DOM typings leave it out. */
interface PictureNotificationOptions extends NotificationOptions {
  image?: string;
}

/** What the adapter needs of the Notifications API. */
export interface NotificationApi {
  new (title: string, options?: PictureNotificationOptions): Notification;
  readonly permission: NotificationPermission;
}

/**
 * Browser, over the Notifications API. The browser is for development and tests: the
 * app asks for no permission here (`requestPermission` only reports the page's), and
 * where the page was not granted one, showing fails and the caller logs it. Android
 * resource names mean nothing here, so notifications carry the browser's own icon.
 */
export class WebNotificationsAdapter implements NotificationsAdapter {
  private onResponse: NotificationResponseHandler = () => {};

  constructor(private readonly api: NotificationApi | undefined = typeof Notification === 'undefined' ? undefined : Notification) {}

  async initialize(setup: NotificationsSetup): Promise<void> {
    this.onResponse = setup.onResponse;
  }

  async requestPermission(): Promise<boolean> {
    return this.api?.permission === 'granted';
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const Api = this.api;
    if (!Api) throw new Error('este navegador não mostra notificações');
    if (Api.permission !== 'granted') throw new Error('o navegador não permite notificações desta página');
    const style = request.android?.style ?? null;
    const image = style ? URL.createObjectURL(new Blob([style.picture as BlobPart], style.contentType ? { type: style.contentType } : {})) : undefined;
    const n = new Api(request.title ?? '', {
      body: request.body ?? '',
      // The notification's own tag: without one a browser may fold notifications of one title together.
      tag: `tecnivo-${request.id}`,
      image,
      silent: request.android ? !request.android.playSound : false,
      data: { payload: request.payload },
    });
    const release = () => {
      if (image) URL.revokeObjectURL(image);
    };
    n.addEventListener('close', release);
    n.addEventListener('click', () => {
      // Dismissed when tapped, as on Android.
      n.close();
      release();
      window.focus();
      this.onResponse({ payload: request.payload });
    });
  }
}
