// One chat between the signed-in user and one other person: the header, the message list with day dividers and
// grouped bubbles, and the composer. Pushed on the page stack with the conversation as its opener had it; it marks
// the conversation read once, and fetches the whole list again every 3 seconds while it is open.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject, type UIEvent } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { markStale, markStaleUnlessBusy, useProviderValue } from '../../core/provider_kit';
import { readId, userIdText, type JsonMap } from '../../core/records';
import { clipboardPlatform } from '../../platform/clipboard';
import { hapticsPlatform } from '../../platform/haptics';
import { imagePickerPlatform } from '../../platform/image-picker';
import { recorderPlatform } from '../../platform/recorder';
import { soundPlatform } from '../../platform/sound';
import { tempFilesPlatform } from '../../platform/temp-files';
import { apiClientProvider, authControllerProvider, chatUnreadProvider, conversationsProvider, messagesProvider } from '../../providers';
import { EmptyState } from '../../ui/components/empty_state';
import { Spinner } from '../../ui/components/spinner';
import { useKeyboardInset } from '../../ui/keyboard_inset';
import { useStartOfToday } from '../../ui/local_day';
import { useCloseThisPage, useNavigation, type Navigation } from '../../ui/page_stack';
import { showSnackBar, useSnackBarClearance } from '../../ui/snack_bar';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { Bubble, DeletedBubble } from './conversation_bubble';
import { Composer, EmojiPanel } from './conversation_composer';
import { ConversationController, kReceiveSound, type ConversationDeps } from './conversation_controller';
import { ChatHero, DisappearingBanner, heroValues, showChatMenu } from './conversation_header';
import { kChatGlyphs } from './conversation_icons';
import { openAttachSheet, openChatImage } from './conversation_photos';
import { confirmDelete, showMessageMenu } from './conversation_menu';
import {
  assembleRows,
  buildRowItems,
  ReceiveCheck,
  replyBannerName,
  replyPreview,
  type MessageRow,
  type RowItem,
} from './conversation_rows';
import { ReplyBanner, SwipeToReply } from './conversation_swipe';
import { VoiceNoteBar } from './conversation_voice_bars';
import styles from './conversation_screen.module.css';

/** The whole conversation is fetched again this often while the page is open. */
export const kPollMs = 3000;
/** The scroll to the newest message takes this long. */
const kScrollMs = 240;
/** This close to the newest message, the disappearing-messages banner always shows. */
const kBannerNearPx = 80;

export interface ConversationScreenProps {
  /** The conversation as its opener had it; never fetched again while the page is open. */
  conversation: JsonMap;
}

/** Pushes the page for a conversation record; completes when it closes. */
export async function openConversation(nav: Navigation, conversation: JsonMap): Promise<void> {
  await nav.pushPage(<ConversationScreen conversation={conversation} />);
}

/** What the page uses of the app, read at the moment of each use. */
function pageDeps(convoId: string, scrollToBottom: () => void): ConversationDeps {
  return {
    api: () => apiClientProvider(),
    myId: () => userIdText(authControllerProvider().state.user),
    haptics: {
      lightImpact: () => hapticsPlatform.lightImpact(),
      mediumImpact: () => hapticsPlatform.mediumImpact(),
      selectionClick: () => hapticsPlatform.selectionClick(),
    },
    createSfx: () => soundPlatform.createPlayer(),
    toast: (text) => showSnackBar(text),
    copyText: (text) => clipboardPlatform.copyText(text),
    refreshMessages: () => void markStale(messagesProvider(convoId)),
    refreshInbox: () => {
      void markStale(chatUnreadProvider);
      void markStale(conversationsProvider);
    },
    scrollToBottom,
    media: {
      pickImage: (options) => imagePickerPlatform.pickImage(options),
      createRecorder: () => recorderPlatform.createRecorder(),
      get tempFiles() {
        return tempFilesPlatform;
      },
    },
  };
}

const kNoMessages: readonly unknown[] = [];

