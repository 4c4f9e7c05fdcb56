// The top of the conversation: the green header with the other person, the chat menu with the conversation's two
// settings, and the banner over the list while disappearing messages are on.
import { personIsOnline, personPhotoUrl, readTextOrNull, type JsonMap } from '../../core/records';
import { Avatar } from '../../ui/components/avatar';
import { DiagonalFill } from '../../ui/components/diagonal_fill';
import heroes from '../../ui/components/heroes.module.css';
import { _blob, kHeroColors } from '../../ui/components/page_hero';
import ripple from '../../ui/components/ripple.module.css';
import { GlyphIcon, Icon, type IconName, type SvgIcon } from '../../ui/icons';
import type { Navigation } from '../../ui/page_stack';
import { SheetPanel } from '../../ui/sheet_host';
import { showSheet } from '../../ui/sheets';
import { kChatGlyphs } from './conversation_icons';
import { otherDisplayName } from './conversation_rows';
import { MenuRow } from './conversation_menu';
import menu from './conversation_menu.module.css';
import styles from './conversation_header.module.css';

/**
 * Display-ready values that heroValues works out once, so ChatHero draws them without reading the
 * conversation or user records itself.
 */
export interface HeroValues {
  displayName: string;
  /**
   * The empty string stands for no job title; ChatHero never draws this field directly, it only
   * reaches the header through `subtitle`.
   */
  jobTitle: string;
  online: boolean;
  /**
   * Not empty when it comes from heroValues, because the last fallback there is a fixed text.
   */
  subtitle: string;
  photoUrl: string | null;
}

/** What the header shows, from the conversation as the page was opened with it. */
export function heroValues(conversation: JsonMap, otherUser: JsonMap | null): HeroValues {
  // A null title becomes '' here, so the subtitle choice below, like the job row in showChatMenu,
  // needs only one comparison.
  const jobTitle = readTextOrNull(conversation, 'jobTitle') ?? '';
  const online = personIsOnline(otherUser);
  // Being online wins over the job title in the subtitle. With the title 'Plumber', an online
  // person gives 'Active now' and an offline one 'Plumber'; offline with '' gives 'Tap to view
  // profile'.
  return {
    displayName: otherDisplayName(otherUser) ?? 'Chat',
    jobTitle,
    online,
    subtitle: online ? 'Active now' : jobTitle === '' ? 'Tap to view profile' : jobTitle,
    photoUrl: personPhotoUrl(otherUser),
  };
}

export interface ChatHeroProps {
  values: HeroValues;
  /**
   * Kept apart from `values` because it can change while the page is open, through the
   * controller's toggleMute, whereas the values come from the conversation as it was opened.
   */
  muted: boolean;
  onBack: () => void;
  onMenu: () => void;
}

export function ChatHero({ values, muted, onBack, onMenu }: ChatHeroProps) {
  const { displayName, subtitle, online, photoUrl } = values;
  // `online` drives three marks together: the dot on the avatar, the small dot before the subtitle
  // and the subtitle's bold style. The muted icon depends on `muted` alone, so it can stand beside
  // any subtitle.
  return (
    <header className={`${heroes.band} ${styles.hero}`}>
      <DiagonalFill colors={kHeroColors} />
      {_blob(0.08, 160, { top: -60, right: -40 })}
      {_blob(0.06, 120, { left: -30, bottom: -70 })}
      <div className={styles.row}>
        <HeroIconButton icon="arrowBack" label="Back" onTap={onBack} />
        <span className={styles.avatar}>
          <Avatar displayName={displayName} size={42} photoUrl={photoUrl} />
          {online && <span className={styles.onlineDot} data-testid="online-dot" />}
        </span>
        <div className={styles.names}>
          <h1 className={styles.name}>{displayName}</h1>
          <div className={styles.subtitle}>
            {online && <span className={styles.smallDot} />}
            <span className={`${styles.subtitleText} ${online ? styles.bold : ''}`}>{subtitle}</span>
            {muted && <GlyphIcon glyph={kChatGlyphs.notificationsOff} size={15} label="Muted" name="muted" />}
          </div>
        </div>
        <HeroIconButton glyph={kChatGlyphs.moreVert} label="Chat menu" onTap={onMenu} />
      </div>
    </header>
  );
}

/** A translucent white circle with a white icon. */
export function HeroIconButton({ icon, glyph, label, onTap }: { icon?: IconName; glyph?: SvgIcon; label: string; onTap: () => void }) {
  // Callers must pass `glyph` or `icon`: both are optional to the type checker, and the `icon!`
  // assertion hides a call that gives neither. If both are given, `glyph` wins. The button has no
  // text, so `label` serves as both its accessible name and its tooltip.
  return (
    <button type="button" className={`${heroes.back} ${ripple.ripple} ${styles.heroButton}`} aria-label={label} title={label} onClick={onTap}>
      {glyph ? <GlyphIcon glyph={glyph} size={20} /> : <Icon name={icon!} size={20} />}
    </button>
  );
}

/** The pill over the list; it lets every touch through, and slides up and fades while hidden. */
export function DisappearingBanner({ visible }: { visible: boolean }) {
  // The banner stays in the page while hidden and only its class changes, since removing the
  // element would leave nothing to animate out. `aria-hidden` keeps the invisible text from screen
  // readers meanwhile.
  return (
    <div className={styles.bannerLane} aria-hidden={!visible}>
      <div className={`${styles.banner} ${visible ? '' : styles.bannerHidden}`} role="status" data-testid="disappearing-banner">
        <GlyphIcon glyph={kChatGlyphs.timer} size={16} />
        <span>Messages disappear after 24 hours</span>
      </div>
    </div>
  );
}

/**
 * Names the setting that was tapped, not its new value; the controller's toggle methods work that
 * out by negating their current state.
 */
export type ChatMenuChoice = 'mute' | 'disappearing';

/** The chat menu: what the chat is about, then the two settings; resolves with the one tapped. */
export function showChatMenu(
  nav: Navigation,
  opts: { jobTitle: string; muted: boolean; disappearing: boolean },
): Promise<ChatMenuChoice | undefined> {
  // The two rows read differently: the mute row names what a tap will do, so a muted chat offers
  // 'Unmute notifications', while the disappearing row shows the present state, '24 hours' or
  // 'Off'. The job row has no tap handler and never resolves the sheet. Callers must also handle
  // `undefined`, which is not a choice.
  return showSheet<ChatMenuChoice>(nav, (close) => (
    <SheetPanel>
      {opts.jobTitle !== '' && (
        <div className={menu.row} data-testid="chat-job">
          <Icon name="briefcase" size={22} color="var(--k-brand)" />
          <span className={menu.twoLines}>
            <span className={menu.title}>{opts.jobTitle}</span>
            <span className={menu.caption}>This chat is about this job</span>
          </span>
        </div>
      )}
      <MenuRow
        glyph={opts.muted ? kChatGlyphs.notificationsActive : kChatGlyphs.notificationsOff}
        label={opts.muted ? 'Unmute notifications' : 'Mute notifications'}
        onTap={() => close('mute')}
      />
      <MenuRow
        glyph={opts.disappearing ? kChatGlyphs.timer : kChatGlyphs.timerOff}
        label="Disappearing messages"
        trailing={<span className={menu.trailing}>{opts.disappearing ? '24 hours' : 'Off'}</span>}
        onTap={() => close('disappearing')}
      />
    </SheetPanel>
  ));
}
