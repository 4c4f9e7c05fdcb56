// The state of one open conversation page and everything it does: optimistic sends with their pending rows, replies,
// reactions and deletions laid over the list, the composer's text and emoji panel, and the two settings. One
// controller per page; the page's view draws its state and forwards taps to it.
import { createStore, type StoreApi } from 'zustand';
import type { ApiClient } from '../../core/api_client';
import { readFlag, readId, readMap, readTextOrNull, type JsonMap } from '../../core/records';
import { fileNameOf, type LocalFile } from '../../platform/files';
import type { HapticsPlatform } from '../../platform/haptics';
import type { ImageSource, PickedImage, PickImageOptions } from '../../platform/image-picker';
import type { AudioRecorder } from '../../platform/recorder';
import type { SoundPlayer } from '../../platform/sound';
import type { TempFilesPlatform } from '../../platform/temp-files';
import {
  insertAtSelection,
  pendingReplyTo,
  restoreFailedText,
  senderOf,
  type MessageRow,
  type TextSelection,
} from './conversation_rows';
import { VoiceNoteFlow } from './conversation_voice';

/** Where the voice-note flow stands; the composer shows only while it is idle. */
export type VoiceStage = 'idle' | 'recording' | 'paused' | 'preview';

export interface ConversationState {
  /** The composer's text and selection; null while the field has never had a caret. */
  text: string;
  selection: TextSelection | null;
  /** Grows whenever the controller itself moves the caret, so that the field takes the new selection. */
  selectionTick: number;
  /** Rows of sends in flight and the server copies that replaced them, shown while the server list lacks their id. */
  pendingRows: MessageRow[];
  /** A text, photo or voice send is in flight; only one at a time. */
  sending: boolean;
  /** The number of the next temporary row id, shared by every kind of send. */
  tempCounter: number;
  replyTarget: MessageRow | null;
  /** The last copy of a message that a reaction or a deletion returned, by message id. */
  edits: Record<string, MessageRow>;
  emojiOpen: boolean;
  muted: boolean;
  disappearing: boolean;
  bannerVisible: boolean;
  voiceStage: VoiceStage;
}

type Api = Pick<
  ApiClient,
  'sendMessage' | 'uploadMedia' | 'toggleReaction' | 'deleteMessage' | 'markConversationRead' | 'muteConversation' | 'setDisappearing'
>;

/** The devices that photos and voice notes come from, and where their files are kept until sent. */
export interface MediaDeps {
  pickImage: (options: PickImageOptions) => Promise<PickedImage | null>;
  createRecorder: () => AudioRecorder;
  tempFiles: TempFilesPlatform;
}

export interface ConversationDeps {
  /** The backend client, read at the moment of each call. */
  api: () => Api;
  /** The signed-in user's id as text, read (not watched) when needed; "" without one. */
  myId: () => string;
  haptics: HapticsPlatform;
  /** A player for the page's sound effects, made when the page opens and let go when it closes. */
  createSfx: () => SoundPlayer;
  /** The page's snack bar. */
  toast: (text: string) => void;
  copyText: (text: string) => Promise<boolean>;
  /** The conversation's messages fetched again at once. */
  refreshMessages: () => void;
  /** The inbox's conversations and their unread count fetched again. */
  refreshInbox: () => void;
  /** The list scrolls to its newest row once the next frame is drawn. */
  scrollToBottom: () => void;
  media: MediaDeps;
  now?: () => Date;
}

/** Sound effects play at half volume. */
const kSfxVolume = 0.5;
export const kSendSound = 'sounds/send.wav';
export const kReceiveSound = 'sounds/receive.wav';

/** Chat photos are sent at most this wide (the height follows), as JPEG of this quality. */
const kPhotoMaxWidth = 1600;
const kPhotoQuality = 80;

export function initialConversationState(conversation: JsonMap): ConversationState {
  return {
    text: '',
    selection: null,
    selectionTick: 0,
    pendingRows: [],
    sending: false,
    tempCounter: 0,
    replyTarget: null,
    edits: {},
    emojiOpen: false,
    muted: readFlag(conversation, 'muted'),
    disappearing: readFlag(conversation, 'disappearing'),
    bannerVisible: true,
    voiceStage: 'idle',
  };
}

