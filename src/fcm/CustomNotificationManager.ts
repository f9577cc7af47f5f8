import { ctx, navigatorKey, Rotas } from '../constants';
import { fimDaAtualizacao } from '../services/atualizacaoEmCurso';
import { PreferenceKeys } from '../diversos/preferenceKeys';
import { getHttpTransport, getNotificationsAdapter, getPreferencesAdapter, getPushAdapter, initializePushPlatform } from '../platform';
import type {
  AndroidNotificationDetails,
  AndroidNotificationPart,
  BigPictureStyle,
  NotificationResponse,
  NotificationsAdapter,
  PreferencesAdapter,
  PushAdapter,
  PushMessage,
  PushNotificationPart,
} from '../platform';

/** The topic every installation subscribes to. */
export const TOPICO = 'MovelTecnivo';
/** The monochrome status-bar icon (a drawable of the Android app; the plugin finds no other kind). */
export const ICONE_PADRAO = 'ic_stat_tecnivo';
export const NOME_CANAL = 'Tecnivo';
/** Data keys of a push message: the picture's address, and the route to open from it. */
export const CHAVE_IMAGEM = 'image';
export const CHAVE_ROTA = '/home';

const VIBRACAO_MS = [0, 1000, 500, 2000] as const;
// A picture server that never answers would otherwise keep its notification from ever
// being shown; after this long it is shown in the plain style.
const LIMITE_IMAGEM_MS = 30_000;

// Android notification ids are 32-bit. A notification with the id of one still shown
// replaces it, so ids only grow, and start from the clock so that those of the previous
// run, which may still be in the tray, are not reused.
const MAIOR_ID = 0x7fffffff;
let ultimoId = Math.floor(Date.now() / 1000) % MAIOR_ID;

function novoIdNotificacao(): number {
  ultimoId = ultimoId >= MAIOR_ID ? 1 : ultimoId + 1;
  return ultimoId;
}

