// The contacts invite sheet: read the address book, list every usable number once, let the user search and pick
// several, and hand one "sms:" link with all of them and the invitation to the messaging app. Nothing goes to the
// backend. Where no address book can be reached, or reading it fails, the sheet says so and offers the share sheet.
import { useCallback, useEffect, useRef, useState } from 'react';
import { smsUrl } from '../../core/outgoing_links';
import { contactsPlatform } from '../../platform/contacts';
import { linksPlatform } from '../../platform/links';
import { Avatar } from '../../ui/components/avatar';
import { PrimaryButton, SecondaryButton } from '../../ui/components/buttons';
import { EmptyState } from '../../ui/components/empty_state';
import { SearchField } from '../../ui/components/search_field';
import { Spinner } from '../../ui/components/spinner';
import { Icon, type IconName } from '../../ui/icons';
import type { Navigation } from '../../ui/page_stack';
import { shareTextOrCopy } from '../../ui/share_or_copy';
import { SheetPanel, SheetTitle } from '../../ui/sheet_host';
import { showSheet, type CloseSheet } from '../../ui/sheets';
import { useShown } from '../../ui/use_shown';
import { contactPicks, filterPicks, sendLabel, toggleSelected, type ContactPick } from './contact_picks';
import { kInviteCopiedText } from './invitation';
import styles from './contacts_invite_sheet.module.css';

/** The sheet covers most of the screen (a long list under a search field), and is dragged shorter or taller. */
const kSheetHeight = { initial: 0.9, min: 0.5, max: 0.95 };

/** Where the sheet is: reading, refused, no address book here, reading failed, or the list. */
type _Stage = 'loading' | 'denied' | 'unavailable' | 'failed' | 'ready';

/** Opens the contacts invite sheet over the page of `nav` with the invitation text; resolves when it has closed. */
export async function showContactsInviteSheet(nav: Navigation, message: string): Promise<void> {
  await showSheet<void>(nav, (close) => <ContactsInviteSheet message={message} close={close} />, { dragHeight: kSheetHeight });
}

function _ContactTile({ pick, selected, onTap }: { pick: ContactPick; selected: boolean; onTap: () => void }) {
  return (
    <li className={styles.row}>
      <button type="button" className={styles.tile} aria-pressed={selected} onClick={onTap} data-testid="contact-tile">
        <Avatar displayName={pick.name} size={42} />
        <span className={styles.tileText}>
          <span className={styles.tileName}>{pick.name}</span>
          <span className={styles.tilePhone}>{pick.phone}</span>
        </span>
        <span className={`${styles.check} ${selected ? styles.checked : ''}`} aria-hidden="true">
          <Icon name="check" size={16} className={styles.checkMark} />
        </span>
      </button>
    </li>
  );
}

interface _NoticeText {
  icon: IconName;
  title: string;
  line: string;
  /** The button that reads the contacts again, where the stage has one. */
  action?: { label: string; icon: IconName };
}

const kNotices: Record<'denied' | 'unavailable' | 'failed', _NoticeText> = {
  denied: {
    icon: 'lock',
    title: 'Contacts permission needed',
    line: 'Allow access to pick friends from your phone. Or share your invite link instead — it works everywhere.',
    action: { label: 'Allow contacts', icon: 'contacts' },
  },
  unavailable: {
    icon: 'contacts',
    title: 'Contacts aren’t available here',
    line: 'This browser can’t open your phone’s contacts. Share your invite link instead — it works everywhere.',
  },
  failed: {
    icon: 'error',
    title: 'Couldn’t open your contacts',
    line: 'Something went wrong while reading them. Try again, or share your invite link instead.',
    action: { label: 'Try again', icon: 'replay' },
  },
};

/** A centred explanation with a way on: the refused, unavailable and failed stages. */
function _Notice({ text, onAction, onShareInstead }: { text: _NoticeText; onAction: () => void; onShareInstead: () => void }) {
  return (
    <div className={styles.notice}>
      <span className={styles.noticeIcon}>
        <Icon name={text.icon} size={30} />
      </span>
      <strong className={styles.noticeTitle}>{text.title}</strong>
      <p className={styles.noticeLine}>{text.line}</p>
      <div className={styles.noticeButtons}>
        {text.action ? (
          <>
            <PrimaryButton label={text.action.label} icon={text.action.icon} onPressed={onAction} />
            <SecondaryButton label="Share link instead" icon="share" onPressed={onShareInstead} />
          </>
        ) : (
          <PrimaryButton label="Share link instead" icon="share" onPressed={onShareInstead} />
        )}
      </div>
    </div>
  );
}

