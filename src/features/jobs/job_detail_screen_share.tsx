// Sharing a job: WhatsApp, Facebook (the system share sheet with the link), copying the link, or the share sheet
// with the whole message.
import { clipboardPlatform } from '../../platform/clipboard';
import { linksPlatform } from '../../platform/links';
import { sharePlatform } from '../../platform/share';
import { Icon, type IconName } from '../../ui/icons';
import type { Navigation } from '../../ui/page_stack';
import { SheetPanel, SheetTitle } from '../../ui/sheet_host';
import { showSheet, type CloseSheet } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { useShown } from '../../ui/use_shown';
import { whatsAppUrl } from './job_detail_screen_rules';
import styles from './job_detail_screen.module.css';

const kWhatsAppGreen = '#25d366';
const kFacebookBlue = '#1877f2';

/** Puts the link on the clipboard and says how that went. */
async function _copyLink(link: string): Promise<void> {
  // A rejected copy is turned into false, so a refusal and an exception end in the same failure
  // message. Callers drop this promise with void, so a rejection let through here would go
  // unhandled.
  const copied = await clipboardPlatform.copyText(link).catch(() => false);
  if (copied) showSnackBar('Link copied to clipboard', { success: true });
  else showSnackBar("Couldn't copy the link — try again.");
}

/** The system share sheet; where there is none, the link is copied instead. */
async function _systemShare(kind: 'text' | 'link', payload: string, link: string): Promise<void> {
  // A rejected share counts as 'unavailable' and takes the same way out as a device with no share
  // sheet. With any other outcome the clipboard is left alone.
  const outcome = await (kind === 'text' ? sharePlatform.shareText(payload) : sharePlatform.shareLink(payload)).catch(() => 'unavailable' as const);
  // Only the link is copied, even when the payload was the whole message.
  if (outcome === 'unavailable') await _copyLink(link);
}

function _ChannelButton({ label, color, icon, onTap }: { label: string; color: string; icon: IconName; onTap: () => void }) {
  return (
    <button type="button" className={styles.channel} onClick={onTap}>
      <span className={styles.channelCircle} style={{ background: color }}>
        <Icon name={icon} size={26} color="#fff" />
      </span>
      <span className={styles.channelLabel}>{label}</span>
    </button>
  );
}

/**
 * WhatsApp keeps the sheet open until its outcome is known, while the other three channels close
 * it first and then work on without it.
 */
export function ShareSheet({ link, message, close }: { link: string; message: string; close: CloseSheet<void> }) {
  const shown = useShown();
  const whatsApp = async () => {
    const opened = await linksPlatform.openUrl(whatsAppUrl(message)).catch(() => false);
    // The fallbacks form a chain: WhatsApp, then the system sheet with the same message, then the
    // copied link. shown() is asked again after each await, because the sheet may have been
    // dismissed meanwhile; then no second sheet opens and close is not called again.
    if (!opened && shown()) await _systemShare('text', message, link);
    if (shown()) close();
  };
  const facebook = () => {
    close();
    // The link goes in twice: first as what is shared, then as what is copied if sharing is
    // unavailable.
    void _systemShare('link', link, link);
  };
  const copy = () => {
    close();
    void _copyLink(link);
  };
  const more = () => {
    close();
    void _systemShare('text', message, link);
  };
  return (
    <SheetPanel>
      <SheetTitle size={20}>Share this job</SheetTitle>
      <p className={styles.shareLine}>Send it to someone who needs it.</p>
      <div className={styles.channels}>
        <_ChannelButton label="WhatsApp" color={kWhatsAppGreen} icon="forum" onTap={() => void whatsApp()} />
        <_ChannelButton label="Facebook" color={kFacebookBlue} icon="public" onTap={facebook} />
        <_ChannelButton label="Copy link" color="var(--k-brand)" icon="link" onTap={copy} />
        <_ChannelButton label="More" color="var(--k-inkSoft)" icon="moreHoriz" onTap={more} />
      </div>
    </SheetPanel>
  );
}

/** Opens the share sheet for a job's link and message; resolves when it has closed. */
export async function _shareJob(nav: Navigation, link: string, message: string): Promise<void> {
  await showSheet<void>(nav, (close) => <ShareSheet link={link} message={message} close={close} />);
}
