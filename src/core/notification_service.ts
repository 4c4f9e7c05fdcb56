// Local notifications on the app's one channel.
//
// To be filled in later with the channel and its permission request; until then set-up does nothing, so the home
// shell can already run its start-up steps in their order.

export class NotificationService {
  /** Sets local notifications up, once per process. */
  async init(): Promise<void> {}
}
