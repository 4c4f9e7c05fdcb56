// Local notifications on the app's one channel: set up lazily, once per process, then posted with fixed settings.
import {
  localNotificationsPlatform,
  type LocalNotificationsPlatform,
  type NotificationChannel,
  type NotificationDetails,
} from '../platform/local-notifications';

/** The icon of every notification (an Android drawable), also the facility's default. */
export const kNotificationIcon = 'ic_stat_korvu';

/** The one channel: job updates, loud enough to be noticed. Created once per installation, never changed. */
export const kUpdatesChannel: NotificationChannel = {
  id: 'korvu_updates',
  name: 'Job updates',
  description: 'Shortlists, connections and token refunds',
  importance: 4,
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 5,
  groupId: null,
};

export const kNotificationDetails: NotificationDetails = {
  smallIcon: kNotificationIcon,
  channel: kUpdatesChannel,
  priority: 1,
  accentColor: 0xff2be38b,
  autoCancel: true,
  showWhen: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
};

export class NotificationService {
  private initialised = false;
  /** The set-up under way, so that the shell's init and a first show do it once. */
  private initialising: Promise<void> | null = null;

  constructor(private readonly platform: () => LocalNotificationsPlatform = () => localNotificationsPlatform) {}

  /** Readies the facility and the channel and asks for the permission (whatever the answer), once per process. */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.initialising ??= this.setUp().finally(() => {
      this.initialising = null;
    });
    return this.initialising;
  }

  private async setUp(): Promise<void> {
    const p = this.platform();
    await p.initialize(kNotificationIcon);
    await p.createChannel(kUpdatesChannel);
    // Notifications are posted whatever the answer: a refusal only means the system does not show them.
    await p.requestPermission();
    this.initialised = true;
  }

  /** Posts a notification; one with the same id replaces it. */
  async show(id: number, title: string, body: string): Promise<void> {
    if (!this.initialised) await this.init();
    await this.platform().show(id, title, body, kNotificationDetails);
  }
}
