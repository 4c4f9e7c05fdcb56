// @vitest-environment node
// The conversation page's actions against a real loopback server: what each one sends, and what the page shows
// after the answer, a refusal, or the page's closing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { TokenStorage } from '../../core/token_storage';
import { createMemorySecureStore } from '../../test/memory_secure_store';
import { sendJson, startServer, type SeenRequest, type TestServer } from '../../test/with_server';
import type { ConversationController } from './conversation_controller';
import { controllerFor, holdRequests as holdOn, memoryTempFiles, newSeen, pickedPhoto, until, type Seen } from '../../test/conversation_kit';

/**
 * One server and one client serve the whole run, so what a test leaves on the server must be
 * cleared after it.
 */
let server: TestServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startServer();
  client = new ApiClient(new TokenStorage(createMemorySecureStore({ korvu_jwt: 'tok' })), { baseUrl: server.baseUrl });
});
afterAll(() => server.close());

/**
 * Records the side effects the controller asks for, such as sounds, haptics, scrolls, toasts and
 * refreshes, so tests can assert on them without a page.
 */
let seen: Seen;
let copyWorks: boolean;

/**
 * The clipboard result is passed as a function, so the value of copyWorks is read when it is asked
 * for and not fixed at creation. The record is handed over here, which is why it has to be renewed
 * before a controller is made.
 */
function makeController(conversation: Record<string, unknown> = { id: 'c1', otherUser: { displayName: 'Otieno' } }) {
  return controllerFor(client, seen, { conversation, copyWorks: () => copyWorks });
}

beforeEach(() => {
  seen = newSeen();
  copyWorks = true;
});
afterEach(() => {
  // Emptying the array in place keeps the same array object on the server. The default handler is
  // put back as well, so a refusal or a held answer from one test cannot leak into the next.
  server.requests.length = 0;
  server.handle((_req, res) => sendJson(res, {}));
});

/**
 * Keeps answers back until release() is called, which lets a test look at the state while a
 * request is in flight. A flow of two requests, such as a photo, needs two releases.
 */
const holdRequests = (answer: (req: SeenRequest) => [unknown, number]) => holdOn(server, answer);

/**
 * Sets the whole field with the caret at its end, as after typing. The offsets are string lengths,
 * so they count UTF-16 units.
 */
const type = (c: ConversationController, text: string) => c.setField(text, { start: text.length, end: text.length });

