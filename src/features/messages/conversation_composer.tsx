// The input bar at the foot of the conversation: the emoji toggle, a growing text field, the photo button, and one
// action button that sends while there is text and is the hold-to-record microphone otherwise; and the emoji panel
// that opens above it in place of the keyboard.
import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { DiagonalFill } from '../../ui/components/diagonal_fill';
import ripple from '../../ui/components/ripple.module.css';
import { Spinner } from '../../ui/components/spinner';
import { GlyphIcon, Icon, type IconName, type SvgIcon } from '../../ui/icons';
import { useLongPress } from '../../ui/long_press';
import type { ConversationController } from './conversation_controller';
import { kChatGlyphs } from './conversation_icons';
import styles from './conversation_composer.module.css';

/** The panel's emoji, in their fixed order; seven carry the emoji presentation selector U+FE0F. */
export const kEmoji: readonly string[] = [
  // Faces and creatures (100).
  '😀', '😃', '😄', '😁', '😆', '😅', '😂', '🤣', '🙂', '🙃', '😉', '😊', '😇', '🥰', '😍', '🤩', '😘', '😗', '😚', '😙',
  '😋', '😛', '😜', '🤪', '😝', '🤑', '🤗', '🤭', '🤫', '🤔', '🤐', '😐', '😑', '😶', '😏', '😒', '🙄', '😬', '😌', '😔',
  '😪', '🤤', '😴', '😷', '🤒', '🤕', '🤢', '🤮', '🥵', '🥶', '😵', '🤯', '🤠', '🥳', '😎', '🤓', '🧐', '😕', '😟', '🙁',
  '😮', '😯', '😲', '😳', '🥺', '😦', '😧', '😨', '😰', '😥', '😢', '😭', '😱', '😖', '😣', '😞', '😓', '😩', '😫', '🥱',
  '😤', '😡', '😠', '🤬', '😈', '👿', '💀', '💩', '🤡', '👻', '👽', '🤖', '🎃', '😺', '😸', '😹', '😻', '😼', '🙀', '😿',
  // Hands, then eyes and heart hands (25).
  '👍', '👎', '👌', '✌\uFE0F', '🤞', '🤟', '🤘', '👊', '✊', '🤛', '🤜', '👏', '🙌', '👐', '🤲', '🙏', '💪', '👋', '🤙',
  '☝\uFE0F', '✋', '🖐\uFE0F', '🖖', '👀', '🫶',
  // Hearts (18).
  '❤\uFE0F', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '🤎', '💔', '❣\uFE0F', '💕', '💞', '💓', '💗', '💖', '💘', '💝',
  // Symbols and objects (40).
  '🔥', '⭐', '🌟', '✨', '⚡', '💯', '✅', '❌', '❓', '❗', '🎉', '🎊', '🎁', '🏆', '🥇', '💰', '💵', '📈', '📉', '📌',
  '✏\uFE0F', '📝', '📷', '📸', '🎵', '🎶', '☀\uFE0F', '🌙', '☕', '🍺', '🍕', '🍔', '🚗', '⚽', '🏠', '💡', '📱', '💻', '🌈', '🍀',
];

/** The send button and the microphone share one size. */
const kActionSize = 50;

export interface ComposerProps {
  controller: ConversationController;
  sending: boolean;
  emojiOpen: boolean;
  onSend: () => void;
  onAttach: () => void;
  onToggleEmoji: () => void;
  onFieldTap: () => void;
  onStartRecording: () => void;
  onMicTap: () => void;
}

export function Composer(props: ComposerProps) {
  const { controller, sending, emojiOpen } = props;
  const text = useStore(controller.store, (s) => s.text);
  const hasText = text.trim() !== '';
  return (
    <div className={styles.bar}>
      <div className={styles.pill}>
        <PillIconButton
          glyph={emojiOpen ? kChatGlyphs.smileFill : kChatGlyphs.smile}
          color={emojiOpen ? 'var(--k-brand)' : 'var(--k-inkFaint)'}
          tooltip="Emoji"
          onTap={props.onToggleEmoji}
        />
        <ComposerField controller={controller} onSend={props.onSend} onFieldTap={props.onFieldTap} />
        <PillIconButton icon="add" color="var(--k-brand)" tooltip="Attach a photo" onTap={sending ? undefined : props.onAttach} />
      </div>
      {hasText ? (
        <CircleButton
          icon="send"
          onTap={sending ? undefined : props.onSend}
          size={kActionSize}
          iconColor="var(--k-onGradient)"
          gradient="var(--k-brandGradientColors)"
          glowColor="var(--k-brandGlow)"
          busy={sending}
          tooltip="Send"
        />
      ) : (
        <MicButton onTap={props.onMicTap} onLongPress={props.onStartRecording} />
      )}
    </div>
  );
}