export class ConversationController {
  readonly store: StoreApi<ConversationState>;
  /** The conversation's `id` as text; "" when it has none. */
  readonly convoId: string;
  readonly otherUser: JsonMap | null;
  private attached = 0;
  private readMarked = false;
  private sfx: SoundPlayer | null = null;
  /** Photos picked on this page, kept as files while they show from the phone. */
  private photoPaths: string[] = [];
  readonly voice: VoiceNoteFlow;

  constructor(
    readonly conversation: JsonMap,
    private readonly deps: ConversationDeps,
  ) {
    this.convoId = readId(conversation) ?? '';
    this.otherUser = readMap(conversation, 'otherUser');
    this.store = createStore<ConversationState>(() => initialConversationState(conversation));
    const { media } = deps;
    this.voice = new VoiceNoteFlow(this, {
      createRecorder: () => media.createRecorder(),
      directory: media.tempFiles.directory,
      deleteFile: (path) => media.tempFiles.delete(path),
      mediumImpact: () => deps.haptics.mediumImpact(),
    });
  }

  get state(): ConversationState {
    return this.store.getState();
  }

  private set(patch: Partial<ConversationState>): void {
    this.store.setState(patch);
  }

  // ---- Life --------------------------------------------------------------------------------------------------

  /** The page is shown; a view may attach more than once (and detach as often) while it mounts. */
  attach(): void {
    this.attached += 1;
    if (this.attached === 1) this.sfx = this.deps.createSfx();
  }

  /** The page is gone: nothing that was waiting changes anything afterwards, and its sound player is let go. */
  detach(): void {
    if (this.attached === 0) return;
    this.attached -= 1;
    if (this.attached > 0) return;
    this.sfx?.release();
    this.sfx = null;
    this.voice.pageClosed();
    for (const path of this.photoPaths) this.deps.media.tempFiles.delete(path);
    this.photoPaths = [];
  }

  /** Whether the page is still open; asked after every wait. */
  alive = (): boolean => this.attached > 0;

  get myId(): string {
    return this.deps.myId();
  }

  /** Once per opening: tells the server the conversation is read, then refreshes the inbox's counts either way. */
  async markReadOnce(): Promise<void> {
    if (this.readMarked) return;
    this.readMarked = true;
    try {
      await this.deps.api().markConversationRead(this.convoId);
    } catch {
      // the unread marks are the inbox's concern; a failure changes nothing here
    }
    if (this.alive()) this.deps.refreshInbox();
  }

  /** The page's snack bar; nothing once the page has closed. */
  toast(text: string): void {
    if (this.alive()) this.deps.toast(text);
  }

  /** Stops the sound that is playing and plays an app asset; a sound that fails is ignored. */
  playSfx(path: string): void {
    void this.sfx?.play(path, kSfxVolume).catch(() => undefined);
  }

  /** Every send starts with the send sound and a light tap, before anything goes to the server. */
  feedbackOnSend(): void {
    this.playSfx(kSendSound);
    this.deps.haptics.lightImpact();
  }

  // ---- Pending rows, shared by every kind of send -------------------------------------------------------------

  /**
   * Starts a send: takes the next temporary id, and in one change sets `sending` and appends the pending row made
   * of `fields` (with the id, the sender, the time and `_pending`), together with `alsoSet`; then scrolls to it.
   * The caller has checked `sending` and given the send feedback. Returns the temporary id.
   */
  beginPendingSend(fields: JsonMap, alsoSet: Partial<ConversationState> = {}): string {
    const s = this.state;
    const tempId = `tmp${s.tempCounter}`;
    const now = this.deps.now?.() ?? new Date();
    const row: MessageRow = { id: tempId, senderId: this.myId, ...fields, createdAt: now.toISOString(), _pending: true };
    this.set({ ...alsoSet, sending: true, tempCounter: s.tempCounter + 1, pendingRows: [...s.pendingRows, row] });
    this.deps.scrollToBottom();
    return tempId;
  }

  /** The server created the message: its copy takes the pending row's place, and the list is fetched again. */
  completePendingSend(tempId: string, reply: JsonMap): void {
    if (!this.alive()) return;
    this.set({ pendingRows: [...this.state.pendingRows.filter((r) => r.id !== tempId), { ...reply }] });
    this.deps.refreshMessages();
  }

