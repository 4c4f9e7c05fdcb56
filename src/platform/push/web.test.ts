/*
 * Checks how a page receives what the service worker sends it, how it takes the message that
 * launched it, and how the client refuses to start without settings. The module under test
 * attaches its message listener on import and keeps its listeners, early taps and client in module
 * variables. So each test gets a reset module registry and a bare EventTarget as the service
 * worker container first, and imports the module only inside its body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCaches } from '../../test/memory_caches';
import { keepLaunchMessage } from './launch';
import type { PushMessage } from './message';

/** The worker side of the page's service worker container, to send messages from. */
let container: EventTarget;

beforeEach(() => {
  // Without this a later import would return the earlier module, still attached to the previous
  // container and holding its listeners and queued taps.
  vi.resetModules();
  container = new EventTarget();
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

const fromWorker = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
const message: PushMessage = { messageId: 'm', notification: { title: 't' }, data: { jobId: 'j1' } };

describe('messages from the worker', () => {
  it('hands received messages to the listeners, and keeps taps until something listens', async () => {
    const { workerPushMessages } = await import('./web');
    // No tap listener exists yet, so this one is queued; the received message below loops over an
    // empty set and is lost.
    fromWorker({ korvuPush: 'opened', message });
    fromWorker({ korvuPush: 'received', message });
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    workerPushMessages.onReceived((m) => received.push(m));
    workerPushMessages.onOpened((m) => opened.push(m));
    expect(opened).toEqual([message]);
    // A message that came while nothing listened has nowhere to be shown.
    expect(received).toEqual([]);

    fromWorker({ korvuPush: 'received', message });
    fromWorker({ korvuPush: 'opened', message });
    expect(received).toEqual([message]);
    // The first onOpened emptied the queue, so the total is one early tap plus one live tap, not a
    // replay.
    expect(opened).toEqual([message, message]);
  });

  it.each([
    ['another kind', { korvuPush: 'other', message }],
    ['no data', { korvuPush: 'received', message: { notification: null } }],
    ['not ours at all', 'hello'],
  ])('ignores a message of %s', async (_name, data) => {
    const { workerPushMessages } = await import('./web');
    const seen: PushMessage[] = [];
    workerPushMessages.onReceived((m) => seen.push(m));
    workerPushMessages.onOpened((m) => seen.push(m));
    fromWorker(data);
    expect(seen).toEqual([]);
  });
});

describe('the message that launched the app', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'caches');
  });

  it('is the one the worker kept for this window, once; a reload gets none', async () => {
    const caches = new MemoryCaches();
    Object.defineProperty(globalThis, 'caches', { configurable: true, value: caches });
    await keepLaunchMessage(caches, message, Date.now());
    const { workerPushMessages } = await import('./web');
    expect(await workerPushMessages.launch()).toEqual(message);
    expect(await workerPushMessages.launch()).toBeNull();
  });

  it('is none where there is no Cache API', async () => {
    const { workerPushMessages } = await import('./web');
    expect(await workerPushMessages.launch()).toBeNull();
  });
});

describe('the messaging client', () => {
  it('fails to start in a build without push settings, and has no client then', async () => {
    const { webPush } = await import('./web');
    // The settings are checked before any browser feature or Firebase import, so the bare
    // container is enough here, and the client stays null for the next call.
    await expect(webPush.initializeApp()).rejects.toThrow('push is off: this build has no Firebase settings');
    expect(() => webPush.messaging()).toThrow();
  });
});
