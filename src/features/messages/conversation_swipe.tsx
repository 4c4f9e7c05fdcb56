// Choosing a message to answer by swiping its bubble sideways (touch or mouse), and the banner above the composer
// that names the message being answered.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { hapticsPlatform } from '../../platform/haptics';
import { GlyphIcon, Icon } from '../../ui/icons';
import ripple from '../../ui/components/ripple.module.css';
import { kChatGlyphs } from './conversation_icons';
import styles from './conversation_swipe.module.css';

/** A bubble moves at most this far. */
export const kSwipeMax = 76;
/** Released this far out (or further), the swipe replies. */
export const kSwipeReply = 52;
/** Movement below this is still a tap or a press; a mostly vertical one is the list's scroll. */
const kDragSlop = 10;

/** The offset after a drag step: the other person's bubbles move right only, the user's own left only. */
export function nextSwipeOffset(offset: number, dx: number, mine: boolean): number {
  const next = offset + dx;
  return mine ? Math.min(0, Math.max(-kSwipeMax, next)) : Math.max(0, Math.min(kSwipeMax, next));
}

export interface SwipeToReplyProps {
  children: ReactNode;
  mine: boolean;
  onReply: () => void;
}

export function SwipeToReply({ children, mine, onReply }: SwipeToReplyProps) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ id: number; x: number; y: number; lastX: number; active: boolean; offset: number; armed: boolean } | null>(null);

  const move = (dx: number) => {
    const d = drag.current!;
    d.offset = nextSwipeOffset(d.offset, dx, mine);
    const far = Math.abs(d.offset) >= kSwipeReply;
    if (!d.armed && far) {
      d.armed = true;
      hapticsPlatform.selectionClick();
    } else if (d.armed && !far) d.armed = false;
    setOffset(d.offset);
  };

  const end = (reply: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    if (reply && Math.abs(d.offset) >= kSwipeReply) onReply();
    setOffset(0);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX, active: false, offset: 0, armed: false };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.active) {
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (Math.abs(dx) <= kDragSlop && Math.abs(dy) <= kDragSlop) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null; // the list scrolls
        return;
      }
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      // The whole way from the first touch counts, so the bubble keeps pace with the finger.
      d.lastX = d.x;
    }
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    move(dx);
  };

  const p = Math.min(1, Math.abs(offset) / kSwipeReply);
  return (
    <div
      className={styles.swipe}
      data-mine={mine ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
    >
      {offset !== 0 && (
        <span className={styles.replyIcon} style={{ opacity: p, transform: `translateY(-50%) scale(${0.6 + 0.4 * p})` }} aria-hidden="true">
          <GlyphIcon glyph={kChatGlyphs.reply} size={22} />
        </span>
      )}
      <div className={styles.moving} style={offset !== 0 ? { transform: `translateX(${offset}px)` } : undefined}>
        {children}
      </div>
    </div>
  );
}

export interface ReplyBannerProps {
  name: string;
  preview: string;
  onCancel: () => void;
}

export function ReplyBanner({ name, preview, onCancel }: ReplyBannerProps) {
  return (
    <div className={styles.banner} data-testid="reply-banner">
      <span className={styles.bar} />
      <div className={styles.bannerText}>
        <span className={styles.replying}>Replying to {name}</span>
        <span className={styles.preview}>{preview === '' ? 'Message' : preview}</span>
      </div>
      <button type="button" className={`${styles.cancel} ${ripple.ripple}`} aria-label="Cancel reply" title="Cancel reply" onClick={onCancel}>
        <Icon name="close" size={20} />
      </button>
    </div>
  );
}
