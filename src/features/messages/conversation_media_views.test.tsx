// The conversation page's photos and voice notes as the user sees them: the photo in a bubble and its viewer, the
// attach sheet, the recording and preview bars, and the voice player, with devices of our own.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '../../core/auth_controller';
import { resetProvidersForTests, setRetriesForTests } from '../../core/provider_kit';
import { hapticsPlatform, setHapticsPlatform } from '../../platform/haptics';
import { imagePickerPlatform, setImagePickerPlatform } from '../../platform/image-picker';
import { playerPlatform, setPlayerPlatform, type AudioPlayer, type PlayerPlatform } from '../../platform/player';
import { recorderPlatform, setRecorderPlatform, type AudioRecorder } from '../../platform/recorder';
import { setSoundPlatform, soundPlatform } from '../../platform/sound';
import { setTempFilesPlatform, tempFilesPlatform } from '../../platform/temp-files';
import { apiClientProvider, authControllerProvider } from '../../providers';
import { kLongPressMs } from '../../ui/long_press';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { mountStack } from '../../test/stack_harness';
import { memoryTempFiles, pickedPhoto } from '../../test/conversation_kit';
import { ChatImage } from './conversation_photos';
import { ConversationScreen } from './conversation_screen';
import { Waveform } from './conversation_voice_bars';
import { VoicePlayer } from './conversation_voice_player';

/**
 * Mounts the conversation screen, or one of its parts, on a page stack and drives it by taps and
 * fake device events, checking what the user would see. Before a test, fresh fakes for player,
 * files, sound and haptics go in and the api calls are stubbed; picker and recorder are set by the
 * tests that need them. The tests steer the fakes through the shared variables players,
 * cachedCopy, tmp and haptics, and leave the mounted stack in harness for the clean-up. The
 * platform objects are captured here while the module loads, before a setter has run, so that
 * afterEach can put them back.
 */
const real = { haptics: hapticsPlatform, sound: soundPlatform, picker: imagePickerPlatform, recorder: recorderPlatform, player: playerPlatform, tmp: tempFilesPlatform };
/**
 * Server paths such as /uploads/p1.jpg are expected on the page with this origin in front. It has
 * to match the base address that the app uses under test.
 */
const kOrigin = 'http://127.0.0.1:9';

/** A player that records what it is asked and reports what the test says. */
class FakePlayer implements AudioPlayer {
  /**
   * One entry for each attempt, "file " plus a path or "url " plus an address, so a test can tell
   * which source was chosen as well as how often.
   */
  plays: string[] = [];
  /**
   * Read at the moment of a play, so a test can let one tap fail and the next succeed on the same
   * player.
   */
  failPlay = false;
  released = false;
  /**
   * Sets keep the listeners of the four events apart. The event methods below call whatever is
   * registered at that moment, so an event sent before the component subscribes is lost.
   */
  private l = { position: new Set<(ms: number) => void>(), duration: new Set<(ms: number) => void>(), complete: new Set<() => void>(), playing: new Set<(p: boolean) => void>() };
  /**
   * Being async, this turns a throw inside start into a rejected promise, which is how the
   * component meets a failed play.
   */
  playFile = async (path: string) => this.start(`file ${path}`);
  playUrl = async (url: string) => this.start(`url ${url}`);
  /**
   * The attempt is noted before the failure check, so failed plays count too: one failure and one
   * success leave two entries. Listeners hear that it is playing when the attempt succeeds.
   */
  private start(what: string) {
    this.plays.push(what);
    if (this.failPlay) throw new Error('cannot play');
    this.playing(true);
  }
  /**
   * Pause and resume just report the new state. No time passes in this player; a test moves the
   * position itself.
   */
  pause = async () => this.playing(false);
  resume = async () => this.playing(true);
  release = () => void (this.released = true);
  onPosition = (f: (ms: number) => void) => this.on(this.l.position, f);
  onDuration = (f: (ms: number) => void) => this.on(this.l.duration, f);
  onComplete = (f: () => void) => this.on(this.l.complete, f);
  onPlayingChange = (f: (p: boolean) => void) => this.on(this.l.playing, f);
  /**
   * Shared by the four subscriptions. The function it returns removes exactly the listener that
   * was added, for the component to call when it lets go.
   */
  private on<T>(set: Set<T>, f: T) {
    set.add(f);
    return () => void set.delete(f);
  }
  /**
   * Wrapped in act so that React has rendered the new position before the test's next line reads
   * the page. The other events sent by tests do the same.
   */
  position(ms: number) {
    act(() => this.l.position.forEach((f) => f(ms)));
  }
  duration(ms: number) {
    act(() => this.l.duration.forEach((f) => f(ms)));
  }
  /**
   * The end arrives as two events in a fixed order, first "not playing" and then "complete", both
   * within one act, so a test sees the page after both.
   */
  complete() {
    act(() => {
      this.l.playing.forEach((f) => f(false));
      this.l.complete.forEach((f) => f());
    });
  }
  /**
   * Not wrapped in act, because it runs from the component's own play, pause and resume calls.
   * Tests therefore wait for the button to change instead of reading it at once.
   */
  private playing(p: boolean) {
    this.l.playing.forEach((f) => f(p));
  }
}