  /** The send failed: its pending row goes. */
  dropPendingSend(tempId: string, alsoSet: Partial<ConversationState> = {}): void {
    if (!this.alive()) return;
    this.set({ ...alsoSet, pendingRows: this.state.pendingRows.filter((r) => r.id !== tempId) });
  }

  endSend(): void {
    if (this.alive()) this.set({ sending: false });
  }

  /**
   * The rest of a photo or voice send, after its pending row: the upload of the one file, whose first item must
   * carry an address, then the message with it (only while the page is still open), then the server copy in the
   * row's place. A failure removes the row and says `failText`.
   */
  private async sendMedia(tempId: string, file: LocalFile | null, kindOf: (item: JsonMap) => string, failText: string): Promise<void> {
    try {
      if (file === null) throw new Error('the file is gone');
      const [item] = await this.deps.api().uploadMedia([file]);
      const url = item?.url;
      if (typeof url !== 'string' || url === '') throw new Error('the upload gave no address');
      if (!this.alive()) return;
      const reply = await this.deps.api().sendMessage(this.convoId, { mediaUrl: url, mediaKind: kindOf(item) });
      if (!this.alive()) return;
      this.completePendingSend(tempId, reply);
    } catch {
      if (!this.alive()) return;
      this.dropPendingSend(tempId);
      this.toast(failText);
    } finally {
      this.endSend();
    }
  }

  // ---- Photos and voice notes ---------------------------------------------------------------------------------

