// The plain frame of the account pages that come after the code: the soft background, a top row, a display
// title and a line, then the form, all in one scrolling column.
import { useRef, type ReactNode } from 'react';
import { PasswordField } from '../../ui/components/password_field';
import { KorvuGlyph } from '../../ui/components/korvu_glyph';
import { SoftBackground } from '../../ui/components/soft_background';
import { Icon } from '../../ui/icons';
import { displayStyle } from '../../ui/theme/theme';
import styles from './account_frame.module.css';

export function AccountFrame({ top, title, line, children }: { top: ReactNode; title: string; line: string; children: ReactNode }) {
  return (
    <SoftBackground className={styles.page}>
      <main className={styles.scroll}>
        <div className={styles.topRow}>{top}</div>
        <h1 className={styles.title} style={displayStyle(24)}>
          {title}
        </h1>
        <p className={styles.line}>{line}</p>
        {children}
      </main>
    </SoftBackground>
  );
}

/** The round back arrow at the start of the top row; it takes no taps while `disabled`. */
export function BackArrow({ onTap, disabled = false }: { onTap: () => void; disabled?: boolean }) {
  return (
    <button type="button" className={styles.back} aria-label="Back" disabled={disabled} onClick={onTap}>
      <Icon name="arrowBack" size={22} />
    </button>
  );
}

/** The first-run pages' top row: the brand mark, and "Log out" as the way out of an unfinished account. */
export function FirstRunTopRow({ onLogOut, busy }: { onLogOut: () => void; busy: boolean }) {
  return (
    <>
      <KorvuGlyph size={40} glow />
      <div className={styles.spacer} />
      <button type="button" className={styles.logOut} disabled={busy} onClick={onLogOut}>
        Log out
      </button>
    </>
  );
}

/** A small bold caption above a field. */
export function Caption({ text }: { text: string }) {
  return <span className={styles.label}>{text}</span>;
}

export function ErrorText({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p className={styles.error} role="alert">
      {text}
    </p>
  );
}

/** Vertical room between the parts of a form. */
export function Gap({ size }: { size: number }) {
  return <div style={{ height: size, flex: 'none' }} />;
}

export interface NewPasswordPairProps {
  password: string;
  onPassword: (text: string) => void;
  confirmation: string;
  onConfirmation: (text: string) => void;
  hint: string;
  confirmationHint: string;
  /** The confirmation's keyboard action "done". */
  onSubmit: () => void;
}

/** A chosen password and its confirmation: "next" moves on to the confirmation, whose "done" submits. */
export function NewPasswordPair({ password, onPassword, confirmation, onConfirmation, hint, confirmationHint, onSubmit }: NewPasswordPairProps) {
  const confirmInput = useRef<HTMLInputElement>(null);
  return (
    <>
      <PasswordField
        value={password}
        onChange={onPassword}
        hint={hint}
        textInputAction="next"
        onSubmit={() => confirmInput.current?.focus()}
        autoComplete="new-password"
      />
      <Gap size={12} />
      <PasswordField
        value={confirmation}
        onChange={onConfirmation}
        hint={confirmationHint}
        textInputAction="done"
        onSubmit={onSubmit}
        inputRef={confirmInput}
        autoComplete="new-password"
      />
    </>
  );
}
