// One message of the conversation as a bubble: the quote it answers, its photo or voice note, its text with links,
// its time and ticks, and the reactions under it; a long press opens the message menu.
import { memo, type CSSProperties } from 'react';
import type { JsonMap } from '../../core/records';
import { Avatar } from '../../ui/components/avatar';
import { LinkText } from '../../ui/components/link_text';
import { GlyphIcon } from '../../ui/icons';
import { useLongPress } from '../../ui/long_press';
import { kChatGlyphs } from './conversation_icons';
import { ChatImage } from './conversation_photos';
import { bubbleContent, quotedReply, reactionPills, replyToOf, type MessageRow, type ReactionPill } from './conversation_rows';
import { VoicePlayer } from './conversation_voice_player';
import styles from './conversation_bubble.module.css';

/**
 * Both onReact and onLongPress are given the message, so one function can serve many rows. Bubble
 * is memoised on a shallow comparison of these props: a new function or message object on a render
 * draws the bubble again.
 */
export interface BubbleProps {
  message: MessageRow;
  /**
   * Picks the side, the corners that change, the text and link colours, and whether ticks or the
   * other person's avatar can appear.
   */
  mine: boolean;
  firstInGroup: boolean;
  /**
   * Shapes the bottom corner and, on the other person's side, puts the small avatar in the footer,
   * so a run shows it once.
   */
  lastInGroup: boolean;
  otherName: string;
  otherPhotoUrl: string | null;
  /**
   * Receives the uploaded address and the path on the phone as the row has them; either can be
   * null.
   */
  onOpenImage: (mediaUrl: string | null, localPath: string | null) => void;
  /** Toggles a reaction on this bubble's message. */
  onReact: (message: MessageRow, emoji: string) => void;
  /** Opens the message menu; none for a deleted message. */
  onLongPress: ((message: MessageRow) => void) | null;
}

/** Round corners, cut smaller on the sender's side where a bubble joins the others of its run. */
const kCorner = 18;
const kJoin = 6;

/**
 * CSS reads the four radii as top-left, top-right, bottom-right, bottom-left, so only the right
 * pair varies for the user's own bubbles and only the left pair for the other person's. As
 * top/bottom on that side, a run's first bubble gets 18/18, a middle one 6/18, the last 6/6, and a
 * lone bubble 18/6.
 */
export function bubbleCorners(mine: boolean, first: boolean, last: boolean): CSSProperties {
  const top = first ? kCorner : kJoin;
  const bottom = last ? kJoin : kCorner;
  return mine
    ? { borderRadius: `${kCorner}px ${top}px ${bottom}px ${kCorner}px` }
    : { borderRadius: `${top}px ${kCorner}px ${kCorner}px ${bottom}px` };
}

/**
 * The row is read through helpers: bubbleContent for what to draw, replyToOf for the quote,
 * reactionPills for the bar. Each part then appears only when its value is there. The reactions
 * bar sits outside the bubble element, so a press on a pill does not reach the bubble's long-press
 * handlers.
 */
