// Push messages from the push service, as the app sees them on every platform.

/** What a message carries for an Android notification beyond title and body. */
export interface AndroidNotificationPart {
  /** Name of the small icon resource; absent means the app's default icon. */
  smallIcon?: string;
}

/** The part of a message the push service would show as a system notification. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** Present on an Android device for every message with a notification part. */
  android?: AndroidNotificationPart;
}

export interface PushMessage {
  /** Absent for a data-only message. */
  notification?: PushNotificationPart;
  /** Text keys to text values. */
  data: Record<string, string>;
}

export type PushMessageListener = (message: PushMessage) => void;

/** How the push service presents messages that arrive while the app is in the foreground. */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushAdapter {
  /** Brings up the push platform itself; start-up waits for it before anything else uses push. */
  initializePlatform(): Promise<void>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Listeners stay for the life of the process. */
  onMessage(listener: PushMessageListener): Promise<void>;
  /** Messages whose system notification the user tapped to bring the app back from the background. */
  onMessageOpenedApp(listener: PushMessageListener): Promise<void>;
  /** This installation's registration token. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
}