function ComposerField({ controller, onSend, onFieldTap }: { controller: ConversationController; onSend: () => void; onFieldTap: () => void }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const text = useStore(controller.store, (s) => s.text);
  const tick = useStore(controller.store, (s) => s.selectionTick);

  // The page moved the caret (an emoji, a cleared or restored field): the field takes it, without taking the focus.
  useLayoutEffect(() => {
    const el = ref.current;
    const sel = controller.state.selection;
    if (!el || !sel || tick === 0) return;
    try {
      el.setSelectionRange(sel.start, sel.end);
    } catch {
      // a field that cannot hold a selection
    }
  }, [tick, controller]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The style sheet caps the height at five lines and their padding; past that the field scrolls.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key sends; a shifted Enter still breaks the line.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSend();
    }
  };
  const selectionOf = (el: HTMLTextAreaElement) => ({ start: el.selectionStart, end: el.selectionEnd });

  return (
    <textarea
      ref={ref}
      className={styles.field}
      rows={1}
      value={text}
      placeholder="Message"
      aria-label="Message"
      autoCapitalize="sentences"
      enterKeyHint="send"
      onChange={(e) => controller.setField(e.currentTarget.value, selectionOf(e.currentTarget))}
      onSelect={(e) => controller.noteSelection(selectionOf(e.currentTarget))}
      onClick={onFieldTap}
      onKeyDown={onKeyDown}
    />
  );
}

export interface PillIconButtonProps {
  icon?: IconName;
  glyph?: SvgIcon;
  color: string;
  tooltip: string;
  /** None: it ignores taps and looks the same. */
  onTap?: () => void;
}

/** A square touch area inside the composer's pill. */
export function PillIconButton({ icon, glyph, color, tooltip, onTap }: PillIconButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.pillButton} ${ripple.ripple}`}
      style={{ color }}
      aria-label={tooltip}
      title={tooltip}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      {glyph ? <GlyphIcon glyph={glyph} size={24} /> : <Icon name={icon!} size={24} />}
    </button>
  );
}

export interface CircleButtonProps {
  icon: IconName;
  /** None: taps are ignored. */
  onTap?: () => void;
  size: number;
  iconColor: string;
  /** The fill's colour stops, e.g. "var(--k-brandGradientColors)". */
  gradient: string;
  glowColor: string;
  /** A small spinner takes the icon's place. */
  busy: boolean;
  tooltip: string;
}

/** A round gradient button with a soft glow: the send buttons of the composer and of the voice note preview. */
export function CircleButton({ icon, onTap, size, iconColor, gradient, glowColor, busy, tooltip }: CircleButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.circle} ${ripple.ripple}`}
      style={{ width: size, height: size, color: iconColor, boxShadow: `0 6px 16px color-mix(in srgb, ${glowColor} 35%, transparent)` }}
      aria-label={tooltip}
      title={tooltip}
      aria-busy={busy || undefined}
      aria-disabled={onTap && !busy ? undefined : true}
      onClick={busy ? undefined : onTap}
    >
      <DiagonalFill colors={gradient} />
      {busy ? <Spinner size={20} color={iconColor} /> : <Icon name={icon} size={22} />}
    </button>
  );
}

function MicButton({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <button
      type="button"
      className={`${styles.mic} ${ripple.ripple}`}
      style={{ width: kActionSize, height: kActionSize }}
      aria-label="Hold to record a voice note"
      title="Hold to record a voice note"
      {...press}
    >
      <GlyphIcon glyph={kChatGlyphs.mic} size={24} />
    </button>
  );
}

/** The panel of emoji above the composer; it stays open after a pick. */
export function EmojiPanel({ onPick }: { onPick: (emoji: string) => void }): ReactNode {
  return (
    <div className={styles.panel} data-testid="emoji-panel">
      <div className={styles.grid} role="group" aria-label="Emoji">
        {kEmoji.map((e) => (
          <button
            key={e}
            type="button"
            className={styles.cell}
            // A pick must not take the focus from the field (and bring the keyboard back).
            onPointerDown={(ev) => ev.preventDefault()}
            onClick={() => onPick(e)}
          >
            {e}
          </button>
        ))}
      </div>
    </div>
  );
}