  /** One photo from the camera or the gallery, sent as an image message; nothing when cancelled or busy. */
  async pickAndSend(source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.deps.media.pickImage({ source, maxWidth: kPhotoMaxWidth, quality: kPhotoQuality });
    } catch {
      return;
    }
    if (picked === null) return;
    if (this.state.sending || !this.alive()) {
      picked.release();
      return;
    }
    // The photo shows from the phone until the server's copy takes its place.
    const tmp = this.deps.media.tempFiles;
    const path = `${tmp.directory}/${fileNameOf(picked.file.path)}`;
    tmp.write(path, picked.file.blob);
    picked.release();
    this.photoPaths.push(path);
    this.feedbackOnSend();
    const tempId = this.beginPendingSend({ mediaKind: 'IMAGE', _localPath: path });
    await this.sendMedia(
      tempId,
      { path, blob: picked.file.blob },
      (item) => (item.kind === undefined || item.kind === null ? 'IMAGE' : String(item.kind)),
      "Couldn't send the photo — try again.",
    );
  }

  /** A recorded note, sent as an audio message; dropped (its file kept) while another send is in flight. */
  async sendVoice(path: string, durationMs: number): Promise<void> {
    if (this.state.sending) return;
    this.feedbackOnSend();
    const tempId = this.beginPendingSend({ mediaKind: 'AUDIO', _localPath: path, _durationMs: durationMs });
    const blob = this.deps.media.tempFiles.read(path);
    // Uploaded as what it holds: the recorder typed the file by its real format.
    const file = blob === null ? null : { path, blob, ...(blob.type ? { contentType: blob.type } : {}) };
    await this.sendMedia(tempId, file, () => 'AUDIO', "Couldn't send the voice note — try again.");
  }

  /** Moves the voice note flow to another stage; starting to record also closes the emoji panel. */
  setVoiceStage(stage: VoiceStage, alsoSet: { emojiOpen?: boolean } = {}): void {
    this.set({ ...alsoSet, voiceStage: stage });
  }

  // ---- Text and replies ---------------------------------------------------------------------------------------

  /** The field changed as the user typed. */
  setField(text: string, selection: TextSelection | null): void {
    this.set({ text, selection: selection ?? this.state.selection });
  }

  noteSelection(selection: TextSelection): void {
    const cur = this.state.selection;
    if (cur && cur.start === selection.start && cur.end === selection.end) return;
    this.set({ selection });
  }

  private setFieldFromCode(text: string, selection: TextSelection): void {
    this.set({ text, selection, selectionTick: this.state.selectionTick + 1 });
  }

  async sendText(): Promise<void> {
    const s = this.state;
    const text = s.text.trim();
    if (text === '' || s.sending) return;
    this.setFieldFromCode('', { start: 0, end: 0 });
    this.feedbackOnSend();
    const target = s.replyTarget;
    const replyId = target === null ? null : readId(target);
    const fields: JsonMap = { body: text };
    if (target !== null && replyId !== null) {
      fields.replyToId = replyId;
      fields.replyTo = pendingReplyTo(target, this.myId, this.otherUser);
    }
    const tempId = this.beginPendingSend(fields, { replyTarget: null, emojiOpen: false });
    try {
      const reply = await this.deps.api().sendMessage(this.convoId, { body: text, ...(replyId !== null ? { replyToId: replyId } : {}) });
      if (!this.alive()) return;
      this.completePendingSend(tempId, reply);
    } catch {
      if (!this.alive()) return;
      // The text comes back, and what was typed meanwhile is kept after it.
      const back = restoreFailedText(text, this.state.text);
      this.dropPendingSend(tempId);
      this.setFieldFromCode(back, { start: back.length, end: back.length });
      this.toast("Couldn't send — try again.");
    } finally {
      this.endSend();
    }
  }

  setReply(message: MessageRow): void {
    if (readFlag(message, 'deleted')) return;
    this.deps.haptics.selectionClick();
    this.set({ replyTarget: message, emojiOpen: false });
  }

  cancelReply(): void {
    this.set({ replyTarget: null });
  }

  // ---- The emoji panel ----------------------------------------------------------------------------------------

  /** Flips the panel; true when it is now open (the keyboard then closes). */
  toggleEmoji(): boolean {
    const open = !this.state.emojiOpen;
    this.set({ emojiOpen: open });
    return open;
  }

  /** A tap on the field closes the panel. */
  fieldTapped(): void {
    if (this.state.emojiOpen) this.set({ emojiOpen: false });
  }

  insertEmoji(emoji: string): void {
    const next = insertAtSelection(this.state.text, this.state.selection, emoji);
    this.setFieldFromCode(next.text, next.selection);
  }

  // ---- Reactions, deletion, copy ------------------------------------------------------------------------------

  async toggleReaction(messageId: string, emoji: string): Promise<void> {
    this.deps.haptics.selectionClick();
    try {
      const reply = await this.deps.api().toggleReaction(this.convoId, messageId, emoji);
      this.applyEdit({ ...reply });
    } catch {
      this.toast("Couldn't react — try again.");
    }
  }

  async deleteMessage(messageId: string): Promise<void> {
    try {
      const reply = await this.deps.api().deleteMessage(this.convoId, messageId);
      this.applyEdit({ ...reply });
    } catch {
      this.toast("Couldn't delete — try again.");
    }
  }

  /** Lays a message that the server returned over the list, and fetches the list again. */
  applyEdit(message: MessageRow): void {
    const id = readId(message);
    if (id === null || !this.alive()) return;
    this.set({ edits: { ...this.state.edits, [id]: { ...message } } });
    this.deps.refreshMessages();
  }

  /** The body exactly as sent, surrounding spaces included. */
  async copyBody(body: string): Promise<void> {
    const ok = await this.deps.copyText(body);
    this.toast(ok ? 'Copied to clipboard.' : "Couldn't copy — try again.");
  }

  /** What the message menu offers for a message; null when it opens no menu. */
  menuFor(message: MessageRow): { id: string; body: string; copy: boolean; delete: boolean } | null {
    const id = readId(message);
    if (id === null || readFlag(message, 'deleted')) return null;
    const body = readTextOrNull(message, 'body') ?? '';
    return { id, body, copy: body.trim() !== '', delete: senderOf(message) === this.myId };
  }

  // ---- Settings -----------------------------------------------------------------------------------------------

  async toggleMute(): Promise<void> {
    try {
      const muted = await this.deps.api().muteConversation(this.convoId, !this.state.muted);
      if (!this.alive()) return;
      this.set({ muted });
      this.toast(muted ? 'Muted' : 'Unmuted');
    } catch {
      this.toast("Couldn't update notifications — try again.");
    }
  }

  async toggleDisappearing(): Promise<void> {
    try {
      const on = await this.deps.api().setDisappearing(this.convoId, !this.state.disappearing);
      if (!this.alive()) return;
      this.set({ disappearing: on });
      this.toast(on ? 'Messages disappear after 24 hours' : 'Disappearing messages off');
    } catch {
      this.toast("Couldn't update disappearing messages — try again.");
    }
  }

  setBannerVisible(visible: boolean): void {
    if (this.state.bannerVisible !== visible) this.set({ bannerVisible: visible });
  }
}
