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
  /** Small icon resource, e.g. "@mipmap/ic_launcher". */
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
}

export interface NotificationsAdapter {
  initialize(setup: NotificationsSetup): Promise<void>;
  /** Settles when the platform has taken the notification. */
  show(request: LocalNotificationRequest): Promise<void>;
}