export interface ContactsInviteSheetProps {
  /** The invitation text to send. */
  message: string;
  close: CloseSheet<void>;
}

export function ContactsInviteSheet({ message, close }: ContactsInviteSheetProps) {
  const shown = useShown();
  const [stage, setStage] = useState<_Stage>('loading');
  const [all, setAll] = useState<ContactPick[]>([]);
  const [selected, setSelected] = useState<string[]>([]);
  const [query, setQuery] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  // Only the latest reading may settle the stage ("Allow contacts" can start one while another waits).
  const readingRef = useRef(0);
  const startedRef = useRef(false);

  const load = useCallback(async () => {
    const reading = ++readingRef.current;
    const current = () => shown() && reading === readingRef.current;
    setStage('loading');
    try {
      const access = await contactsPlatform.requestAccess();
      if (!current()) return;
      if (access !== 'granted') {
        setStage(access);
        return;
      }
      const picks = contactPicks(await contactsPlatform.readAll());
      if (!current()) return;
      setAll(picks);
      setStage('ready');
    } catch {
      // Asking or reading failed: say so, never spin for ever.
      if (current()) setStage('failed');
    }
  }, [shown]);

  useEffect(() => {
    // Once per opening, even where effects run twice.
    if (startedRef.current) return;
    startedRef.current = true;
    void load();
  }, [load]);

  const shareInstead = () => {
    close();
    void shareTextOrCopy(message, kInviteCopiedText);
  };

  const send = async () => {
    if (selected.length === 0 || sendingRef.current) return;
    // Never cleared: the sheet closes at the end.
    sendingRef.current = true;
    setSending(true);
    let taken = false;
    try {
      taken = await linksPlatform.openUrl(smsUrl(selected, message));
    } catch {
      taken = false;
    }
    if (!taken) await shareTextOrCopy(message, kInviteCopiedText);
    if (shown()) close();
  };

  let body;
  if (stage === 'loading') {
    body = (
      <div className={styles.centre}>
        <Spinner size={32} label="Loading contacts" />
      </div>
    );
  } else if (stage !== 'ready') {
    body = <_Notice text={kNotices[stage]} onAction={() => void load()} onShareInstead={shareInstead} />;
  } else {
    const filtered = filterPicks(all, query);
    body = (
      <>
        <div className={styles.search}>
          <SearchField value={query} onChange={setQuery} hint="Search contacts" />
        </div>
        {filtered.length === 0 ? (
          <div className={styles.centre}>
            {all.length === 0 ? (
              <EmptyState icon="personSearch" title="No contacts with a number" subtitle="Add a phone number to a contact, or share your link instead." />
            ) : (
              <EmptyState icon="personSearch" title="No matches" subtitle="Try a different name or number." />
            )}
          </div>
        ) : (
          <ul className={styles.list} aria-label="Contacts">
            {filtered.map((pick) => (
              <_ContactTile
                key={pick.phone}
                pick={pick}
                selected={selected.includes(pick.phone)}
                onTap={() => setSelected((s) => toggleSelected(s, pick.phone))}
              />
            ))}
          </ul>
        )}
      </>
    );
  }

  return (
    <SheetPanel fill padding={{ left: 0, top: 10, right: 0, bottom: 0 }}>
      <div className={styles.header}>
        <Icon name="contacts" size={24} color="var(--k-brand)" />
        <SheetTitle>Invite from contacts</SheetTitle>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => close()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <div className={styles.body} data-testid="contacts-body" data-stage={stage}>
        {body}
      </div>
      {stage === 'ready' && (
        <div className={styles.sendBar}>
          <PrimaryButton
            label={sendLabel(selected.length)}
            icon="send"
            loading={sending}
            onPressed={selected.length === 0 ? undefined : () => void send()}
          />
        </div>
      )}
    </SheetPanel>
  );
}