/**
 * The players in order of creation; tests take the last one as the player of the component just
 * mounted.
 */
let players: FakePlayer[];
/**
 * Typed as the platform's own function, so that a test can queue answers for single calls.
 */
let cachedCopy: ReturnType<typeof vi.fn<PlayerPlatform['cachedCopy']>>;
let tmp: ReturnType<typeof memoryTempFiles>;
/**
 * Light and medium impacts in the order they happen; selection clicks are not noted.
 */
let haptics: string[];

// Asks for the auth controller once and waits until its status has left loading, so that its
// start-up is over before a test sets a login of its own.
beforeAll(async () => {
  setRetriesForTests(false);
  authControllerProvider();
  await waitFor(() => expect(authControllerProvider().state.status).not.toBe(AuthStatus.loading));
});

beforeEach(() => {
  resetProvidersForTests();
  // Set after the reset, on the controller that the provider gives from then on. The id "me" is
  // also the senderId in the stubbed sendMessage answers, which makes those messages the user's
  // own.
  act(() => authControllerProvider().store.setState({ status: AuthStatus.loggedIn, user: { id: 'me', displayName: 'Kevin' } }, true));
  players = [];
  haptics = [];
  // By default there is no kept copy, so a server note plays from its network address.
  cachedCopy = vi.fn(async () => null);
  setPlayerPlatform({
    createPlayer: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
    cachedCopy,
  });
  // The same object goes to the platform and stays in tmp, so a test can write a file that the
  // page will read, or ask for the address the page should show.
  tmp = memoryTempFiles();
  setTempFilesPlatform(tmp);
  setSoundPlatform({ createPlayer: () => ({ play: async () => undefined, stop: () => {}, release: () => {} }) });
  setHapticsPlatform({ lightImpact: () => void haptics.push('light'), mediumImpact: () => void haptics.push('medium'), selectionClick: () => {} });
  // Stubbed before anything is mounted, since the page may ask as soon as it appears. Tests add
  // spies for uploadMedia and sendMessage to the same client. The empty message list is what
  // brings up "Say hello".
  const api = apiClientProvider();
  vi.spyOn(api, 'messages').mockResolvedValue([]);
  vi.spyOn(api, 'markConversationRead').mockResolvedValue(undefined);
  vi.spyOn(api, 'conversationsUnreadCount').mockResolvedValue(0);
  vi.spyOn(api, 'conversations').mockResolvedValue([]);
});

let harness: ReturnType<typeof mountStack> | null = null;

afterEach(async () => {
  // Settling comes first, while the fakes and spies still stand, so that work left over from the
  // page meets them and not the real devices. Only then do the real timers, functions and
  // platforms return.
  await harness?.settle();
  harness = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  setHapticsPlatform(real.haptics);
  setSoundPlatform(real.sound);
  setImagePickerPlatform(real.picker);
  setRecorderPlatform(real.recorder);
  setPlayerPlatform(real.player);
  setTempFilesPlatform(real.tmp);
});

