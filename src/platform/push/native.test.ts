/*
 * Drives the native push client through a fake plugin that stores the listeners it is given and
 * calls them when a test emits an event. The first group follows a token from the register call
 * through the event to the waiting caller, then checks how permissions and messages are
 * translated. The second group runs the app's push service on top of the same client, from a
 * failed start to a tapped message.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { fakePlugin, listenerHandle, refusal } from '../../test/plugin_fake';
import { createNativePush, messageOf } from './native';

/**
 * With never as its parameter the type accepts a listener for any event; the emitter casts it back
 * before the call.
 */
type Listener = (event: never) => void;

/** A push plugin whose events the test sends, and whose registration answers as told. */
function pushPlugin(register: (emit: (event: string, data: unknown) => void) => Promise<void>) {
  const listeners = new Map<string, Listener[]>();
  const emit = (event: string, data: unknown) => {
    // Listeners run at once, in the order they were added. An event that nobody listens to is
    // lost, so tests subscribe before they emit.
    for (const l of listeners.get(event) ?? []) (l as (d: unknown) => void)(data);
  };
  const fake = fakePlugin<PushNotificationsPlugin>({
    requestPermissions: async () => ({ receive: 'granted' }),
    addListener: (event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      // The constant is named inside its own initializer, which works because this function runs
      // only after the assignment.
      return listenerHandle(fake, event);
    },
    // The test's function gets the emitter, so it can answer with an event, fail the call itself
    // or stay silent.
    register: () => register(emit),
  });
  return { fake, emit };
}

describe('native push', () => {
  it('registers for the token; a refresh with a new token reaches the listener, the same token again does not', async () => {
    // The token event comes while register is still running. It is not missed only because
    // getToken adds its listeners and its waiting entry before it calls register.
    const { fake, emit } = pushPlugin(async (send) => send('registration', { value: 'tok-A' }));
    const messaging = createNativePush(fake.plugin).messaging();
    expect(await messaging.requestPermission()).toBe('authorized');
    expect(await messaging.getToken()).toBe('tok-A');
    const refreshed: string[] = [];
    messaging.onTokenRefresh((t) => refreshed.push(t));
    emit('registration', { value: 'tok-A' });
    // Only this value differs from the last token seen, so the list holds tok-B alone; tok-A was
    // already known when the listener was added.
    emit('registration', { value: 'tok-B' });
    expect(refreshed).toEqual(['tok-B']);
    // Cut to two items to leave the listener functions out. The order matters, both listeners
    // before register, and subscribing to refreshes added no second pair.
    expect(fake.calls.map((c) => c.slice(0, 2))).toEqual([
      ['requestPermissions'],
      ['addListener', 'registration'],
      ['addListener', 'registrationError'],
      ['register'],
    ]);
  });

  it.each([
    ['a registration error (no Firebase settings in the build)', async (send: (e: string, d: unknown) => void) => send('registrationError', { error: 'Default FirebaseApp is not initialized' }), 'FirebaseApp'],
    ['a register call that fails', () => refusal('Google Play services missing'), 'Play services'],
    ['no answer in time', async () => undefined, 'in time'],
  ])('%s fails the token', async (_name, register, message) => {
    const { fake } = pushPlugin(register);
    // The limit of 20 ms is for the silent case, which would otherwise wait for the default 30
    // seconds; the other two fail before it runs out.
    await expect(createNativePush(fake.plugin, 20).messaging().getToken()).rejects.toThrow(message);
  });

  it.each([
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('a permission answer of %s is %s', async (receive, authorization) => {
    const { fake } = pushPlugin(async () => undefined);
    // Replaced after the client's plugin is built, which works because the client looks the method
    // up at each request.
    fake.plugin.requestPermissions = async () => ({ receive }) as never;
    expect(await createNativePush(fake.plugin).messaging().requestPermission()).toBe(authorization);
  });

  it('hands foreground messages and tapped ones on as messages; there is no separate initial message', async () => {
    const { fake, emit } = pushPlugin(async () => undefined);
    const messaging = createNativePush(fake.plugin).messaging();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    messaging.onMessage((m) => received.push(m));
    messaging.onMessageOpenedApp((m) => opened.push(m));
    emit('pushNotificationReceived', { id: 'm1', title: 'Shortlisted', body: 'You made the list', data: { type: 'SHORTLISTED', jobId: 'j1', badge: '3' } });
    // Neither title nor body, so the notification part is null and not an object of two nulls.
    emit('pushNotificationReceived', { id: 'm2', data: { badge: '4' } });
    // The tap event wraps the notification; only the inner part is handed on, without the action's
    // id.
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm3', data: { type: 'JOB_CHECK_IN', applicationId: 'a1' } } });
    expect(received).toEqual([
      { messageId: 'm1', notification: { title: 'Shortlisted', body: 'You made the list' }, data: { type: 'SHORTLISTED', jobId: 'j1', badge: '3' } },
      { messageId: 'm2', notification: null, data: { badge: '4' } },
    ]);
    expect(opened).toEqual([{ messageId: 'm3', notification: null, data: { type: 'JOB_CHECK_IN', applicationId: 'a1' } }]);
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it('a message whose data is not a map has no data', () => {
    // Spreading the text unchecked would give the keys 0 to 3, one for each letter.
    expect(messageOf({ id: 'x', data: 'oops' } as never).data).toEqual({});
  });
});

describe('the push set-up over the native plugin', () => {
  it('gets the token once, routes a tapped message, and a build without Firebase settings is tried again later', async () => {
    const { PushService } = await import('../../core/push_service');
    const sent: string[] = [];
    const opened: string[] = [];
    const lines: string[] = [];
    // Read anew at each register call, so turning it on changes the next answer while plugin,
    // client and service stay the same.
    let firebase = false;
    const { fake, emit } = pushPlugin(async (send) =>
      firebase ? send('registration', { value: 'tok-Z' }) : send('registrationError', { error: 'Default FirebaseApp is not initialized in this process' }),
    );
    const platform = createNativePush(fake.plugin);
    // The service's outer edges are recorded: tokens it registers, paths it opens and lines it
    // logs.
    const service = new PushService({ registerPushToken: async (t) => void sent.push(t) }, { show: async () => undefined }, (p) => opened.push(p), {
      platform: () => platform,
      log: (l) => lines.push(l),
    });
    await service.init();
    // A failed set-up does not reject; it shows in isReady and in the log, and no token is sent.
    expect([service.isReady, sent]).toEqual([false, []]);
    expect(lines.at(-1)).toMatch(/^\[PUSH\] FCM setup FAILED: Error: Default FirebaseApp/);

    firebase = true;
    await service.init();
    // Repeated on purpose after the success: it must neither register nor send the token again.
    await service.init();
    // Emitted only now, because the fake does not keep a tap for a later listener as the real
    // plugin does.
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm9', data: { type: 'JOB_CHECK_IN', applicationId: 'a1', jobId: 'j1' } } });
    expect([service.isReady, sent, opened]).toEqual([true, ['tok-Z'], ['/checkin?applicationId=a1&jobId=j1']]);
    // The token itself must stay out of the log.
    expect(lines.join('\n')).not.toContain('tok-Z');
    // One call for the failed start and one for the good one; the third init adds none.
    expect(fake.argsOf('register')).toHaveLength(2);
  });
});