export const Bubble = memo(function Bubble(props: BubbleProps) {
  const { message, mine, firstInGroup, lastInGroup, onLongPress } = props;
  // The hook runs on each render, even with no menu to open, because React needs the same hooks in
  // the same order. The handlers are attached to the bubble only when onLongPress is not null.
  const press = useLongPress(undefined, () => onLongPress?.(message));
  const c = bubbleContent(message);
  const replyTo = replyToOf(message);
  const pills = reactionPills(message);
  // True only for a photo with nothing beside it but the footer; a caption or a quote brings back
  // the ordinary bubble styling.
  const hugsPhoto = c.image && c.text === null && replyTo === null;
  return (
    <div className={styles.column} data-mine={mine ? 'true' : 'false'}>
      <div
        className={`${styles.bubble} ${mine ? styles.mine : styles.theirs} ${hugsPhoto ? styles.photoOnly : ''}`}
        style={bubbleCorners(mine, firstInGroup, lastInGroup)}
        data-testid="bubble"
        data-pending={c.pending ? 'true' : undefined}
        {...(onLongPress === null ? null : press)}
      >
        {replyTo !== null && <QuotedReply replyTo={replyTo} mine={mine} />}
        {c.image && (
          <button type="button" className={styles.photo} onClick={() => props.onOpenImage(c.mediaUrl, c.localPath)}>
            <ChatImage localPath={c.localPath} mediaUrl={c.mediaUrl} />
          </button>
        )}
        {c.audio && <VoicePlayer mine={mine} localPath={c.localPath} mediaUrl={c.mediaUrl} durationMs={c.durationMs} />}
        {c.text !== null && (
          <LinkText
            className={styles.text}
            text={c.text}
            style={{ color: mine ? 'var(--k-onGradient)' : 'var(--k-ink)' }}
            linkColor={mine ? 'var(--k-onGradient)' : 'var(--k-brand)'}
          />
        )}
        <div className={styles.footer}>
          {!mine && lastInGroup && <Avatar displayName={props.otherName} size={16} photoUrl={props.otherPhotoUrl} />}
          <span className={styles.spacer} />
          <span className={styles.time}>{c.time}</span>
          {mine && <Ticks pending={c.pending} read={c.read} color="var(--k-onGradient)" />}
        </div>
      </div>
      {pills.length > 0 && <ReactionsBar reactions={pills} onTap={(emoji) => props.onReact(message, emoji)} />}
    </div>
  );
});

/** The place of a deleted message: no text, media, quote, reactions, menu or swipe. */
export function DeletedBubble({ mine }: { mine: boolean }) {
  // It takes only the side, not the message, so no leftover content of a deleted message can be
  // drawn by mistake.
  return (
    <div className={styles.column} data-mine={mine ? 'true' : 'false'}>
      <div className={styles.deleted} data-testid="deleted-bubble">
        🚫 This message was deleted
      </div>
    </div>
  );
}

/**
 * Pending is tested first, so an unsent row shows the clock whatever its read flag says. The read
 * ticks are always white; the given colour applies only to the other two states.
 */
export function Ticks({ pending, read, color }: { pending: boolean; read: boolean; color: string }) {
  if (pending) return <GlyphIcon glyph={kChatGlyphs.schedule} size={14} color={color} label="Sending" name="pending" />;
  if (read) return <GlyphIcon glyph={kChatGlyphs.doneAll} size={15} color="#fff" label="Read" name="read" />;
  return <GlyphIcon glyph={kChatGlyphs.done} size={15} color={color} label="Sent" name="sent" />;
}

/**
 * A null preview leaves the label standing alone instead of an empty second line.
 */
export function QuotedReply({ replyTo, mine }: { replyTo: JsonMap; mine: boolean }) {
  const { label, preview } = quotedReply(replyTo);
  return (
    <div className={`${styles.quote} ${mine ? styles.quoteMine : styles.quoteTheirs}`} data-testid="quoted-reply">
      <span className={styles.quoteBar} />
      <span className={styles.quoteText}>
        <span className={styles.quoteLabel}>{label}</span>
        {preview !== null && <span className={styles.quotePreview}>{preview}</span>}
      </span>
    </div>
  );
}

/**
 * The index is part of the key, so two pills with the same emoji would still have distinct keys. A
 * count of 1 is left out of both the pill and its spoken label. The bar hands back only the emoji;
 * Bubble adds the message it belongs to.
 */
export function ReactionsBar({ reactions, onTap }: { reactions: readonly ReactionPill[]; onTap: (emoji: string) => void }) {
  return (
    <div className={styles.reactions}>
      {reactions.map((r, i) => (
        <button
          key={`${i}:${r.emoji}`}
          type="button"
          className={`${styles.pill} ${r.mine ? styles.pillMine : ''}`}
          aria-pressed={r.mine}
          aria-label={r.count > 1 ? `${r.emoji} ${r.count}` : r.emoji}
          onClick={() => onTap(r.emoji)}
        >
          <span className={styles.emoji}>{r.emoji}</span>
          {r.count > 1 && <span className={styles.count}>{r.count}</span>}
        </button>
      ))}
    </div>
  );
}
