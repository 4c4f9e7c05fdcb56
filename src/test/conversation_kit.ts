// What the conversation controller's tests share: a controller over a real client, with everything the page would
// do besides its state written down, fake devices for photos and voice notes, and a way to hold requests.
import { expect } from 'vitest';
import type { ApiClient } from '../core/api_client';
import type { PickedImage } from '../platform/image-picker';
import type { SoundPlayer } from '../platform/sound';
import { createMemoryTempFiles } from '../platform/temp-files/web';
import { sendJson, type SeenRequest, type TestServer } from './with_server';
import { ConversationController, type ConversationDeps, type MediaDeps } from '../features/messages/conversation_controller';

/** What the page did besides its state: sounds, taps, snack bars, refreshes, scrolls, copies. */
export interface Seen {
  sounds: string[];
  haptics: string[];
  toasts: string[];
  refreshed: number;
  inbox: number;
  scrolls: number;
  copied: string[];
  released: number;
}

export function newSeen(): Seen {
  return { sounds: [], haptics: [], toasts: [], refreshed: 0, inbox: 0, scrolls: 0, copied: [], released: 0 };
}

/** Temporary files in memory, whose addresses name their paths. */
export function memoryTempFiles() {
  return createMemoryTempFiles(
    (blob) => `blob:${blob.size}`,
    () => undefined,
  );
}

export interface KitOptions {
  conversation?: Record<string, unknown>;
  copyWorks?: () => boolean;
  media?: Partial<MediaDeps>;
}

/** A controller for an open page, over `client`, writing what it does into `seen`. */
export function controllerFor(client: ApiClient, seen: Seen, options: KitOptions = {}): ConversationController {
  const sfx: SoundPlayer = {
    play: async (path) => void seen.sounds.push(path),
    stop: () => undefined,
    release: () => void (seen.released += 1),
  };
  const deps: ConversationDeps = {
    api: () => client,
    myId: () => 'me',
    haptics: {
      lightImpact: () => void seen.haptics.push('light'),
      mediumImpact: () => void seen.haptics.push('medium'),
      selectionClick: () => void seen.haptics.push('click'),
    },
    createSfx: () => sfx,
    toast: (t) => void seen.toasts.push(t),
    copyText: async (t) => {
      seen.copied.push(t);
      return options.copyWorks?.() ?? true;
    },
    refreshMessages: () => void (seen.refreshed += 1),
    refreshInbox: () => void (seen.inbox += 1),
    scrollToBottom: () => void (seen.scrolls += 1),
    media: {
      pickImage: async () => null,
      createRecorder: () => {
        throw new Error('no recorder in this test');
      },
      tempFiles: memoryTempFiles(),
      ...options.media,
    },
    now: () => new Date('2024-03-10T09:30:00.250Z'),
  };
  const c = new ConversationController(options.conversation ?? { id: 'c1', otherUser: { displayName: 'Otieno' } }, deps);
  c.attach();
  return c;
}

/** A picked photo as the image picker gives it; `released` counts its release. */
export function pickedPhoto(name = 'photo-1710063000250.jpg'): PickedImage & { released: number } {
  const picked = {
    file: { path: name, blob: new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }) },
    width: 1600,
    height: 1200,
    previewUrl: 'blob:preview',
    released: 0,
    release() {
      picked.released += 1;
    },
  };
  return picked;
}

/** Holds every request until `release` is called; then answers it with `answer`. */
export function holdRequests(server: TestServer, answer: (req: SeenRequest) => [unknown, number]) {
  const waiting: (() => void)[] = [];
  server.handle(
    (req, res) =>
      new Promise<void>((done) => {
        waiting.push(() => {
          const [body, status] = answer(req);
          sendJson(res, body, status);
          done();
        });
      }),
  );
  return {
    release: async () => {
      await until(() => waiting.length > 0);
      waiting.shift()!();
    },
  };
}

export async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test()).toBe(true);
}