function descreve(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface CustomNotificationManagerOptions {
  push: PushAdapter;
  notifications: NotificationsAdapter;
  /** Id of the notification channel: the application id. */
  channelId: string;
  /** How long a picture may take before its notification is shown without it. */
  pictureTimeoutMs?: number;
  /** Where the app remembers that it asked for the notification permission; the platform's store by default. */
  preferences?: PreferencesAdapter;
}

/**
 * Subscribes the installation to the common topic, shows the messages that arrive in
 * the foreground as local notifications and opens a screen when the user comes back
 * through a message or taps a notification. One shared instance, set up at start-up.
 */
export class CustomNotificationManager {
  private static shared: CustomNotificationManager | undefined;

  /** The shared instance, made on first use. */
  static get singleton(): CustomNotificationManager {
    CustomNotificationManager.shared ??= new CustomNotificationManager({
      push: getPushAdapter(),
      notifications: getNotificationsAdapter(),
      channelId: __TECNIVO_SETTINGS__.appId,
    });
    return CustomNotificationManager.shared;
  }

  private readonly push: PushAdapter;
  private readonly notifications: NotificationsAdapter;
  private permissionAsked: Promise<void> | undefined;

  constructor(private readonly options: CustomNotificationManagerOptions) {
    this.push = options.push;
    this.notifications = options.notifications;
  }

  /**
   * Set-up, each step waited for. Only a failure to read the token is let pass; any
   * other ends the set-up with it, and the steps after it do not run.
   */
  async initialize(): Promise<void> {
    await this.notifications.initialize({
      defaultIcon: ICONE_PADRAO,
      onResponse: this.onDidReceiveNotificationResponse,
      channel: this.androidDetails({}, null),
    });
    await this.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    await this.push.onMessage(this.onMessageReceived);
    await this.push.onMessageOpenedApp(this.onMessageOpenedApp);
    await this.getTokenFirebase();
    await this.subscribeToTopic();
  }

  /**
   * Android 13 and later show none of the app's notifications until the user allows
   * them. Asked once, at the first start after sign-in (the request list opens): the
   * system remembers a refusal, and the app works the same without notifications.
   * Remembered before asking, so a start cut short during the question does not ask again.
   */
  askPermissionOnce(): Promise<void> {
    this.permissionAsked ??= (async () => {
      const preferences = this.options.preferences ?? getPreferencesAdapter();
      if ((await preferences.get(PreferenceKeys.notificacoesPedidas)) !== null) return;
      await preferences.set(PreferenceKeys.notificacoesPedidas, 'true');
      await this.notifications.requestPermission();
    })();
    return this.permissionAsked;
  }

  /** A message that arrived while the app is in the foreground. Data-only messages are not shown. */
  readonly onMessageReceived = (message: PushMessage): void => {
    const notification = message.notification;
    if (!notification) return;
    // Not waited for: a slow picture holds up its own notification only.
    this.showNotification(notification, notification.android, message.data[CHAVE_IMAGEM]).catch((e: unknown) =>
      console.warn('Notificação não mostrada:', descreve(e)),
    );
  };

  /** The user opened the app from a message's system notification while it was in the background. */
  readonly onMessageOpenedApp = (message: PushMessage): void => {
    const imageUrl = message.data[CHAVE_IMAGEM] ?? null;
    const rota = message.data[CHAVE_ROTA];
    if (rota === undefined) return;
    if (!navigatorKey.current) return;
    void abreAposAtualizacao(() => ctx.pushNamed(rota, { imageUrl }));
  };

  /** The user tapped a notification shown by `showNotification`. */
  readonly onDidReceiveNotificationResponse = (response: NotificationResponse): void => {
    const payload = response.payload;
    if (payload === undefined || payload === null) return;
    // A tap handed over before the first screen exists has no stack to open a route on.
    if (!navigatorKey.current) {
      console.warn('Notificação tocada antes da primeira tela: nada a abrir');
      return;
    }
    void abreAposAtualizacao(() => ctx.pushNamed(Rotas.home, payload));
  };

  async showNotification(notification: PushNotificationPart, android: AndroidNotificationPart | undefined, imageUrl?: string | null): Promise<void> {
    const id = novoIdNotificacao();
    let details: AndroidNotificationDetails | undefined;
    if (android) {
      // An empty address would fetch the app's own page and show it as a broken picture.
      const style = imageUrl ? await this.getBigPictureStyle(imageUrl, notification) : null;
      details = this.androidDetails(android, style);
    }
    await this.notifications.show({ id, title: notification.title, body: notification.body, android: details, payload: '' });
  }

  /** The big-picture style with the picture at `imageUrl`, or null when it cannot be had. */
  async getBigPictureStyle(imageUrl: string, notification: PushNotificationPart): Promise<BigPictureStyle | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('a imagem não chegou a tempo')), this.options.pictureTimeoutMs ?? LIMITE_IMAGEM_MS);
    try {
      // A plain request of its own, not through the gateway's client. It carries no
      // credentials, so a redirect may be followed.
      const res = await getHttpTransport().exchange({ method: 'GET', url: imageUrl, headers: {}, followRedirects: true, signal: abort.signal });
      if (res.status !== 200) return null;
      return {
        picture: res.body,
        contentType: res.headers['content-type'] ?? '',
        contentTitle: notification.title,
        summaryText: notification.body,
        hideExpandedLargeIcon: false,
      };
    } catch (e) {
      console.warn('Erro ao baixar a imagem: ' + descreve(abort.signal.aborted ? abort.signal.reason : e));
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Reads this installation's registration token; it is not kept, and a failure only logged. */
  async getTokenFirebase(): Promise<void> {
    try {
      await this.push.getToken();
    } catch (e) {
      console.warn('Erro ao obter token FCM: ' + descreve(e));
    }
  }

  async subscribeToTopic(): Promise<void> {
    await this.push.subscribeToTopic(TOPICO);
  }

  private androidDetails(android: AndroidNotificationPart, style: BigPictureStyle | null): AndroidNotificationDetails {
    return {
      channelId: this.options.channelId,
      channelName: NOME_CANAL,
      icon: android.smallIcon ?? ICONE_PADRAO,
      importance: 'max',
      priority: 'high',
      playSound: true,
      sound: 'default',
      audioUsage: 'notification',
      enableVibration: true,
      vibrationPattern: VIBRACAO_MS,
      enableLights: false,
      channelShowBadge: true,
      autoCancel: true,
      showWhen: true,
      ongoing: false,
      silent: false,
      colorized: false,
      fullScreenIntent: false,
      showProgress: false,
      usesChronometer: false,
      style,
    };
  }
}

/**
 * Start-up: waits for the push platform, then starts the shared manager's set-up without
 * waiting for it. Neither failure stops the app; it runs on without push messages.
 */
export async function startPushMessaging(): Promise<void> {
  try {
    await initializePushPlatform();
  } catch (e) {
    console.warn('Mensagens push indisponíveis:', descreve(e));
    return;
  }
  CustomNotificationManager.singleton.initialize().catch((e: unknown) => console.warn('Falha na preparação das mensagens push:', descreve(e)));
}

/**
 * A page opened from a notification while an update run works would sit under the
 * run's wait indicator, which takes every tap, and the run's notice would then open
 * over it: it opens once the run has ended and its notice was closed.
 */
async function abreAposAtualizacao(abre: () => Promise<unknown>): Promise<void> {
  await fimDaAtualizacao();
  await abre();
}
