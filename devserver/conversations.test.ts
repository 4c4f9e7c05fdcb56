// @vitest-environment node
// The stand-in backend's conversations: who may read and write them, and what sends, reactions, deletions, read
// marks and the two settings do to the records the client reads.
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type Who } from './test_kit.ts';

/**
 * Filled by the hook below before each test. `call` looks a token up only when it sends a request,
 * so it picks up the newest sign-in.
 */
const kit = startTestServer();
const tokens: Record<string, string> = {};

/**
 * Without `as` the token is undefined and the request goes out unsigned. The 401 checks rely on
 * that, and so do the calls to the `/__test` routes.
 */
const call = (method: string, path: string, opts: { as?: Who; body?: unknown } = {}) =>
  kit.call(method, path, { body: opts.body, token: opts.as && tokens[opts.as] });

beforeEach(async () => {
  for (const who of ['admin', 'poster', 'worker'] as const) tokens[who] = await kit.login(who);
});

/**
 * This is a real fetch with the server's side effects: it can deliver a queued message to the
 * asking user. In tests that queue one, the order and number of these calls matter.
 */
const messages = async (as: Who) => (await call('GET', '/conversations/c-1/messages', { as })).body as Record<string, unknown>[];
const send = (as: Who, body: unknown) => call('POST', '/conversations/c-1/messages', { as, body });

describe('membership', () => {
  // The columns are the method, the path, the body and the status a member gets. The worker is the
  // member who makes the last call, so the DELETE row needs a message the worker sent, because
  // deleting is refused to anyone but the sender.
  it.each([
    ['GET', '/conversations/c-1/messages', undefined, 200],
    ['POST', '/conversations/c-1/messages', { body: 'Hi' }, 200],
    ['POST', '/conversations/c-1/messages/m-4/reactions', { emoji: '👍' }, 200],
    ['DELETE', '/conversations/c-1/messages/m-1', undefined, 200],
    ['POST', '/conversations/c-1/read', undefined, 204],
    ['POST', '/conversations/c-1/mute', { muted: true }, 200],
    ['POST', '/conversations/c-1/disappearing', { enabled: true }, 200],
  ])('%s %s: 401 without a token, 403 for a third user (even an administrator), success for a member', async (method, path, body, ok) => {
    // The same request is sent three times, the refused ones first. A missing token has to win
    // over missing membership (401, not 403), and the administrator's role must not open a
    // conversation they are not part of.
    expect((await call(method, path, { body })).status).toBe(401);
    expect((await call(method, path, { as: 'admin', body })).status).toBe(403);
    expect((await call(method, path, { as: 'worker', body })).status).toBe(ok);
  });

  it('lists only the conversations of the asking user, and knows no other id', async () => {
    expect((await call('GET', '/conversations', { as: 'admin' })).body).toEqual([]);
    expect((await call('GET', '/conversations', { as: 'poster' })).body.map((c: { id: string }) => c.id)).toEqual(['c-1']);
    const [c] = (await call('GET', '/conversations', { as: 'worker' })).body;
    expect(c).toMatchObject({
      id: 'c-1',
      jobTitle: 'Plumber: leaking kitchen sink',
      otherUser: { id: 'u-poster', displayName: 'Otieno Ochieng' },
      lastMessageText: 'Can you come at 10 tomorrow? The sink is still leaking.',
      unread: 2,
      muted: false,
      disappearing: false,
    });
    // `toMatchObject` ignores extra properties, so the phone number needs a check of its own: it
    // would not fail the match above.
    expect(c.otherUser).not.toHaveProperty('phone');
    // An id that names no conversation gives 404, while one that exists but belongs to others
    // gives 403, as c-2 does for the poster further down.
    expect((await call('GET', '/conversations/c-9/messages', { as: 'worker' })).status).toBe(404);
  });
});