describe('sending text', () => {
  it('sends the trimmed text alone, shows it at once as a pending row, and puts the server copy in its place', async () => {
    const c = makeController();
    const held = holdRequests(() => [{ id: 'm9', senderId: 'me', body: 'Hello\n there' }, 200]);
    type(c, '  \nHello\n there \n');
    // Not awaited yet: the checks that follow run while the server's answer is held, so they prove
    // the field is cleared and the row is added without waiting for the network.
    const sent = c.sendText();
    expect(c.state.text).toBe('');
    expect(c.state.sending).toBe(true);
    // Only the ends are trimmed; the line break and the space inside the text survive. The time
    // comes from a fixed clock, so it can be compared exactly.
    expect(c.state.pendingRows).toEqual([
      { id: 'tmp0', senderId: 'me', body: 'Hello\n there', createdAt: '2024-03-10T09:30:00.250Z', _pending: true },
    ]);
    // The feedback comes before anything reaches the server; then the list scrolls to the new row.
    expect(seen.sounds).toEqual(['sounds/send.wav']);
    expect(seen.haptics).toEqual(['light']);
    expect(seen.scrolls).toBe(1);
    await held.release();
    await sent;
    const [req] = server.requests;
    expect([req.method, req.path, req.json]).toEqual(['POST', '/api/conversations/c1/messages', { body: 'Hello\n there' }]);
    // The server's message replaces the whole temporary row instead of being merged into it:
    // createdAt and _pending are gone because the answer has neither.
    expect(c.state.pendingRows).toEqual([{ id: 'm9', senderId: 'me', body: 'Hello\n there' }]);
    expect(c.state.sending).toBe(false);
    expect(seen.refreshed).toBe(1);
  });

  it.each([
    ['an empty field', ''],
    ['spaces and line breaks only', ' \n\t '],
  ])('sends nothing for %s and leaves the field as it is', async (_name, text) => {
    const c = makeController();
    type(c, text);
    await c.sendText();
    // The refused text must stay in the field, so the check for blank text has to come before the
    // field is cleared and before the sound.
    expect(c.state.text).toBe(text);
    expect(server.requests).toHaveLength(0);
    expect(seen.sounds).toEqual([]);
  });

  it('ignores a second send while one is in flight, keeping its text; temporary ids count every send of the page', async () => {
    const c = makeController();
    // Each answer's id is built from the body it was sent, so the rows show which request they
    // came from.
    const held = holdRequests((req) => [{ id: `m-${(req.json as { body: string }).body}` }, 200]);
    type(c, 'one');
    const first = c.sendText();
    type(c, 'two');
    // Awaited while the first answer is still held: this call has to return at once, and a
    // controller that queued the second text would hang here.
    await c.sendText();
    expect(c.state.text).toBe('two');
    expect(c.state.pendingRows.map((r) => r.id)).toEqual(['tmp0']);
    await held.release();
    await first;
    const second = c.sendText();
    // The answered row keeps its place at the front. The refused attempt used up no number, and
    // the counter does not start again after tmp0 is replaced, so the next row is tmp1.
    expect(c.state.pendingRows.map((r) => r.id)).toEqual(['m-one', 'tmp1']);
    await held.release();
    await second;
    expect(server.requests.map((r) => r.json)).toEqual([{ body: 'one' }, { body: 'two' }]);
  });

  it('sends the reply target’s id and quotes it in the pending row; the banner and the panel close', async () => {
    const c = makeController();
    const held = holdRequests(() => [{ id: 'm10' }, 200]);
    // The numeric id is deliberate input: it comes out as the string '42' in the pending row, in
    // the quote inside it and in the request.
    c.setReply({ id: 42, senderId: 'u2', body: 'Can you come at 9?' });
    c.toggleEmoji();
    type(c, 'Yes');
    const sent = c.sendText();
    expect(c.state.replyTarget).toBeNull();
    expect(c.state.emojiOpen).toBe(false);
    // The quote is built on the phone so the row can show it before the server answers. The
    // sender's name comes from the conversation's other user, as the quoted message carries only
    // an id.
    expect(c.state.pendingRows[0]).toMatchObject({
      replyToId: '42',
      replyTo: { id: '42', senderId: 'u2', senderName: 'Otieno', body: 'Can you come at 9?' },
    });
    // For a text message the key is left out altogether, not set to undefined.
    expect(c.state.pendingRows[0].replyTo).not.toHaveProperty('mediaKind');
    await held.release();
    await sent;
    expect(server.requests[0].json).toEqual({ body: 'Yes', replyToId: '42' });
  });

  // A 500, a successful answer of the wrong shape and a broken connection must all end in the same
  // recovery, so a 200 alone does not count as sent.
  it.each([
    ['refused', () => server.handle((_q, res) => sendJson(res, { message: 'Server error' }, 500))],
    ['a reply that is not a message', () => server.handle((_q, res) => sendJson(res, ['x']))],
    ['no connection', () => server.handle((_q, res) => void res.destroy())],
  ])('when the send fails (%s): the row goes, the text comes back before what was typed since, the reply is lost', async (_name, arrange) => {
    const c = makeController();
    arrange();
    c.setReply({ id: 'm1', senderId: 'u2', body: 'Where?' });
    type(c, ' Westlands ');
    const sent = c.sendText();
    // Typed while the send is on its way.
    type(c, 'near the mall');
    await sent;
    expect(c.state.pendingRows).toEqual([]);
    expect(c.state.text).toBe('Westlands\nnear the mall');
    // The caret lands at the end of the joined text: 9 characters of "Westlands", 1 line break and
    // 13 of "near the mall" make 23. The restored part is the trimmed text, without the spaces
    // first typed around it.
    expect(c.state.selection).toEqual({ start: 23, end: 23 });
    expect(c.state.replyTarget).toBeNull();
    expect(c.state.sending).toBe(false);
    expect(seen.toasts).toEqual(["Couldn't send — try again."]);
  });

  it('changes nothing once the page has closed before the answer', async () => {
    const c = makeController();
    const held = holdRequests(() => [{}, 500]);
    type(c, 'Bye');
    const sent = c.sendText();
    // Closing the page comes before the 500 arrives, so the usual recovery (removing the row,
    // restoring the text, the toast) must be skipped.
    c.detach();
    await held.release();
    await sent;
    expect(c.state.pendingRows.map((r) => r.id)).toEqual(['tmp0']);
    expect(c.state.text).toBe('');
    // Still true because nothing is written to the state after the page closes, not even the end
    // of the send.
    expect(c.state.sending).toBe(true);
    expect(seen.toasts).toEqual([]);
    expect(seen.released).toBe(1);
  });
});

