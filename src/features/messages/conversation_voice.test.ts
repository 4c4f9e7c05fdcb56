// @vitest-environment node
// Voice notes: the sums the bars draw from, the stages of a recording with a recorder of our own, and the send of
// a note against a real loopback server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { TokenStorage } from '../../core/token_storage';
import type { AudioRecorder, RecordSettings } from '../../platform/recorder';
import { createMemorySecureStore } from '../../test/memory_secure_store';
import { sendJson, startServer, type TestServer } from '../../test/with_server';
import { controllerFor, holdRequests, memoryTempFiles, newSeen, type Seen } from '../../test/conversation_kit';
import { barActive, clockLabel, levelOf, playProgress, playTime, pushLevel, shownTime } from './conversation_voice';

describe('the sums of the bars', () => {
  // The rows fit a straight line from -55 dBFS (0) to 0 dBFS (1): -27.5 lies half way, so (-27.5 +
  // 55) / 55 = 0.5. Both ends are clamped, and NaN counts as silence, so a bad reading can't reach
  // the drawing.
  it.each([
    [-160, 0],
    [-60, 0],
    [-55, 0],
    [-27.5, 0.5],
    [0, 1],
    // Above full scale still draws the highest bar.
    [3, 1],
    [NaN, 0],
  ])('a reading of %f dBFS is level %f', (dbfs, level) => {
    expect(levelOf(dbfs)).toBeCloseTo(level, 10);
  });

  // Thirty pushes run from 0.01 to 0.30. With 26 kept, the first four fall off the front, which
  // leaves 0.05 at index 0 and 0.3 at index 25.
  it('keeps the latest 26 levels, oldest first, in a new list each time', () => {
    let levels: number[] = [];
    for (let i = 1; i <= 30; i++) {
      const before = levels;
      levels = pushLevel(levels, i / 100);
      // Compares identity, not contents: a pushLevel that changed its argument in place and
      // returned it would fail here, even with the right numbers in it.
      expect(levels).not.toBe(before);
    }
    expect(levels).toHaveLength(26);
    expect(levels[0]).toBe(0.05);
    expect(levels[25]).toBe(0.3);
  });

  // Minutes are padded to two digits but never roll over into hours, so 6000 s gives 100 minutes
  // and a three-digit label.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [6000, '100:00'],
  ])('the clock of %i s reads %s', (seconds, text) => {
    expect(clockLabel(seconds)).toBe(text);
  });

  // Part seconds are cut off, not rounded: 800 ms still reads 0:00. Unlike the recording clock,
  // minutes wrap at the hour: 3,725,000 ms is 62 min 5 s, and 62 mod 60 leaves 2:05.
  it.each([
    [0, '0:00'],
    [800, '0:00'],
    [4200, '0:04'],
    [12_000, '0:12'],
    [65_000, '1:05'],
    // Minutes within the hour.
    [3_725_000, '2:05'],
  ])('a player time of %i ms reads %s', (ms, text) => {
    expect(playTime(ms)).toBe(text);
  });

  // Progress is position over duration, capped at 1, while the time shown is not capped: 15,000 of
  // 12,000 ms gives 1 and 15,000. The full length appears only when stopped at position 0. A
  // duration of half a millisecond counts as unknown and gives progress 0 instead of a huge
  // quotient.
  it.each([
    // [position, duration, playing] → progress, time shown
    [0, 12_000, false, 0, 12_000],
    [3000, 12_000, true, 0.25, 3000],
    // Paused part way: the position, not the length.
    [3000, 12_000, false, 0.25, 3000],
    [0, 12_000, true, 0, 0],
    [15_000, 12_000, true, 1, 15_000],
    // No length known yet.
    [500, 0.5, true, 0, 500],
    [0, 0, false, 0, 0],
  ])('at %i of %i ms (playing %s): progress %f, time %i', (position, duration, playing, progress, time) => {
    expect(playProgress(position, duration)).toBe(progress);
    expect(shownTime(position, duration, playing)).toBe(time);
  });

  // The rows fit "bar i is active when i / 4 <= progress": at 0.5, bars at 0, 0.25 and 0.5 pass
  // and 0.75 does not. That is why the first bar is lit even at 0. A null progress lights them
  // all.
  it.each([
    // 4 bars at half way: bars 0, 1 and 2 active.
    [0.5, [true, true, true, false]],
    [0, [true, false, false, false]],
    [1, [true, true, true, true]],
    [null, [true, true, true, true]],
  ])('with progress %s the bars are active %j', (progress, want) => {
    expect([0, 1, 2, 3].map((i) => barActive(i, 4, progress))).toEqual(want);
  });
});