describe('sending', () => {
  it('keeps the conversation oldest first, counts the message unread for the other member only, and lists it last', async () => {
    const sent = await send('worker', { body: 'On my way' });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ senderId: 'u-worker', body: 'On my way', deleted: false, reactions: [] });
    // A message carries `readAt` only once the other member has read it. Until then the key is
    // absent rather than null.
    expect(sent.body).not.toHaveProperty('readAt');
    const list = await messages('poster');
    expect(list.map((m) => m.id).slice(-2)).toEqual(['m-5', sent.body.id]);
    const unread = async (as: Who) =>
      (await call('GET', '/conversations', { as })).body.find((c: { id: string }) => c.id === 'c-1').unread;
    // The worker keeps the 2 unread from the start, since sending neither adds to nor clears the
    // sender's own count. The poster has already fetched the messages above and still has 1
    // unread, so a fetch alone does not count as reading.
    expect([await unread('worker'), await unread('poster')]).toEqual([2, 1]);
    // The inbox preview takes both its text and its time from the newest message, so its time must
    // equal that message's `createdAt` exactly.
    expect((await call('GET', '/conversations', { as: 'poster' })).body[0]).toMatchObject({ lastMessageText: 'On my way', lastMessageAt: sent.body.createdAt });
  });

  // Each row breaks one rule. The row with a kind but no address has valid text, so it shows that
  // a stray `mediaKind` is refused even when the message could stand on its text alone.
  it.each([
    ['no text and no media', {}],
    ['only spaces', { body: '   ' }],
    ['a body that is not text', { body: 5 }],
    ['a kind without an address', { body: 'x', mediaKind: 'IMAGE' }],
    ['too long a text', { body: 'x'.repeat(4001) }],
    ['a reply to an unknown message', { body: 'x', replyToId: 'm-nope' }],
  ])('refuses %s with 400', async (_name, body) => {
    expect((await send('worker', body)).status).toBe(400);
  });

  it('quotes a reply target of the same conversation and refuses one of another', async () => {
    const reply = await send('worker', { body: 'Yes, I will', replyToId: 'm-4' });
    // `toEqual` fixes the whole quote: it carries the sender's name and the text, so a client can
    // draw it without looking up the quoted message.
    expect(reply.body.replyTo).toEqual({ id: 'm-4', senderId: 'u-poster', senderName: 'Otieno Ochieng', body: 'Also, could you check the bathroom tap?' });
    // m-21 belongs to the worker's chat with another poster.
    expect((await send('worker', { body: 'x', replyToId: 'm-21' })).status).toBe(400);
    // c-2 exists, so the refusal above was about a message in another conversation and not about
    // an unknown id. The poster is no member there and gets 403.
    expect((await call('GET', '/conversations/c-2/messages', { as: 'poster' })).status).toBe(403);
  });

  it('delivers a queued message from the other side at the next fetch by anyone but its sender', async () => {
    const q = await call('POST', '/__test/incoming', { body: { conversationId: 'c-1', senderId: 'u-poster', body: 'Are you near?' } });
    expect(q.status).toBe(200);
    // The sender's own fetch must neither show the queued message nor use it up: the worker's
    // fetch that follows still has to receive it.
    expect((await messages('poster')).some((m) => m.body === 'Are you near?')).toBe(false);
    const list = await messages('worker');
    expect(list[list.length - 1]).toMatchObject({ senderId: 'u-poster', body: 'Are you near?' });
    // A second fetch finds the message exactly once, so delivery takes it off the queue and stores
    // it in the conversation.
    expect((await messages('worker')).filter((m) => m.body === 'Are you near?')).toHaveLength(1);
    // The administrator is not a member of c-1, so nothing can be queued in that name.
    expect((await call('POST', '/__test/incoming', { body: { conversationId: 'c-1', senderId: 'u-admin', body: 'x' } })).status).toBe(400);
  });
});