describe('replies', () => {
  it('takes a message as the reply target with a click, but never a deleted one', () => {
    const c = makeController();
    c.toggleEmoji();
    // A refused target leaves everything alone: the open emoji panel stays open, and no click is
    // felt.
    c.setReply({ id: 'm1', deleted: true });
    expect(c.state.replyTarget).toBeNull();
    expect(c.state.emojiOpen).toBe(true);
    // Only exactly true marks a message as deleted, so the text 'yes' leaves it a valid target.
    c.setReply({ id: 'm2', deleted: 'yes' });
    expect(c.state.replyTarget).toMatchObject({ id: 'm2' });
    expect(c.state.emojiOpen).toBe(false);
    expect(seen.haptics).toEqual(['click']);
    c.cancelReply();
    expect(c.state.replyTarget).toBeNull();
  });
});

describe('reactions, deleting and copying', () => {
  it('toggles a reaction on the server and lays the returned message over the list', async () => {
    const c = makeController();
    server.handle((_q, res) => sendJson(res, { id: 'm/1', reactions: [{ emoji: '👍', count: 1, mine: true }] }));
    await c.toggleReaction('m/1', '👍');
    const [req] = server.requests;
    // The slash in the id is percent-encoded; left as it is, it would add a segment to the path.
    // The edits below are still keyed by the plain id.
    expect([req.method, req.path, req.json]).toEqual(['POST', '/api/conversations/c1/messages/m%2F1/reactions', { emoji: '👍' }]);
    expect(c.state.edits).toEqual({ 'm/1': { id: 'm/1', reactions: [{ emoji: '👍', count: 1, mine: true }] } });
    expect(seen.haptics).toEqual(['click']);
    expect(seen.refreshed).toBe(1);
  });

  it('deletes on the server and shows the returned deleted message at once', async () => {
    const c = makeController();
    server.handle((_q, res) => sendJson(res, { id: 'm1', deleted: true }));
    await c.deleteMessage('m1');
    expect([server.requests[0].method, server.requests[0].path]).toEqual(['DELETE', '/api/conversations/c1/messages/m1']);
    expect(c.state.edits.m1).toEqual({ id: 'm1', deleted: true });
  });

  it.each([
    ['a reaction', (c: ConversationController) => c.toggleReaction('m1', '👍'), "Couldn't react — try again."],
    ['a deletion', (c: ConversationController) => c.deleteMessage('m1'), "Couldn't delete — try again."],
  ])('leaves the list as it was when %s fails, and says so', async (_name, act, text) => {
    // The 403 carries a message of its own, yet the toast shows the action's fixed text. The empty
    // edits show that a failed action leaves no trace over the list.
    const c = makeController();
    server.handle((_q, res) => sendJson(res, { message: 'no' }, 403));
    await act(c);
    expect(c.state.edits).toEqual({});
    expect(seen.toasts).toEqual([text]);
  });

  it('lays nothing over the list for a reply without an id, or after the page closed', async () => {
    const c = makeController();
    // Edits are stored under the message's id, so one without an id has no key to go under and is
    // ignored.
    c.applyEdit({ deleted: true });
    server.handle((_q, res) => sendJson(res, { id: 'm1', deleted: true }));
    // The server does answer with a valid deleted message here; the closed page alone is why
    // neither an edit nor a refresh follows.
    const late = c.deleteMessage('m1');
    c.detach();
    await late;
    expect(c.state.edits).toEqual({});
    expect(seen.refreshed).toBe(0);
  });

  it.each([
    [true, 'Copied to clipboard.'],
    [false, "Couldn't copy — try again."],
  ])('copies the body with its spaces (copied: %s)', async (works, text) => {
    copyWorks = works;
    const c = makeController();
    await c.copyBody('  Gate 4, blue door \n');
    // Copying keeps the outer spaces and line break that sending would trim.
    expect(seen.copied).toEqual(['  Gate 4, blue door \n']);
    expect(seen.toasts).toEqual([text]);
  });

  // Delete is offered only when senderId is the user's own, and copy only when the body is more
  // than spaces, though the body itself is returned untouched. Ids come out as strings. With no
  // id, or for a deleted message, there is no menu at all.
  it.each([
    ['the user’s own text', { id: 'm1', senderId: 'me', body: ' hi ' }, { id: 'm1', body: ' hi ', copy: true, delete: true }],
    ['the other person’s text', { id: 2, senderId: 'u2', body: 'hi' }, { id: '2', body: 'hi', copy: true, delete: false }],
    ['a photo without text', { id: 'm3', senderId: 'me', body: '  ', mediaUrl: '/x.jpg' }, { id: 'm3', body: '  ', copy: false, delete: true }],
    ['a deleted message', { id: 'm4', senderId: 'me', deleted: true }, null],
    ['a message without an id', { senderId: 'me', body: 'x' }, null],
  ])('offers in the menu for %s', (_name, message, offers) => {
    expect(makeController().menuFor(message)).toEqual(offers);
  });
});