// ---- The stages ------------------------------------------------------------------------------------------------

let server: TestServer;
let client: ApiClient;
/**
 * Replaced before each test. The checks in kStages therefore have to read the variable when they
 * run; a value copied while the table is built would belong to no test.
 */
let seen: Seen;

beforeAll(async () => {
  server = await startServer();
  client = new ApiClient(new TokenStorage(createMemorySecureStore({ korvu_jwt: 'tok' })), { baseUrl: server.baseUrl });
});
afterAll(() => server.close());
beforeEach(() => {
  seen = newSeen();
  // Only the interval functions are faked, so ticks() alone moves the recording's clock while the
  // traffic with the loopback server runs in real time. They must be faked before a recording
  // starts, or its interval would be a real one.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  // One server lives for the whole file, so its request list is emptied and its handler put back
  // after each test. Otherwise a refusal set up in one test would answer the next.
  server.requests.length = 0;
  server.handle((_req, res) => sendJson(res, {}));
});

type Tmp = ReturnType<typeof memoryTempFiles>;

/** A recorder that does as it is told, writes its file at the stop, and notes every call. */
class FakeRecorder implements AudioRecorder {
  /**
   * Entries stand in the order of the calls, and the tests compare whole lists or their tails.
   * Logging one more call here shifts those expectations.
   */
  log: string[] = [];
  permission = true;
  startFails = false;
  /** What the stop gives: the file's path, nothing, or a failure. */
  stopGives: 'path' | 'none' | 'failure' = 'path';
  settings: RecordSettings | null = null;
  private path: string | null = null;
  amplitude: ((dbfs: number) => void) | null = null;

  constructor(private readonly tmp: Tmp) {}

  hasPermission = async () => {
    this.log.push('permission');
    return this.permission;
  };
  fileExtension = () => 'm4a';
  /**
   * The call is logged before it can throw, so a failed start still shows in the log. The settings
   * and path are set only on success, which leaves a later stop with nothing to write after a
   * failure.
   */
  start = async (path: string, settings: RecordSettings) => {
    this.log.push(`start ${path}`);
    if (this.startFails) throw new Error('the microphone is busy');
    this.settings = settings;
    this.path = path;
  };
  pause = async (): Promise<void> => void this.log.push('pause');
  resume = async (): Promise<void> => void this.log.push('resume');
  /**
   * A failure throws before the write, so no file appears. With 'none' the file is written but
   * null comes back, so the flow has to fall back on the path it passed to start.
   */
  stop = async () => {
    this.log.push('stop');
    if (this.stopGives === 'failure') throw new Error('broken');
    if (this.path !== null) this.tmp.write(this.path, new Blob(['recorded'], { type: 'audio/mp4' }));
    return this.stopGives === 'path' ? this.path : null;
  };
  release = () => void this.log.push('release');
  /**
   * Holds a single listener, and unsubscribing clears it. A test that wants to send readings after
   * that must have kept its own reference to the listener.
   */
  onAmplitude = (intervalMs: number, listener: (dbfs: number) => void) => {
    this.log.push(`amplitude every ${intervalMs}`);
    this.amplitude = listener;
    return () => {
      this.amplitude = null;
      this.log.push('unsubscribed');
    };
  };
}

function setUp(configure: (r: FakeRecorder) => void = () => undefined) {
  // The same store goes to the flow and to the recorders, so a file written at the stop is the one
  // the flow deletes or uploads.
  const tmp = memoryTempFiles();
  const recorders: FakeRecorder[] = [];
  const c = controllerFor(client, seen, {
    media: {
      tempFiles: tmp,
      createRecorder: () => {
        const r = new FakeRecorder(tmp);
        // Runs before the flow receives the recorder, so a refused permission or a failing start
        // is already in place at the first call. It runs once per recorder, not once per test.
        configure(r);
        recorders.push(r);
        return r;
      },
    },
  });
  const flow = c.voice;
  const stage = () => c.state.voiceStage;
  const meters = () => flow.meters.getState();
  /** The 200 ms clock ticks `n` times. */
  const ticks = (n: number) => vi.advanceTimersByTime(200 * n);
  const last = () => recorders[recorders.length - 1];
  return { c, flow, tmp, recorders, last, stage, meters, ticks };
}

