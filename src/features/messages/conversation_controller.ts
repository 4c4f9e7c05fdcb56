// The state of one open conversation page and everything it does: optimistic sends with their pending rows, replies,
// reactions and deletions laid over the list, the composer's text and emoji panel, and the two settings. One
// controller per page; the page's view draws its state and forwards taps to it.
import { createStore, type StoreApi } from 'zustand';
import type { ApiClient } from '../../core/api_client';
import { readFlag, readId, readMap, readTextOrNull, type JsonMap } from '../../core/records';
import type { HapticsPlatform } from '../../platform/haptics';
import type { SoundPlayer } from '../../platform/sound';
import {
  insertAtSelection,
  pendingReplyTo,
  restoreFailedText,
  senderOf,
  type MessageRow,
  type TextSelection,
} from './conversation_rows';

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
  'sendMessage' | 'toggleReaction' | 'deleteMessage' | 'markConversationRead' | 'muteConversation' | 'setDisappearing'
>;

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
  now?: () => Date;
}

/** Sound effects play at half volume. */
const kSfxVolume = 0.5;
export const kSendSound = 'sounds/send.wav';
export const kReceiveSound = 'sounds/receive.wav';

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

  constructor(
    readonly conversation: JsonMap,
    private readonly deps: ConversationDeps,
  ) {
    this.convoId = readId(conversation) ?? '';
    this.otherUser = readMap(conversation, 'otherUser');
    this.store = createStore<ConversationState>(() => initialConversationState(conversation));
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