describe('opening', () => {
  it.each([
    ['answered', 200],
    ['refused', 500],
  ])('marks the conversation read once, then refreshes the inbox (%s)', async (_name, status) => {
    server.handle((_q, res) => sendJson(res, {}, status));
    const c = makeController();
    await c.markReadOnce();
    await c.markReadOnce();
    // Two calls give one request, with an empty body. The refused case expects the same, so a
    // failure does not open the way for a second attempt.
    expect(server.requests.map((r) => [r.method, r.path, r.body.length])).toEqual([['POST', '/api/conversations/c1/read', 0]]);
    expect(seen.inbox).toBe(1);
  });

  it('takes its two settings from the conversation, true only when exactly true', () => {
    // The text 'true' does not switch a setting on.
    expect(makeController({ id: 'c1', muted: true, disappearing: 'true' }).state).toMatchObject({ muted: true, disappearing: false });
  });
});

describe('settings', () => {
  // Both settings start off, so each toggle asks for true. The state and the toast then follow the
  // answer: in the second row the request says muted: true, but the reply's 'yes' is not exactly
  // true, so the conversation stays unmuted and the toast says so.
  it.each([
    ['mute', { muted: true }, (c: ConversationController) => c.toggleMute(), '/mute', { muted: true }, { muted: true }, 'Muted'],
    ['a reply that leaves it unmuted', { muted: 'yes' }, (c: ConversationController) => c.toggleMute(), '/mute', { muted: true }, { muted: false }, 'Unmuted'],
    [
      'disappearing messages',
      { disappearing: true },
      (c: ConversationController) => c.toggleDisappearing(),
      '/disappearing',
      { enabled: true },
      { disappearing: true },
      'Messages disappear after 24 hours',
    ],
    [
      'a reply that leaves them off',
      {},
      (c: ConversationController) => c.toggleDisappearing(),
      '/disappearing',
      { enabled: true },
      { disappearing: false },
      'Disappearing messages off',
    ],
  ])('%s: asks for the opposite and keeps what the server answers', async (_name, reply, act, path, body, state, text) => {
    server.handle((_q, res) => sendJson(res, reply));
    const c = makeController();
    await act(c);
    expect([server.requests[0].path, server.requests[0].json]).toEqual([`/api/conversations/c1${path}`, body]);
    expect(c.state).toMatchObject(state);
    expect(seen.toasts).toEqual([text]);
  });

  it.each([
    ['notifications', (c: ConversationController) => c.toggleMute(), "Couldn't update notifications — try again."],
    ['disappearing messages', (c: ConversationController) => c.toggleDisappearing(), "Couldn't update disappearing messages — try again."],
  ])('keeps the setting when updating %s fails', async (_name, act, text) => {
    server.handle((_q, res) => sendJson(res, {}, 500));
    // Starting with both settings on makes a wrongly kept toggle visible, since it would leave one
    // of them false.
    const c = makeController({ id: 'c1', muted: true, disappearing: true });
    await act(c);
    expect(c.state).toMatchObject({ muted: true, disappearing: true });
    expect(seen.toasts).toEqual([text]);
  });
});

