// The long-press menu of a message (six quick reactions, reply, copy, delete), its delete confirmation, and the
// row shared with the chat menu.
import type { ReactNode } from 'react';
import ripple from '../../ui/components/ripple.module.css';
import { showConfirmDialog } from '../../ui/dialogs';
import { GlyphIcon, type SvgIcon } from '../../ui/icons';
import type { Navigation } from '../../ui/page_stack';
import { SheetPanel } from '../../ui/sheet_host';
import { showSheet } from '../../ui/sheets';
import { kChatGlyphs } from './conversation_icons';
import styles from './conversation_menu.module.css';

/** The quick reactions, in their order; the heart carries the emoji presentation selector. */
export const kQuickReactions: readonly string[] = ['👍', '❤\uFE0F', '😂', '😮', '😢', '🙏'];

export type MessageMenuChoice = { kind: 'react'; emoji: string } | { kind: 'reply' } | { kind: 'copy' } | { kind: 'delete' };

/** The menu for one message; resolves with what was tapped, or undefined when dismissed. */
export function showMessageMenu(nav: Navigation, offers: { copy: boolean; delete: boolean }): Promise<MessageMenuChoice | undefined> {
  return showSheet<MessageMenuChoice>(nav, (close) => (
    <SheetPanel>
      <div className={styles.quick}>
        {kQuickReactions.map((emoji) => (
          <button key={emoji} type="button" className={`${styles.quickReact} ${ripple.ripple}`} aria-label={`React ${emoji}`} onClick={() => close({ kind: 'react', emoji })}>
            {emoji}
          </button>
        ))}
      </div>
      <MenuRow glyph={kChatGlyphs.reply} label="Reply" onTap={() => close({ kind: 'reply' })} />
      {offers.copy && <MenuRow glyph={kChatGlyphs.contentCopy} label="Copy" onTap={() => close({ kind: 'copy' })} />}
      {offers.delete && <MenuRow glyph={kChatGlyphs.delete} label="Delete" danger onTap={() => close({ kind: 'delete' })} />}
    </SheetPanel>
  ));
}

/** Asks before a message is deleted for both sides; true only when confirmed. */
export function confirmDelete(nav: Navigation): Promise<boolean> {
  return showConfirmDialog(nav, {
    title: 'Delete message?',
    message: 'This message will be removed for everyone.',
    confirmLabel: 'Delete',
    destructive: true,
  });
}

export interface MenuRowProps {
  glyph: SvgIcon;
  label: string;
  /** Icon and label in the danger colour. */
  danger?: boolean;
  trailing?: ReactNode;
  onTap: () => void;
}

export function MenuRow({ glyph, label, danger = false, trailing, onTap }: MenuRowProps) {
  return (
    <button type="button" className={`${styles.row} ${styles.action} ${danger ? styles.danger : ''} ${ripple.ripple}`} onClick={onTap}>
      <GlyphIcon glyph={glyph} size={22} color={danger ? 'var(--k-danger)' : 'var(--k-inkSoft)'} />
      <span className={styles.title}>{label}</span>
      {trailing}
    </button>
  );
}