export function ConversationScreen({ conversation }: ConversationScreenProps) {
  const nav = useNavigation();
  const closePage = useCloseThisPage();
  const { brightness } = useKorvuTheme();
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  const [scroller] = useState(() => new _ListScroller());
  const [controller] = useState(() => new ConversationController(conversation, pageDeps(readId(conversation) ?? '', () => scroller.toBottom())));
  const convoId = controller.convoId;
  const s = useStore(
    controller.store,
    useShallow((st) => ({
      pendingRows: st.pendingRows,
      edits: st.edits,
      sending: st.sending,
      replyTarget: st.replyTarget,
      emojiOpen: st.emojiOpen,
      muted: st.muted,
      disappearing: st.disappearing,
      bannerVisible: st.bannerVisible,
      voiceStage: st.voiceStage,
    })),
  );

  // Lifecycle: mark read once, poll while open; nothing that was waiting touches the page after it closes.
  useEffect(() => {
    controller.attach();
    void controller.markReadOnce();
    const timer = setInterval(() => {
      // One request at a time: a tick while the last fetch is still under way waits for the next.
      if (controller.alive()) markStaleUnlessBusy(messagesProvider(convoId));
    }, kPollMs);
    return () => {
      clearInterval(timer);
      scroller.stop();
      controller.detach();
    };
  }, [controller, convoId, scroller]);

  // ---- Rows ----
  const messages = useProviderValue(messagesProvider(convoId));
  const list = messages.value;
  const myId = controller.myId;
  const rows = useMemo(() => assembleRows(list ?? kNoMessages, s.pendingRows, s.edits), [list, s.pendingRows, s.edits]);
  // Labels move on at midnight also when a quiet poll draws nothing.
  const todayMs = useStartOfToday();
  const items = useMemo(() => buildRowItems(rows, myId, new Date(todayMs)), [rows, myId, todayMs]);

  const [receive] = useState(() => new ReceiveCheck());
  useEffect(() => {
    if (list !== undefined && receive.check(list, myId)) controller.playSfx(kReceiveSound);
  }, [list, myId, receive, controller]);

  // A new number of rows (the first load, a send, an arrival) brings the newest into view.
  const lastRowCount = useRef(0);
  useLayoutEffect(() => {
    if (rows.length === lastRowCount.current) return;
    lastRowCount.current = rows.length;
    scroller.toBottom();
  }, [rows.length, scroller]);

  // ---- Actions ----
  const values = useMemo(() => heroValues(conversation, controller.otherUser), [conversation, controller]);
  const actions = useMemo<_RowActions>(
    () => ({
      onReact: (row, emoji) => {
        const id = readId(row);
        if (id !== null) void controller.toggleReaction(id, emoji);
      },
      onLongPress: (row) => void _openMessageMenu(nav, controller, row),
      onReply: (row) => controller.setReply(row),
      onOpenImage: (url, path) => void openChatImage(nav, url, path),
    }),
    [controller, nav],
  );

  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      const direction = scroller.scrolled(el);
      if (!controller.state.disappearing) return;
      const distance = el.scrollHeight - el.clientHeight - el.scrollTop;
      let show = controller.state.bannerVisible;
      if (distance <= kBannerNearPx) show = true;
      else if (direction === 'older') show = false;
      else if (direction === 'newer') show = true;
      controller.setBannerVisible(show);
    },
    [controller, scroller],
  );

  const onToggleEmoji = () => {
    // With the panel open the keyboard goes away: the field gives up the focus.
    if (controller.toggleEmoji()) (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // ---- Layout ----
  const keyboard = useKeyboardInset();
  const bottomRef = useRef<HTMLDivElement>(null);
  const bottomHeight = useElementHeight(bottomRef);
  useSnackBarClearance(`${bottomHeight + keyboard}px`);

  let area;
  if (messages.loading && rows.length === 0) {
    area = (
      <div className={styles.center}>
        <Spinner size={30} color="var(--k-brand)" label="Loading messages" />
      </div>
    );
  } else if (rows.length > 0) {
    area = (
      <_MessageList
        listRef={scroller.setList}
        items={items}
        onScroll={onScroll}
        onUserScroll={scroller.stop}
        otherName={values.displayName}
        otherPhotoUrl={values.photoUrl}
        actions={actions}
      />
    );
  } else {
    area = (
      <div className={styles.center}>
        <EmptyState icon={kChatGlyphs.wavingHand} title="Say hello" subtitle="Send the first message to get started." />
      </div>
    );
  }

  const target = s.replyTarget;
  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page} style={keyboard > 0 ? { paddingBottom: keyboard } : undefined}>
        <ChatHero
          values={values}
          muted={s.muted}
          onBack={() => closePage()}
          onMenu={() => void _showChatMenu(nav, controller, values.jobTitle)}
        />
        <main className={styles.body}>
          <div className={styles.area}>
            {area}
            {s.disappearing && <DisappearingBanner visible={s.bannerVisible} />}
          </div>
          <div ref={bottomRef} className={styles.bottom}>
            {/* While a voice note is recorded or previewed, its bar takes the whole of this place. */}
            {s.voiceStage !== 'idle' && (s.voiceStage !== 'preview' || controller.voice.voicePath !== null) ? (
              <VoiceNoteBar controller={controller} stage={s.voiceStage} />
            ) : (
              <>
                {s.emojiOpen && <EmojiPanel onPick={(e) => controller.insertEmoji(e)} />}
                {target !== null && (
                  <ReplyBanner
                    name={replyBannerName(target, myId, controller.otherUser)}
                    preview={replyPreview(target)}
                    onCancel={() => controller.cancelReply()}
                  />
                )}
                <Composer
                  controller={controller}
                  sending={s.sending}
                  emojiOpen={s.emojiOpen}
                  onSend={() => void controller.sendText()}
                  onAttach={() => void openAttachSheet(nav, controller)}
                  onToggleEmoji={onToggleEmoji}
                  onFieldTap={() => controller.fieldTapped()}
                  onStartRecording={() => void controller.voice.startRecording()}
                  onMicTap={() => controller.toast('Hold the mic to record a voice note.')}
                />
              </>
            )}
          </div>
        </main>
      </div>
    </SystemBarRegion>
  );
}