describe('the emoji panel', () => {
  it('types at the caret, keeps the panel open, and closes it on a tap in the field', () => {
    const c = makeController();
    expect(c.toggleEmoji()).toBe(true);
    c.insertEmoji('❤️');
    // This heart is two UTF-16 units, the sign and its presentation selector, so the caret moves
    // to 2, not 1.
    expect(c.state).toMatchObject({ text: '❤️', selection: { start: 2, end: 2 }, emojiOpen: true });
    // Puts the caret after "Hi " and before the heart, so the next emoji has to go into the middle
    // of the text, not at its end.
    c.setField('Hi ❤️', { start: 3, end: 3 });
    c.insertEmoji('👍');
    expect(c.state.text).toBe('Hi 👍❤️');
    c.fieldTapped();
    expect(c.state.emojiOpen).toBe(false);
    expect(c.toggleEmoji()).toBe(true);
    expect(c.toggleEmoji()).toBe(false);
  });
});

describe('sending a photo', () => {
  type Pick = () => Promise<ReturnType<typeof pickedPhoto> | null>;
  // Builds a controller whose kept files live in memory and whose picker is the given function. It
  // also returns the files and the options the picker was asked with, so tests can check both.
  function photoController(pick: Pick) {
    const tmp = memoryTempFiles();
    const asked: unknown[] = [];
    const c = controllerFor(client, seen, {
      media: {
        tempFiles: tmp,
        pickImage: async (options) => {
          asked.push(options);
          return pick();
        },
      },
    });
    return { c, tmp, asked };
  }
  // Answers by path: an upload gets the given media list, and any other request gets a sent
  // message that repeats the mediaKind it was sent, so the handler serves both steps of a photo.
  const uploaded = (media: unknown[]) => (req: SeenRequest): [unknown, number] =>
    req.path === '/api/uploads' ? [{ media }, 200] : [{ id: 'm20', senderId: 'me', mediaUrl: '/uploads/p1.jpg', mediaKind: (req.json as { mediaKind: string }).mediaKind }, 200];

  it('picks at 1600 wide and quality 80, shows the photo at once from the phone, then uploads it and sends its address', async () => {
    const photo = pickedPhoto();
    const { c, tmp, asked } = photoController(async () => photo);
    // The page's first send was a text: the photo's row is the next temporary id.
    server.handle((_q, res) => sendJson(res, { id: 'm19', body: 'hi' }));
    type(c, 'hi');
    await c.sendText();
    // Drops the text's request, so the upload and the photo's message are the first two entries
    // read below.
    server.requests.length = 0;

    const held = holdRequests(uploaded([{ url: '/uploads/p1.jpg', kind: 'IMAGE', mime: 'image/jpeg' }]));
    const sending = c.pickAndSend('camera');
    // Picking and keeping the file are asynchronous, so the row is not there right after the call;
    // the sending flag tells when it can be checked.
    await until(() => c.state.sending);
    expect(asked).toEqual([{ source: 'camera', maxWidth: 1600, quality: 80 }]);
    expect(c.state.pendingRows.at(-1)).toEqual({
      id: 'tmp1',
      senderId: 'me',
      mediaKind: 'IMAGE',
      _localPath: 'tmp/photo-1710063000250.jpg',
      createdAt: '2024-03-10T09:30:00.250Z',
      _pending: true,
    });
    expect(tmp.read('tmp/photo-1710063000250.jpg')).toBe(photo.file.blob);
    // The picker's own preview is let go: the row shows the kept file.
    expect(photo.released).toBe(1);
    expect(seen.sounds).toEqual(['sounds/send.wav', 'sounds/send.wav']);
    // The first release answers the upload; only then does the message go out, as it needs the
    // uploaded address, and the second release answers that.
    await held.release();
    await held.release();
    await sending;

    const [upload, message] = server.requests;
    // Response parses the raw multipart body. It needs the request's own content-type header,
    // which carries the boundary between the parts.
    const form = await new Response(new Uint8Array(upload.body), { headers: { 'content-type': upload.headers['content-type'] ?? '' } }).formData();
    const part = form.get('files') as File;
    expect([upload.method, upload.path, part.name, part.type]).toEqual(['POST', '/api/uploads', 'photo-1710063000250.jpg', 'image/jpeg']);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect([message.path, message.json]).toEqual(['/api/conversations/c1/messages', { mediaUrl: '/uploads/p1.jpg', mediaKind: 'IMAGE' }]);
    expect(c.state.pendingRows.map((r) => r.id)).toEqual(['m19', 'm20']);
    expect(c.state.sending).toBe(false);
    // The kept photo goes when the page closes.
    c.detach();
    expect(tmp.exists('tmp/photo-1710063000250.jpg')).toBe(false);
  });

  it.each([
    ['VIDEO', 'VIDEO'],
    [undefined, 'IMAGE'],
  ])('an upload of kind %s is sent as %s', async (kind, sent) => {
    const { c } = photoController(async () => pickedPhoto());
    server.handle((req, res) => {
      // Leaves the kind key out entirely for the undefined case, which shows that IMAGE is the
      // default when the upload names no kind.
      const [body, status] = uploaded([{ url: '/uploads/p1.jpg', ...(kind ? { kind } : {}) }])(req);
      sendJson(res, body, status);
    });
    await c.pickAndSend('gallery');
    expect(server.requests[1].json).toEqual({ mediaUrl: '/uploads/p1.jpg', mediaKind: sent });
  });

  it.each([
    ['an empty address', [{ url: '', kind: 'IMAGE' }]],
    ['no items', []],
    ['an address that is not text', [{ url: 7 }]],
  ])('an upload reply with %s fails with the photo message and sends nothing', async (_name, media) => {
    // A successful upload without a usable address counts as a failed send: the photo's row is
    // removed and sending ends, so the user can try again.
    const { c } = photoController(async () => pickedPhoto());
    server.handle((_q, res) => sendJson(res, { media }));
    await c.pickAndSend('gallery');
    expect(server.requests.map((r) => r.path)).toEqual(['/api/uploads']);
    expect(c.state.pendingRows).toEqual([]);
    expect(c.state.sending).toBe(false);
    expect(seen.toasts).toEqual(["Couldn't send the photo — try again."]);
  });

  it.each([
    ['cancelled', async () => null],
    [
      'failing',
      async () => {
        throw new Error('camera unavailable');
      },
    ],
  ])('a picker %s shows and sends nothing, without a sound', async (_name, pick) => {
    const { c } = photoController(pick as Pick);
    await c.pickAndSend('camera');
    // A picker that throws is treated like a cancelled one: no row, no sound and no toast, as
    // nothing had been shown yet.
    expect([c.state.pendingRows, c.state.sending, seen.sounds, seen.toasts, server.requests]).toEqual([[], false, [], [], []]);
  });

  it('a photo picked while another send is in flight is dropped without a word', async () => {
    const photo = pickedPhoto();
    const { c, tmp } = photoController(async () => photo);
    // Occupies the sending state without any request of its own, so the zero requests below speak
    // for the photo alone.
    c.beginPendingSend({ body: 'first' });
    await c.pickAndSend('gallery');
    expect(c.state.pendingRows.map((r) => r.id)).toEqual(['tmp0']);
    // The dropped photo's preview is still released, once, and no kept copy is left behind.
    expect([photo.released, tmp.exists('tmp/photo-1710063000250.jpg'), seen.toasts, server.requests.length]).toEqual([1, false, [], 0]);
  });

  it('the page closed during the upload: the upload ends, no message goes, and nothing is shown', async () => {
    const { c } = photoController(async () => pickedPhoto());
    const held = holdRequests(uploaded([{ url: '/uploads/p1.jpg' }]));
    const sending = c.pickAndSend('gallery');
    // Waits until the upload has reached the server, so the page closes in the middle of it and
    // not before it begins.
    await until(() => server.requests.length === 1);
    c.detach();
    await held.release();
    await sending;
    // The upload is answered with a good address, so it is the closed page that stops the message
    // from following.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/uploads']);
    expect(seen.toasts).toEqual([]);
  });
});