describe('photos and voice notes', () => {
  // Calls `fetch` directly because the body is a form: with no Content-Type given, `fetch` sets
  // the multipart one together with its boundary. Gives the first entry of `media`, as one file is
  // sent.
  async function upload(as: Who, bytes: Buffer, name: string): Promise<{ url: string; kind: string; mime: string }> {
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array(bytes)]), name);
    const res = await fetch(`${kit.api}/uploads`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${tokens[as]}` } });
    return (await res.json()).media[0];
  }

  it('sends a file uploaded here, with its kind, and the other member reads it', async () => {
    const photo = await upload('worker', Buffer.from('ffd8ffe000104a464946', 'hex'), 'photo-1.jpg');
    const sent = await send('worker', { mediaUrl: photo.url, mediaKind: 'IMAGE' });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ mediaUrl: photo.url, mediaKind: 'IMAGE' });
    // A message with only a photo has no `body` key at all, not an empty text.
    expect(sent.body).not.toHaveProperty('body');
    const note = await upload('worker', Buffer.concat([Buffer.from('0000001c66747970', 'hex'), Buffer.from('M4A 0000')]), 'voice_0.m4a');
    await send('worker', { mediaUrl: note.url, mediaKind: 'AUDIO' });
    const last = (await messages('poster')).slice(-2);
    expect(last.map((m) => [m.mediaUrl, m.mediaKind])).toEqual([
      [photo.url, 'IMAGE'],
      [note.url, 'AUDIO'],
    ]);
    const inbox = (await call('GET', '/conversations', { as: 'poster' })).body[0];
    // A voice note has no text to preview, so the inbox shows a fixed label in its place.
    expect(inbox.lastMessageText).toBe('🎤 Voice note');
  });

  // All four addresses get the same status and the same message, so the reply does not tell a
  // caller which check failed or whether a file exists.
  it.each([
    ['another site', 'https://tracker.example/p.png'],
    ['the server’s own origin, in full', 'http://127.0.0.1/uploads/x.jpg'],
    ['an upload address that holds no file', '/uploads/0123456789abcdef01234567.jpg'],
    ['a path that climbs out', '/uploads/../api/users/me'],
  ])('refuses a media address of %s with 400', async (_name, mediaUrl) => {
    const res = await send('worker', { mediaUrl, mediaKind: 'IMAGE' });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('mediaUrl must name a file uploaded to /uploads');
  });
});

describe('reactions', () => {
  it('toggles the asking user’s own reaction and tells each member whether it is theirs', async () => {
    const on = await call('POST', '/conversations/c-1/messages/m-3/reactions', { as: 'worker', body: { emoji: '👍' } });
    // m-3 starts with one 👍 from the poster, so the worker's makes 2. The poster also sees `mine:
    // true` below, because `mine` is worked out for whoever asks.
    expect(on.body.reactions).toEqual([{ emoji: '👍', count: 2, mine: true }]);
    const seenByPoster = (await messages('poster')).find((m) => m.id === 'm-3');
    expect(seenByPoster?.reactions).toEqual([{ emoji: '👍', count: 2, mine: true }]);
    const off = await call('POST', '/conversations/c-1/messages/m-3/reactions', { as: 'worker', body: { emoji: '👍' } });
    // The same request again takes back only the worker's own reaction. The poster's stays, so the
    // count is 1 and `mine` turns false.
    expect(off.body.reactions).toEqual([{ emoji: '👍', count: 1, mine: false }]);
    const heart = await call('POST', '/conversations/c-1/messages/m-3/reactions', { as: 'worker', body: { emoji: '❤️' } });
    expect(heart.body.reactions).toEqual([
      { emoji: '👍', count: 1, mine: false },
      { emoji: '❤️', count: 1, mine: true },
    ]);
  });

  // The blank case is a single space, which is a non-empty string, so a check for mere presence
  // would let it through.
  it.each([
    ['no emoji', {}, 400],
    ['a blank emoji', { emoji: ' ' }, 400],
    ['a sentence', { emoji: 'this is not one emoji at all' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('POST', '/conversations/c-1/messages/m-3/reactions', { as: 'worker', body })).status).toBe(status);
  });
});

describe('deleting', () => {
  it('lets only the sender delete, and leaves nothing of the message but its place, also in quotes', async () => {
    // The reply has to be made before the deletion, as it then shows what happens to a quote that
    // already exists.
    const reply = await send('poster', { body: 'Noted', replyToId: 'm-3' });
    expect((await call('DELETE', '/conversations/c-1/messages/m-3', { as: 'poster' })).status).toBe(403);
    const gone = await call('DELETE', '/conversations/c-1/messages/m-3', { as: 'worker' });
    expect(gone.status).toBe(200);
    // `toEqual` allows no further keys, so this proves that text, media and reactions are gone.
    // The ids, the times and the `deleted` flag remain, which lets the client keep the message's
    // place.
    expect(gone.body).toEqual({ id: 'm-3', conversationId: 'c-1', senderId: 'u-worker', createdAt: expect.any(String), deleted: true, readAt: expect.any(String) });
    const list = await messages('poster');
    expect(list.find((m) => m.id === 'm-3')).toEqual(gone.body);
    // The reply was sent while m-3 still had its text, yet its quote now shows only the deletion.
    // A quote must therefore follow the present state of its target.
    expect(list.find((m) => m.id === reply.body.id)?.replyTo).toEqual({ id: 'm-3', senderId: 'u-worker', senderName: 'Kevin Mutua', deleted: true });
    expect((await call('POST', '/conversations/c-1/messages/m-3/reactions', { as: 'poster', body: { emoji: '👍' } })).status).toBe(409);
    expect((await call('DELETE', '/conversations/c-1/messages/m-nope', { as: 'worker' })).status).toBe(404);
  });
});

