// Local notifications: what the app hands to the platform to show, and the tap on one.

/** An expanded notification with a large picture. */
export interface BigPictureStyle {
  /** The picture's bytes as fetched. */
  picture: Uint8Array;
  /** Its media type as the server named it ("" when it did not). */
  contentType: string;
  /** Title of the expanded notification; plain text. */
  contentTitle?: string;
  /** Text under the expanded title; plain text. */
  summaryText?: string;
  /** Whether the large icon disappears when the notification is expanded. */
  hideExpandedLargeIcon: boolean;
}

/** The Android settings of one notification; the channel settings create the channel when it is missing. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription?: string;
  /** Small icon: the name of a drawable resource of the app, e.g. "ic_stat_tecnivo". */
  icon: string;
  importance: 'max';
  priority: 'high';
  playSound: boolean;
  /** The system's default notification sound, played with the audio usage for notifications. */
  sound: 'default';
  audioUsage: 'notification';
  enableVibration: boolean;
  /** Wait, vibrate, pause, vibrate... in milliseconds. */
  vibrationPattern: readonly number[];
  enableLights: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  silent: boolean;
  colorized: boolean;
  fullScreenIntent: boolean;
  showProgress: boolean;
  usesChronometer: boolean;
  /** Big picture, or null for the plain style. */
  style: BigPictureStyle | null;
}

export interface LocalNotificationRequest {
  /** Distinct for every notification: one with the id of a notification still shown replaces it. */
  id: number;
  title?: string;
  body?: string;
  android?: AndroidNotificationDetails;
  payload: string;
}

/** The user tapped a notification the app showed. */
export interface NotificationResponse {
  /** The payload it was shown with; absent when the platform did not hand one back. */
  payload?: string | null;
}

export type NotificationResponseHandler = (response: NotificationResponse) => void;

export interface NotificationsSetup {
  /** Icon of notifications that name none. */
  defaultIcon: string;
  onResponse: NotificationResponseHandler;
  /**
   * The channel to make at once, so that the messages the push library shows by itself
   * (the app not in the foreground) land on it too. Its failure is not the set-up's.
   */
  channel?: AndroidNotificationDetails;
}

export interface NotificationsAdapter {
  initialize(setup: NotificationsSetup): Promise<void>;
  /**
   * Asks the user to allow the app's notifications where the platform asks at run time
   * (Android 13 and later); true when they are allowed afterwards. Where the system
   * remembers a refusal it may answer without asking.
   */
  requestPermission(): Promise<boolean>;
  /** Settles when the platform has taken the notification; rejects when notifications are not allowed. */
  show(request: LocalNotificationRequest): Promise<void>;
}