async function _openMessageMenu(nav: Navigation, controller: ConversationController, message: MessageRow): Promise<void> {
  const offers = controller.menuFor(message);
  if (offers === null) return;
  const choice = await showMessageMenu(nav, offers);
  if (choice === undefined || !controller.alive()) return;
  switch (choice.kind) {
    case 'react':
      void controller.toggleReaction(offers.id, choice.emoji);
      break;
    case 'reply':
      controller.setReply(message);
      break;
    case 'copy':
      void controller.copyBody(offers.body);
      break;
    case 'delete':
      if ((await confirmDelete(nav)) && controller.alive()) void controller.deleteMessage(offers.id);
      break;
  }
}

async function _showChatMenu(nav: Navigation, controller: ConversationController, jobTitle: string): Promise<void> {
  const { muted, disappearing } = controller.state;
  const choice = await showChatMenu(nav, { jobTitle, muted, disappearing });
  if (!controller.alive()) return;
  if (choice === 'mute') void controller.toggleMute();
  else if (choice === 'disappearing') void controller.toggleDisappearing();
}

// ---- The list --------------------------------------------------------------------------------------------------

interface _RowActions {
  onReact: (row: MessageRow, emoji: string) => void;
  onLongPress: (row: MessageRow) => void;
  onReply: (row: MessageRow) => void;
  onOpenImage: (mediaUrl: string | null, localPath: string | null) => void;
}

interface _MessageListProps {
  listRef: (el: HTMLDivElement | null) => void;
  items: readonly RowItem[];
  onScroll: (e: UIEvent<HTMLDivElement>) => void;
  onUserScroll: () => void;
  otherName: string;
  otherPhotoUrl: string | null;
  actions: _RowActions;
}

/**
 * Rows are drawn in runs of this many items. A run out of view is neither laid out nor painted, and a poll that adds
 * a message draws only the last run again: a long conversation costs a new message what a short one does.
 */
export const kRunItems = 25;

/** The items in runs of `kRunItems`, from the oldest; a run keeps its place as items are added after it. */
export function itemRuns(items: readonly RowItem[]): RowItem[][] {
  const runs: RowItem[][] = [];
  for (let i = 0; i < items.length; i += kRunItems) runs.push(items.slice(i, i + kRunItems));
  return runs;
}

function _sameItem(a: RowItem, b: RowItem): boolean {
  if (a.kind === 'day' || b.kind === 'day') return a.kind === 'day' && b.kind === 'day' && a.key === b.key && a.label === b.label;
  return (
    a.key === b.key &&
    a.row === b.row &&
    a.mine === b.mine &&
    a.firstInGroup === b.firstInGroup &&
    a.lastInGroup === b.lastInGroup &&
    a.deleted === b.deleted
  );
}

// Drawn again only when its items change, not at every poll that brings the same list.
const _MessageList = memo(function MessageList({ listRef, items, onScroll, onUserScroll, otherName, otherPhotoUrl, actions }: _MessageListProps) {
  return (
    <div
      ref={listRef}
      className={styles.list}
      onScroll={onScroll}
      onPointerDown={onUserScroll}
      onWheel={onUserScroll}
      onTouchStart={onUserScroll}
      data-testid="message-list"
    >
      <div>
        {itemRuns(items).map((run, i) => (
          <_ItemRun key={i} items={run} otherName={otherName} otherPhotoUrl={otherPhotoUrl} actions={actions} />
        ))}
      </div>
    </div>
  );
});

interface _ItemRunProps {
  items: readonly RowItem[];
  otherName: string;
  otherPhotoUrl: string | null;
  actions: _RowActions;
}

/** One run of rows; the items are made anew at each build, so a run compares them by what they show. */
const _ItemRun = memo(
  function ItemRun({ items, otherName, otherPhotoUrl, actions }: _ItemRunProps) {
    return (
      <div className={styles.run}>
        {items.map((item) =>
          item.kind === 'day' ? (
            <_DayDivider key={item.key} label={item.label} />
          ) : (
            <_MessageItem
              key={item.key}
              row={item.row}
              mine={item.mine}
              firstInGroup={item.firstInGroup}
              lastInGroup={item.lastInGroup}
              deleted={item.deleted}
              otherName={otherName}
              otherPhotoUrl={otherPhotoUrl}
              actions={actions}
            />
          ),
        )}
      </div>
    );
  },
  (a, b) =>
    a.otherName === b.otherName &&
    a.otherPhotoUrl === b.otherPhotoUrl &&
    a.actions === b.actions &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => _sameItem(item, b.items[i])),
);

