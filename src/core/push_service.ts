// Push messages.
//
// To be filled in later with the messaging client, the token registration and the tap routing; until then set-up
// does nothing, so the home shell can already run its start-up steps in their order.

export class PushService {
  /** Sets push messages up, once per process. */
  async init(): Promise<void> {}
}