type Kit = ReturnType<typeof setUp>;

/** Brings the flow to a stage: recording (1 s in), paused, or preview (1 s recorded). */
async function reach(k: Kit, stage: 'recording' | 'paused' | 'preview') {
  await k.flow.startRecording();
  // Five ticks of 200 ms count 1000 ms, above the 700 ms minimum, so the stop to preview keeps the
  // note.
  k.ticks(5);
  // Must come before the stop, which unsubscribes and sets the listener to null. The one reading
  // becomes the single level 0.5 that the preview row expects.
  k.last().amplitude!(-27.5);
  if (stage === 'paused') await k.flow.togglePauseRecording();
  if (stage === 'preview') await k.flow.stopToPreview();
  expect(k.stage()).toBe(stage);
}

describe('the stages of a recording', () => {
  it('a long press: the permission, then recording into voice_0 with the fixed settings; the panel closes', async () => {
    const k = setUp();
    k.c.toggleEmoji();
    await k.flow.startRecording();
    expect(k.stage()).toBe('recording');
    expect(k.c.state.emojiOpen).toBe(false);
    // The order is the point: no start without the permission, and no amplitude subscription until
    // the start has succeeded.
    expect(k.last().log).toEqual(['permission', 'start tmp/voice_0.m4a', 'amplitude every 140']);
    expect(k.last().settings).toEqual({
      encoder: 'aacLc',
      bitRate: 128000,
      sampleRate: 44100,
      numChannels: 2,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    expect(seen.haptics).toEqual(['medium']);
    expect(k.flow.voicePath).toBe('tmp/voice_0.m4a');
  });

  it('counts 200 ms per tick while recording and nothing while paused; the clock changes once a second', async () => {
    const k = setUp();
    await k.flow.startRecording();
    const clock: number[] = [];
    k.flow.meters.subscribe((m, before) => {
      // The store also changes for levels, so only changes of the second are noted. Ten counted
      // ticks (7 + 3) give two entries: 1 at 1000 ms and 2 at 2000 ms.
      if (m.elapsedSeconds !== before.elapsedSeconds) clock.push(m.elapsedSeconds);
    });
    k.ticks(7);
    expect(k.flow.voiceDurationMs).toBe(1400);
    await k.flow.togglePauseRecording();
    k.ticks(50);
    expect(k.flow.voiceDurationMs).toBe(1400);
    await k.flow.togglePauseRecording();
    k.ticks(3);
    expect(k.flow.voiceDurationMs).toBe(2000);
    expect(clock).toEqual([1, 2]);
  });

  it('takes a level per reading while recording only; late readings change nothing', async () => {
    const k = setUp();
    await k.flow.startRecording();
    // Keeps the listener itself, so readings can go on arriving during the pause. The flow has to
    // drop them by its stage, since nothing at the recorder stops them.
    const read = k.last().amplitude!;
    for (const db of [-60, -55, -27.5, 0]) read(db);
    expect(k.meters().levels).toEqual([0, 0, 0.5, 1]);
    await k.flow.togglePauseRecording();
    read(0);
    expect(k.meters().levels).toHaveLength(4);
    await k.flow.togglePauseRecording();
    for (let i = 0; i < 30; i++) read(-27.5);
    expect(k.meters().levels).toEqual(Array(26).fill(0.5));
  });

  // From, what happens, to, and what else must be so.
  const kStages: [string, 'idle' | 'recording' | 'paused' | 'preview', string, (k: Kit) => Promise<void>, (k: Kit) => void][] = [
    [
      'permission refused',
      'idle',
      'idle',
      (k) => k.flow.startRecording(),
      (k) => {
        expect(seen.toasts).toEqual(['Microphone permission is needed for voice notes.']);
        // The recorder is released although it never started; its creation alone obliges the flow
        // to let go of it.
        expect(k.last().log).toEqual(['permission', 'release']);
      },
    ],
    [
      'the start fails',
      'idle',
      'idle',
      (k) => k.flow.startRecording(),
      (k) => {
        expect(seen.toasts).toEqual(["Couldn't start recording — try again."]);
        expect(k.last().log).toEqual(['permission', 'start tmp/voice_0.m4a', 'release']);
        // The haptic follows a successful start, so a failed one is not felt.
        expect(seen.haptics).toEqual([]);
      },
    ],
    [
      'Pause',
      'recording',
      'paused',
      (k) => k.flow.togglePauseRecording(),
      (k) => expect(k.last().log.at(-1)).toBe('pause'),
    ],
    [
      'Resume',
      'paused',
      'recording',
      (k) => k.flow.togglePauseRecording(),
      (k) => expect(k.last().log.at(-1)).toBe('resume'),
    ],
    [
      'Discard while recording',
      'recording',
      'idle',
      (k) => k.flow.discardRecording(),
      (k) => {
        // Unsubscribing first keeps late readings out of the cleared meters. The stop writes the
        // file, so the deletion has to come after it.
        expect(k.last().log.slice(-3)).toEqual(['unsubscribed', 'stop', 'release']);
        expect(k.tmp.exists('tmp/voice_0.m4a')).toBe(false);
        expect([k.flow.voicePath, k.flow.voiceDurationMs, k.meters()]).toEqual([null, 0, { levels: [], elapsedSeconds: 0 }]);
      },
    ],
    [
      'Discard while paused',
      'paused',
      'idle',
      (k) => k.flow.discardRecording(),
      (k) => expect(k.tmp.exists('tmp/voice_0.m4a')).toBe(false),
    ],
    [
      'Stop after 1 s',
      'recording',
      'preview',
      (k) => k.flow.stopToPreview(),
      (k) => {
        // Ends the recorder exactly as a discard does; the difference is that the file, path,
        // length and levels are kept for the preview.
        expect(k.last().log.slice(-3)).toEqual(['unsubscribed', 'stop', 'release']);
        // The bar shows the last levels and the counted length.
        expect([k.flow.voicePath, k.flow.voiceDurationMs, k.meters().levels]).toEqual(['tmp/voice_0.m4a', 1000, [0.5]]);
        expect(k.tmp.exists('tmp/voice_0.m4a')).toBe(true);
      },
    ],
    [
      'Discard the preview',
      'preview',
      'idle',
      async (k) => k.flow.discardPreview(),
      (k) => expect(k.tmp.exists('tmp/voice_0.m4a')).toBe(false),
    ],
    [
      'the page closes while recording',
      'recording',
      'recording',
      async (k) => k.c.detach(),
      (k) => {
        // Closing the page releases the recorder without a stop, and the stage stays at
        // 'recording' because a detached page's state is no longer changed.
        expect(k.last().log.slice(-2)).toEqual(['unsubscribed', 'release']);
        expect(k.tmp.exists('tmp/voice_0.m4a')).toBe(false);
        // Late ticks and readings after the closing count nothing.
        k.ticks(10);
        expect(k.flow.voiceDurationMs).toBe(1000);
      },
    ],
    [
      'the page closes in preview',
      'preview',
      'preview',
      async (k) => k.c.detach(),
      (k) => expect(k.tmp.exists('tmp/voice_0.m4a')).toBe(false),
    ],
  ];

  it.each(kStages)('%s: %s → %s', async (name, from, to, act, check) => {
    const k = setUp((r) => {
      // The row's name selects the failure. Renaming either of these two rows without changing the
      // string here would turn it into an ordinary, successful start.
      if (name === 'permission refused') r.permission = false;
      if (name === 'the start fails') r.startFails = true;
    });
    if (from !== 'idle') await reach(k, from);
    await act(k);
    expect(k.stage()).toBe(to);
    check(k);
  });

  it.each([
    ['0.5 s recorded, then 10 s paused', 'path' as const, (k: Kit) => k.flow.togglePauseRecording().then(() => k.ticks(50))],
    ['0.5 s recorded, a stop that gives no path', 'none' as const, async () => undefined],
    ['0.5 s recorded, a stop that fails', 'failure' as const, async () => undefined],
  ])('Stop under 700 ms (%s): "Too short — hold to record." and the file is deleted', async (_name, stopGives, meanwhile) => {
    const k = setUp((r) => (r.stopGives = stopGives));
    await k.flow.startRecording();
    // Two ticks count 400 ms, under the 700 ms minimum. The 50 ticks spent paused in the first row
    // add nothing, so it is the counted length that decides, not the time passed.
    k.ticks(2);
    await meanwhile(k);
    // Stop writes the file; the flow then deletes it.
    await k.flow.stopToPreview();
    expect(k.stage()).toBe('idle');
    expect(seen.toasts).toEqual(['Too short — hold to record.']);
    expect(k.tmp.exists('tmp/voice_0.m4a')).toBe(false);
  });

  it('a stop that gives no path after 800 ms previews the file it was started with, showing its counted length', async () => {
    const k = setUp((r) => (r.stopGives = 'none'));
    await k.flow.startRecording();
    k.ticks(4);
    await k.flow.stopToPreview();
    expect(k.stage()).toBe('preview');
    expect([k.flow.voicePath, k.flow.voiceDurationMs]).toEqual(['tmp/voice_0.m4a', 800]);
  });

  it('a second recording of the page is voice_1, even when the first failed to start', async () => {
    let first = true;
    const k = setUp((r) => {
      // True for the first recorder only, as this callback runs once for each. The failed start
      // still uses up its number, so the second file gets a new name.
      r.startFails = first;
      first = false;
    });
    await k.flow.startRecording();
    await k.flow.startRecording();
    expect(k.recorders.map((r) => r.log[1])).toEqual(['start tmp/voice_0.m4a', 'start tmp/voice_1.m4a']);
  });

  it('starts nothing while a send is in flight, while another start is asking, or outside idle', async () => {
    const k = setUp();
    k.c.beginPendingSend({ body: 'on its way' });
    await k.flow.startRecording();
    expect(k.recorders).toHaveLength(0);
    k.c.endSend();

    // Two long presses while the permission prompt is up make one recording.
    const both = Promise.all([k.flow.startRecording(), k.flow.startRecording()]);
    await both;
    expect(k.recorders).toHaveLength(1);
    await k.flow.startRecording();
    expect(k.recorders).toHaveLength(1);
  });

  it('a pause that the recorder answers after a Stop leaves the preview as it is', async () => {
    const k = setUp();
    await reach(k, 'recording');
    let answer!: () => void;
    // Keeps the pause unanswered until answer() is called, so the Stop overtakes it. The flow must
    // look at the stage again after its wait, or the late answer would turn the preview into
    // 'paused'.
    k.last().pause = () => new Promise<void>((r) => (answer = r));
    const pausing = k.flow.togglePauseRecording();
    await k.flow.stopToPreview();
    answer();
    await pausing;
    expect(k.stage()).toBe('preview');
  });

  it('a recording that started after the page closed is let go of and deleted', async () => {
    let started!: () => void;
    const k = setUp((r) => {
      r.start = async (path) => {
        r.log.push(`start ${path}`);
        // Written at the start instead of the stop, so there is a file to delete when the page
        // closes before the start resolves. `k` is read only when start runs, by which time setUp
        // has returned.
        k.tmp.write(path, new Blob(['x']));
        await new Promise<void>((done) => (started = done));
      };
    });
    const starting = k.flow.startRecording();
    // The permission is awaited first, so start is entered a little later; `started` has no value
    // until then, and calling it earlier would throw.
    await vi.waitFor(() => expect(k.last().log).toContain('start tmp/voice_0.m4a'));
    k.c.detach();
    started();
    await starting;
    expect(k.last().log.at(-1)).toBe('release');
    expect(k.tmp.exists('tmp/voice_0.m4a')).toBe(false);
    expect(k.stage()).toBe('idle');
    expect(seen.haptics).toEqual([]);
  });
});

// ---- Sending ---------------------------------------------------------------------------------------------------

describe('sending a voice note', () => {
  it('Send: back to the composer at once, a pending row that plays the recording, then the upload and the message', async () => {
    const k = setUp();
    await reach(k, 'preview');
    const held = holdRequests(server, (req) =>
      req.path === '/api/uploads' ? [{ media: [{ url: '/uploads/a1.m4a', kind: 'FILE', mime: 'audio/mp4' }] }, 200] : [{ id: 'm9', mediaUrl: '/uploads/a1.m4a', mediaKind: 'AUDIO' }, 200],
    );
    // Not awaited on purpose: the checks that follow run before any answer, so the stage, the
    // pending row and the sound must all be set before sendPreview first waits.
    const sending = k.flow.sendPreview();
    expect(k.stage()).toBe('idle');
    expect(k.c.state.pendingRows).toEqual([
      { id: 'tmp0', senderId: 'me', mediaKind: 'AUDIO', _localPath: 'tmp/voice_0.m4a', _durationMs: 1000, createdAt: '2024-03-10T09:30:00.250Z', _pending: true },
    ]);
    expect(seen.sounds).toEqual(['sounds/send.wav']);
    // 'medium' comes from the start of the recording, 'light' from the send.
    expect(seen.haptics).toEqual(['medium', 'light']);
    await held.release();
    await held.release();
    await sending;

    const [upload, message] = server.requests;
    expect([upload.method, upload.path]).toEqual(['POST', '/api/uploads']);
    // Response parses the raw multipart body; it needs the request's own content type, which
    // carries the boundary between the parts.
    const form = await new Response(new Uint8Array(upload.body), { headers: { 'content-type': upload.headers['content-type'] ?? '' } }).formData();
    const part = form.get('files') as File;
    expect([part.name, part.type, await part.text()]).toEqual(['voice_0.m4a', 'audio/mp4', 'recorded']);
    // Always an audio message, whatever kind the upload names; its length is not sent.
    expect([message.method, message.path, message.json]).toEqual(['POST', '/api/conversations/c1/messages', { mediaUrl: '/uploads/a1.m4a', mediaKind: 'AUDIO' }]);
    // The server's message takes the place of the tmp0 row, so the local path and the pending mark
    // go with it.
    expect(k.c.state.pendingRows).toEqual([{ id: 'm9', mediaUrl: '/uploads/a1.m4a', mediaKind: 'AUDIO' }]);
    expect(k.c.state.sending).toBe(false);
    expect(seen.refreshed).toBe(1);
    // The recording stays; closing the page now (the stage is idle) keeps it.
    k.c.detach();
    expect(k.tmp.exists('tmp/voice_0.m4a')).toBe(true);
  });

  it.each([
    ['the upload is refused', (res: Parameters<Parameters<TestServer['handle']>[0]>[1], path: string) => sendJson(res, { message: 'no' }, path === '/api/uploads' ? 413 : 200)],
    ['the upload gives an empty address', (res: Parameters<Parameters<TestServer['handle']>[0]>[1]) => sendJson(res, { media: [{ url: '' }] })],
    ['the upload gives no items', (res: Parameters<Parameters<TestServer['handle']>[0]>[1]) => sendJson(res, { media: [] })],
    [
      'the message is refused',
      (res: Parameters<Parameters<TestServer['handle']>[0]>[1], path: string) =>
        path === '/api/uploads' ? sendJson(res, { media: [{ url: '/uploads/a1.m4a' }] }) : sendJson(res, { message: 'no' }, 400),
    ],
  ])('when %s: the row goes and "Couldn\'t send the voice note — try again."', async (_name, answer) => {
    const k = setUp();
    await reach(k, 'preview');
    server.handle((req, res) => answer(res, req.path));
    // Resolves even when the send fails: the error ends as a toast. An empty address or an empty
    // list counts as a failure too, although the upload itself answered with success.
    await k.flow.sendPreview();
    expect(k.c.state.pendingRows).toEqual([]);
    expect(k.c.state.sending).toBe(false);
    expect(seen.toasts).toEqual(["Couldn't send the voice note — try again."]);
  });

  it('while another send is in flight the note is dropped, its file kept', async () => {
    const k = setUp();
    await reach(k, 'preview');
    k.c.beginPendingSend({ body: 'first' });
    await k.flow.sendPreview();
    expect(k.stage()).toBe('idle');
    // This row belongs to the first send; the dropped note adds none and makes no request.
    expect(k.c.state.pendingRows.map((r) => r.id)).toEqual(['tmp0']);
    expect(server.requests).toHaveLength(0);
    expect(k.tmp.exists('tmp/voice_0.m4a')).toBe(true);
  });

  it('the page closed during the upload: no message is sent and nothing changes', async () => {
    const k = setUp();
    await reach(k, 'preview');
    const held = holdRequests(server, () => [{ media: [{ url: '/uploads/a1.m4a' }] }, 200]);
    const sending = k.flow.sendPreview();
    k.c.detach();
    await held.release();
    await sending;
    // The flow checks for the closed page after the upload's answer, so the message request never
    // follows. The pending row stays and no toast appears, as a detached page is left untouched.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/uploads']);
    expect(k.c.state.pendingRows.map((r) => r.id)).toEqual(['tmp0']);
    expect(seen.toasts).toEqual([]);
  });
});