function open() {
  // Kept in harness so that afterEach can settle it. The snack bar host sits beside the screen
  // because the tests look for the page's messages inside it.
  harness = mountStack(
    '/',
    () => null,
    <>
      <ConversationScreen conversation={{ id: 'c1', otherUser: { displayName: 'Otieno' } }} />
      <SnackBarHost />
    </>,
  );
  return harness;
}

/** The image finished loading at its natural size. */
function loaded(img: HTMLImageElement, width: number, height: number) {
  // No picture is decoded here, and naturalWidth is a read-only getter on the prototype, so the
  // size is defined on the element itself. That must come before the load event, because the drawn
  // size is checked right after it.
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
  fireEvent.load(img);
}

describe('a photo in a bubble', () => {
  // The photo keeps its proportions within 240 × 280. For 1000 × 3000 the height decides: 280 /
  // 3000 is about 0.093, which gives 93 × 280. For 4000 × 3000 the width decides: 240 / 4000 is
  // 0.06, which gives 240 × 180. A scale above 1 is not used, so 100 × 100 stays as it is.
  it.each([
    // Tall: scaled down to 280 high, about 93 wide.
    [1000, 3000, 93, 280],
    // Wide: to 240 wide.
    [4000, 3000, 240, 180],
    // Small: never enlarged.
    [100, 100, 100, 100],
  ])('a %i × %i photo is drawn %i × %i, after a 200 × 200 placeholder while it loads', (w, h, dw, dh) => {
    const { container } = renderImage({ localPath: null, mediaUrl: '/uploads/p1.jpg' });
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${kOrigin}/uploads/p1.jpg`);
    expect(screen.getByTestId('chat-image-loading').className).toContain('loading');
    expect(screen.getByRole('progressbar', { name: 'Loading photo' })).toBeTruthy();
    loaded(img, w, h);
    expect(screen.queryByTestId('chat-image-loading')).toBeNull();
    expect([img.width, img.height]).toEqual([dw, dh]);
  });

  it('the phone’s own file wins over the address; a photo that fails shows the broken-image box', () => {
    tmp.write('tmp/photo-1.jpg', new Blob(['jpeg']));
    const { container } = renderImage({ localPath: 'tmp/photo-1.jpg', mediaUrl: '/uploads/p1.jpg' });
    const img = container.querySelector('img')!;
    // A blob address can come from the local file alone; had the server address won, the source
    // would begin with kOrigin.
    expect(img.getAttribute('src')).toBe('blob:4');
    fireEvent.error(img);
    expect(screen.getByRole('img', { name: 'Photo not available' }).className).toContain('failed');
  });

  function renderImage(props: { localPath: string | null; mediaUrl: string | null }) {
    harness = mountStack('/', () => null, <ChatImage {...props} />);
    return { container: document.body };
  }
});

describe('sending and opening photos', () => {
  it('attach → "Send a photo" → the gallery: the photo shows at once, then from the server; each opens the viewer on its own copy', async () => {
    let answerUpload!: (v: Record<string, unknown>[]) => void;
    const api = apiClientProvider();
    // The upload stays open until the test calls answerUpload, which leaves time to examine the
    // pending photo. The variable gets its value when uploadMedia is called, so it cannot be used
    // before the send has begun.
    vi.spyOn(api, 'uploadMedia').mockImplementation(() => new Promise((r) => (answerUpload = r)));
    vi.spyOn(api, 'sendMessage').mockResolvedValue({ id: 'm9', senderId: 'me', mediaUrl: '/uploads/p1.jpg', mediaKind: 'IMAGE', createdAt: new Date().toISOString() });
    const sources: string[] = [];
    setImagePickerPlatform({
      pickImage: async (o) => {
        sources.push(o.source);
        return pickedPhoto('photo-7.jpg');
      },
    });
    const { stack } = open();
    // Waits until the empty conversation has loaded before the first tap.
    await screen.findByText('Say hello');

    fireEvent.click(screen.getByRole('button', { name: 'Attach a photo' }));
    const sheet = await screen.findByRole('dialog', { name: 'Send a photo' });
    expect(within(sheet).getByRole('button', { name: 'Take a photo' })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Choose from gallery' }));
    const pending = await screen.findByTestId('chat-image');
    expect(sources).toEqual(['gallery']);
    expect(pending.getAttribute('src')).toBe(tmp.url('tmp/photo-7.jpg'));
    // While it is on its way, the attach button takes no taps.
    expect(screen.getByRole('button', { name: 'Attach a photo' }).getAttribute('aria-disabled')).toBe('true');

    // Tapping the pending photo opens the viewer on the phone's file.
    fireEvent.click(pending.closest('button')!);
    const viewer = await screen.findByTestId('photo-viewer');
    // The viewer starts in its loading state because it has a source, so the image and the spinner
    // are there together. The load event sent below moves it to shown, which removes the spinner.
    expect(within(viewer).getByRole('img', { name: 'Photo' }).getAttribute('src')).toBe(tmp.url('tmp/photo-7.jpg'));
    expect(within(viewer).getByRole('progressbar', { name: 'Loading photo' })).toBeTruthy();
    fireEvent.load(within(viewer).getByRole('img', { name: 'Photo' }));
    expect(within(viewer).queryByRole('progressbar')).toBeNull();
    fireEvent.click(within(viewer).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());

    // With the answer the upload ends and sendMessage follows, so the bubble moves from the
    // phone's file to the server address. The image is looked up again afterwards, as the earlier
    // element may have been replaced.
    await act(async () => answerUpload([{ url: '/uploads/p1.jpg', kind: 'IMAGE', mime: 'image/jpeg' }]));
    await waitFor(() => expect(screen.getByTestId('chat-image').getAttribute('src')).toBe(`${kOrigin}/uploads/p1.jpg`));
    expect(api.sendMessage).toHaveBeenCalledWith('c1', { mediaUrl: '/uploads/p1.jpg', mediaKind: 'IMAGE' });
    fireEvent.click(screen.getByTestId('chat-image').closest('button')!);
    const again = await screen.findByTestId('photo-viewer');
    const photo = within(again).getByRole('img', { name: 'Photo' });
    expect(photo.getAttribute('src')).toBe(`${kOrigin}/uploads/p1.jpg`);
    // An error moves this second viewer from loading to failed. The img element leaves the page,
    // and a span with the role img and another name takes its place.
    fireEvent.error(photo);
    expect(within(again).getByRole('img', { name: 'Photo not available' })).toBeTruthy();
    // The system back returns to the chat as well.
    await harness!.back();
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    // Nothing is left above the conversation: the sheet and both viewers have gone from the stack.
    expect(stack.canPop()).toBe(false);
  });

  it('dismissing the sheet picks nothing; a failed send removes the photo and says so', async () => {
    const pick = vi.fn(async () => pickedPhoto());
    setImagePickerPlatform({ pickImage: pick });
    vi.spyOn(apiClientProvider(), 'uploadMedia').mockRejectedValue(new Error('offline'));
    open();
    await screen.findByText('Say hello');
    fireEvent.click(screen.getByRole('button', { name: 'Attach a photo' }));
    await screen.findByRole('dialog', { name: 'Send a photo' });
    await harness!.back();
    // Checked before the sheet opens a second time, because the same mock is called in the second
    // half.
    expect(pick).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Attach a photo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Take a photo' }));
    // The selector limits the search to the snack bar, since findByText fails when the same words
    // match in more than one place.
    await screen.findByText("Couldn't send the photo — try again.", { selector: '[data-testid="snack-bar"] *' });
    expect(screen.queryByTestId('chat-image')).toBeNull();
    expect(pick).toHaveBeenCalledWith({ source: 'camera', maxWidth: 1600, quality: 80 });
  });
});

// ---- Voice notes -----------------------------------------------------------------------------------------------

/** A recorder that starts at once and writes a small file at its stop. */
function fakeRecorder(): AudioRecorder & { amplitude: ((db: number) => void) | null } {
  // Remembered from start, because stop gets no path of its own. A stop without a start would have
  // nowhere to write.
  let path: string | null = null;
  // The object has a name so that onAmplitude can store the page's listener on it, where the test
  // calls it by hand. The requested interval is ignored, and unsubscribing sets the field back to
  // null.
  const r = {
    amplitude: null as ((db: number) => void) | null,
    hasPermission: async () => true,
    fileExtension: () => 'm4a',
    start: async (p: string) => void (path = p),
    pause: async () => undefined,
    resume: async () => undefined,
    stop: async () => {
      // The file has to exist by the time stop answers, since the preview plays it and the send
      // uploads it.
      tmp.write(path!, new Blob(['rec'], { type: 'audio/mp4' }));
      return path;
    },
    release: () => undefined,
    onAmplitude: (_ms: number, l: (db: number) => void) => {
      r.amplitude = l;
      return () => void (r.amplitude = null);
    },
  };
  return r;
}

describe('recording a voice note', () => {
  it('a long press records: the bar with its clock and waveform, pause and resume, stop to the preview, send', async () => {
    // Just the timers are faked, so the long press and the recording clock can be moved by hand
    // while Date stays real. shouldAdvanceTime lets the fake time run along with real time;
    // without it the polling of findBy and waitFor could hang. It must come before the page is
    // opened, so that its timers are the fake ones.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const recorder = fakeRecorder();
    setRecorderPlatform({ createRecorder: () => recorder });
    const api = apiClientProvider();
    let answerUpload!: (v: Record<string, unknown>[]) => void;
    vi.spyOn(api, 'uploadMedia').mockImplementation(() => new Promise((r) => (answerUpload = r)));
    vi.spyOn(api, 'sendMessage').mockResolvedValue({ id: 'm9', senderId: 'me', mediaUrl: '/uploads/a1.m4a', mediaKind: 'AUDIO', createdAt: new Date().toISOString() });
    open();
    await screen.findByText('Say hello');

    const mic = screen.getByRole('button', { name: 'Hold to record a voice note' });
    // The press is held while the time moves on by kLongPressMs, and is let go after the bar has
    // appeared. An earlier release would not be a long press.
    fireEvent.pointerDown(mic, { button: 0, clientX: 5, clientY: 5 });
    await act(async () => {
      vi.advanceTimersByTime(kLongPressMs);
    });
    const bar = await screen.findByTestId('recording-bar');
    fireEvent.pointerUp(mic);
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
    expect(haptics).toContain('medium');
    expect(within(bar).getByTestId('recording-clock').textContent).toBe('00:00');
    expect(within(bar).getByTestId('recording-mark')).toBeTruthy();

    act(() => {
      for (const db of [-55, -27.5, 0]) recorder.amplitude!(db);
    });
    const bars = within(bar).getByTestId('waveform').children as HTMLCollectionOf<HTMLElement>;
    // Decibels from -55 to 0 become levels from 0 to 1, and a bar is 4 px plus 16 px times its
    // level. So -27.5 is level 0.5 and gives 12 px, while the two ends give 4 and 20.
    expect([...bars].map((b) => b.style.height)).toEqual(['4px', '12px', '20px']);
    await act(async () => {
      vi.advanceTimersByTime(1200);
    });
    expect(within(bar).getByTestId('recording-clock').textContent).toBe('00:01');

    fireEvent.click(within(bar).getByRole('button', { name: 'Pause' }));
    await within(bar).findByRole('button', { name: 'Resume' });
    expect(within(bar).getByTestId('paused-mark')).toBeTruthy();
    fireEvent.click(within(bar).getByRole('button', { name: 'Resume' }));
    await within(bar).findByRole('button', { name: 'Pause' });

    fireEvent.click(within(bar).getByRole('button', { name: 'Stop' }));
    const preview = await screen.findByTestId('preview-bar');
    // Before playback both halves show the counted length of the recording.
    expect(within(preview).getByTestId('preview-time').textContent).toBe('0:01 / 0:01');
    // The preview plays the recording from the phone.
    fireEvent.click(within(preview).getByRole('button', { name: 'Play' }));
    await within(preview).findByRole('button', { name: 'Pause' });
    expect(players.at(-1)!.plays).toEqual(['file tmp/voice_0.m4a']);
    players.at(-1)!.duration(1300);
    players.at(-1)!.position(650);
    // Times are cut down to whole seconds: 650 ms is 0:00 and 1300 ms is 0:01. Rounding to the
    // nearest second would show 0:01 for both.
    expect(within(preview).getByTestId('preview-time').textContent).toBe('0:00 / 0:01');

    fireEvent.click(within(preview).getByRole('button', { name: 'Send voice note' }));
    await screen.findByRole('textbox', { name: 'Message' });
    // Pending, it plays from the phone with the counted length.
    const player = await screen.findByTestId('voice-player');
    expect(within(player).getByTestId('voice-time').textContent).toBe('0:01');
    await act(async () => answerUpload([{ url: '/uploads/a1.m4a', kind: 'AUDIO', mime: 'audio/mp4' }]));
    await waitFor(() => expect(api.sendMessage).toHaveBeenCalledWith('c1', { mediaUrl: '/uploads/a1.m4a', mediaKind: 'AUDIO' }));
    // Takes the first argument of the first upload call, the list of files, and checks that the
    // recording was its single entry.
    const [[files]] = vi.mocked(api.uploadMedia).mock.calls;
    expect(files.map((f) => [f.path, f.contentType])).toEqual([['tmp/voice_0.m4a', 'audio/mp4']]);
  });

  it('a short tap on the microphone says to hold it, and records nothing', async () => {
    const create = vi.fn(fakeRecorder);
    setRecorderPlatform({ createRecorder: create });
    open();
    await screen.findByText('Say hello');
    fireEvent.click(screen.getByRole('button', { name: 'Hold to record a voice note' }));
    await screen.findByText('Hold the mic to record a voice note.', { selector: '[data-testid="snack-bar"] *' });
    // A tap does not even create a recorder, so the microphone is not touched.
    expect(create).not.toHaveBeenCalled();
  });
});

describe('the waveform', () => {
  // A bar is active when its index divided by the number of bars is at most the progress. With
  // four bars and 0.5 these are 0, 0.25 and 0.5 but not 0.75. Without a progress all of them are
  // active, as in a live recording.
  it.each([
    [0.5, ['true', 'true', 'true', 'false']],
    [null, ['true', 'true', 'true', 'true']],
  ])('four levels with progress %s', (progress, active) => {
    harness = mountStack('/', () => null, <Waveform levels={[0, 0.25, 1, 2]} activeColor="red" inactiveColor="blue" progress={progress} />);
    const bars = [...screen.getByTestId('waveform').children] as HTMLElement[];
    expect(bars.map((b) => b.dataset.active)).toEqual(active);
    expect(bars.map((b) => b.style.background)).toEqual(active.map((a) => (a === 'true' ? 'red' : 'blue')));
    // 4 to 20 px, the level held within 0 … 1.
    expect(bars.map((b) => b.style.height)).toEqual(['4px', '8px', '20px', '20px']);
  });

  it('no levels: an empty area', () => {
    harness = mountStack('/', () => null, <Waveform levels={[]} activeColor="red" inactiveColor="blue" progress={null} />);
    expect(screen.getByTestId('waveform').children).toHaveLength(0);
  });
});

describe('the voice player', () => {
  function renderPlayer(props: { localPath: string | null; mediaUrl: string | null; durationMs: number | null }) {
    harness = mountStack('/', () => null, <VoicePlayer mine={false} {...props} />);
    const el = screen.getByTestId('voice-player');
    // These are functions and not values, so that a call reads the page as it stands after the
    // latest event. The player already exists once the component is mounted, which lets a test set
    // failPlay before the first tap.
    return {
      time: () => within(el).getByTestId('voice-time').textContent,
      disc: () => within(el).getByRole('button'),
      active: () => [...el.querySelectorAll<HTMLElement>('[data-active]')].map((b) => b.dataset.active === 'true'),
      player: () => players.at(-1)!,
    };
  }

  it('a pending note of 4.2 s shows 0:04 and plays the recording without asking the network', async () => {
    const p = renderPlayer({ localPath: 'tmp/voice_0.m4a', mediaUrl: null, durationMs: 4200 });
    expect(p.time()).toBe('0:04');
    // At rest the progress is 0, and the first bar, with index 0, still meets it.
    expect(p.active().filter(Boolean)).toHaveLength(1);
    fireEvent.click(p.disc());
    await waitFor(() => expect(p.disc().getAttribute('aria-label')).toBe('Pause voice note'));
    expect(p.player().plays).toEqual(['file tmp/voice_0.m4a']);
    expect(cachedCopy).not.toHaveBeenCalled();
  });

  it('a server note plays its kept copy; without one it plays from the network, and tries the copy again next time', async () => {
    const release = vi.fn();
    // The first request finds no copy and the second finds one. A third would fall back to the
    // default null, but the count at the end shows that none is made.
    cachedCopy.mockResolvedValueOnce(null).mockResolvedValueOnce({ url: 'blob:kept', release });
    const p = renderPlayer({ localPath: null, mediaUrl: '/uploads/a1.m4a', durationMs: null });
    expect(p.time()).toBe('0:00');
    fireEvent.click(p.disc());
    await waitFor(() => expect(p.player().plays).toEqual([`url ${kOrigin}/uploads/a1.m4a`]));
    expect(cachedCopy).toHaveBeenCalledWith(`${kOrigin}/uploads/a1.m4a`);
    // The player learns the length; the bars fill as it plays.
    p.player().duration(12_000);
    p.player().position(6000);
    expect(p.time()).toBe('0:06');
    // 6000 of 12000 ms is a progress of 0.5. With 20 bars the index 10 is exactly half and still
    // counts, so 11 bars are active.
    expect(p.active()).toEqual(Array.from({ length: 20 }, (_, i) => i <= 10));
    // Played to the end: the full length again, and only the first bar active.
    p.player().complete();
    expect(p.time()).toBe('0:12');
    expect(p.active().filter(Boolean)).toHaveLength(1);
    expect(p.disc().getAttribute('aria-label')).toBe('Play voice note');

    fireEvent.click(p.disc());
    await waitFor(() => expect(p.player().plays).toHaveLength(2));
    expect(p.player().plays[1]).toBe('url blob:kept');
    // Once kept, a later play asks for nothing.
    p.player().complete();
    fireEvent.click(p.disc());
    await waitFor(() => expect(p.player().plays).toHaveLength(3));
    expect(cachedCopy).toHaveBeenCalledTimes(2);
    // The bubble goes: its player and its copy are let go.
    harness!.stack.pop();
    await harness!.settle();
  });

  it('a note that cannot play leaves the play icon; the next tap starts over', async () => {
    const p = renderPlayer({ localPath: 'tmp/voice_0.m4a', mediaUrl: null, durationMs: 800 });
    p.player().failPlay = true;
    fireEvent.click(p.disc());
    // Waits until the failed attempt is over and the button is no longer busy, so that the second
    // tap is a new start.
    await waitFor(() => expect(p.disc().getAttribute('aria-busy')).toBeNull());
    expect(p.disc().getAttribute('aria-label')).toBe('Play voice note');
    p.player().failPlay = false;
    fireEvent.click(p.disc());
    // Both attempts are listed because the player notes a play before it fails.
    await waitFor(() => expect(p.player().plays).toEqual(['file tmp/voice_0.m4a', 'file tmp/voice_0.m4a']));
  });
});