interface _MessageItemProps {
  row: MessageRow;
  mine: boolean;
  firstInGroup: boolean;
  lastInGroup: boolean;
  deleted: boolean;
  otherName: string;
  otherPhotoUrl: string | null;
  actions: _RowActions;
}

const _MessageItem = memo(function MessageItem(p: _MessageItemProps) {
  const cls = `${styles.item} ${p.firstInGroup ? styles.first : styles.inGroup}`;
  if (p.deleted) {
    return (
      <div className={cls}>
        <DeletedBubble mine={p.mine} />
      </div>
    );
  }
  return (
    <div className={cls}>
      <SwipeToReply mine={p.mine} onReply={() => p.actions.onReply(p.row)}>
        <Bubble
          message={p.row}
          mine={p.mine}
          firstInGroup={p.firstInGroup}
          lastInGroup={p.lastInGroup}
          otherName={p.otherName}
          otherPhotoUrl={p.otherPhotoUrl}
          onOpenImage={p.actions.onOpenImage}
          onReact={p.actions.onReact}
          onLongPress={p.actions.onLongPress}
        />
      </SwipeToReply>
    </div>
  );
});

function _DayDivider({ label }: { label: string }) {
  return (
    <div className={styles.day}>
      <span className={styles.dayPill}>{label}</span>
    </div>
  );
}

// ---- Scrolling -------------------------------------------------------------------------------------------------

/**
 * The list's animated scroll to its newest row, and which way the user (not the animation) is scrolling. Each
 * scroll waits for the next frame, so that the rows it must reach have been laid out.
 */
class _ListScroller {
  private frame = 0;
  private animating = false;
  private lastTop = 0;
  /** Whether the newest row was in view at the last scroll: the list then stays there when it grows shorter. */
  private atBottom = true;
  private list: HTMLElement | null = null;
  private observer: ResizeObserver | null = null;
  /** The offset this scroller last gave the list; the scroll event of that write is not the user's. */
  private wrote: number | null = null;

  private write(el: HTMLElement, top: number): void {
    el.scrollTop = top;
    this.wrote = el.scrollTop;
  }

  /** The list's element, as a callback ref. */
  setList = (el: HTMLElement | null): void => {
    this.observer?.disconnect();
    this.observer = null;
    this.list = el;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The emoji panel, the reply banner or the keyboard take room from the list, or the last row grows (a
    // reaction): the newest row stays in view.
    this.observer = new ResizeObserver(() => {
      if (this.atBottom && !this.animating) this.write(el, el.scrollHeight - el.clientHeight);
    });
    this.observer.observe(el);
    if (el.firstElementChild) this.observer.observe(el.firstElementChild);
  };

  toBottom(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      const el = this.list;
      if (!el) return;
      const from = el.scrollTop;
      const started = performance.now();
      this.animating = true;
      const step = (t: number) => {
        const k = Math.min(1, Math.max(0, (t - started) / kScrollMs));
        // Ease out: quick at first, settling at the end. The end is read anew, as rows may still grow.
        const eased = 1 - (1 - k) ** 3;
        const end = el.scrollHeight - el.clientHeight;
        this.write(el, from + (end - from) * eased);
        if (k < 1) this.frame = requestAnimationFrame(step);
        else {
          this.animating = false;
          this.atBottom = true;
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  /** The user took hold of the list (a touch, the mouse, the wheel): the animated scroll gives way. */
  stop = (): void => {
    cancelAnimationFrame(this.frame);
    this.animating = false;
  };

  /**
   * Notes a scroll of the list; gives the user's direction since the last one, towards older or newer rows, or
   * null while the list scrolls itself.
   */
  scrolled(el: HTMLElement): 'older' | 'newer' | null {
    const top = el.scrollTop;
    const delta = top - this.lastTop;
    this.lastTop = top;
    // Our own write: rows that grew meanwhile (drawn for the first time as they came into view) do not make the
    // list leave the bottom; the observer brings it down to them.
    const ours = this.wrote !== null && Math.abs(top - this.wrote) < 1;
    this.wrote = null;
    if (ours) return null;
    if (!this.animating) this.atBottom = el.scrollHeight - el.clientHeight - top <= 2;
    if (this.animating || delta === 0) return null;
    return delta < 0 ? 'older' : 'newer';
  }
}

/** The element's height in pixels, kept up to date. */
function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}