describe('read marks', () => {
  it('marks what the other member sent as read and clears the reader’s unread count', async () => {
    // The state before the read: m-4 comes from the poster and the worker has not read it yet.
    // Without this check, the one after the read would prove nothing.
    expect((await messages('poster')).find((m) => m.id === 'm-4')).not.toHaveProperty('readAt');
    await call('POST', '/conversations/c-1/read', { as: 'worker' });
    const list = await messages('poster');
    expect(list.find((m) => m.id === 'm-4')).toHaveProperty('readAt');
    expect((await call('GET', '/conversations/unread-count', { as: 'worker' })).body.count).toBe(0);
    // The reader's own messages are not marked by their own read.
    const mine = await send('worker', { body: 'Seen' });
    await call('POST', '/conversations/c-1/read', { as: 'worker' });
    expect((await messages('worker')).find((m) => m.id === mine.body.id)).not.toHaveProperty('readAt');
  });
});

describe('settings', () => {
  it('mutes for the asking member only', async () => {
    expect((await call('POST', '/conversations/c-1/mute', { as: 'worker', body: { muted: true } })).body).toEqual({ muted: true });
    const muted = async (as: Who) => (await call('GET', '/conversations', { as })).body[0].muted;
    // Muting belongs to one member, so the poster's view of the same conversation stays unmuted.
    // The disappearing setting below is different: the poster turns it on and the worker sees it.
    expect([await muted('worker'), await muted('poster')]).toEqual([true, false]);
    await call('POST', '/conversations/c-1/mute', { as: 'worker', body: { muted: false } });
    expect(await muted('worker')).toBe(false);
  });

  // 'yes' and 1 are truthy, so these rows make sure that the value's type is checked and not its
  // truthiness. A missing key is refused too and does not count as false.
  it.each([
    ['/mute', { muted: 'yes' }],
    ['/mute', {}],
    ['/disappearing', { enabled: 1 }],
  ])('refuses a setting that is not a boolean (%s %j)', async (path, body) => {
    expect((await call('POST', `/conversations/c-1${path}`, { as: 'worker', body })).status).toBe(400);
  });

  it('lets messages sent with disappearing messages on go after 24 hours on the moved clock, and keeps the rest', async () => {
    expect((await call('POST', '/conversations/c-1/disappearing', { as: 'poster', body: { enabled: true } })).body).toEqual({ disappearing: true });
    expect((await call('GET', '/conversations', { as: 'worker' })).body[0].disappearing).toBe(true);
    const brief = await send('worker', { body: 'Gate code 4471' });
    // Each call moves the clock further from where it stands, so the steps add up: 23 hours, at
    // which the message is still there, and 1 more make the 24 at which it goes.
    const advance = (ms: number) => call('POST', '/__test/clock', { body: { advanceMs: ms } });
    await advance(23 * 3_600_000);
    expect((await messages('poster')).some((m) => m.id === brief.body.id)).toBe(true);
    await advance(3_600_000);
    const after = await messages('poster');
    expect(after.some((m) => m.id === brief.body.id)).toBe(false);
    // The older messages are past 24 hours as well, but they were sent before the setting was on.
    // It applies to messages sent from then on and not to earlier ones.
    expect(after.map((m) => m.id)).toEqual(['m-1', 'm-2', 'm-3', 'm-4', 'm-5']);
    // A reset puts the clock back.
    await call('POST', '/__test/reset');
    // Advancing by 0 reads the server's clock without moving it. The first 13 characters run up to
    // the hour, so a few milliseconds between the two clocks do not matter, while the 24 hours
    // added above would show as another date.
    expect((await call('POST', '/__test/clock', { body: { advanceMs: 0 } })).body.now.slice(0, 13)).toBe(new Date().toISOString().slice(0, 13));
  });
});
