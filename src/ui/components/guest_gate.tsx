// The full-screen invitation to sign in that a page shows a guest instead of its content.
import { useSyncExternalStore } from 'react';
import { screenPlatform } from '../../platform/screen';
import { authPromptProvider } from '../../providers';
import { Icon, type IconName } from '../icons';
import { useKorvuTheme, heroTopSystemOverlay } from '../theme/theme';
import { SystemBarRegion } from '../theme/system_bar_region';
import { AuthHero, AuthSheet } from './auth_hero';
import { PrimaryButton } from './buttons';
import styles from './guest_gate.module.css';
import ripple from './ripple.module.css';

/** One reason to sign in. */
export interface GuestGatePerk {
  icon: IconName;
  text: string;
}

export interface GuestGateProps {
  title: string;
  subtitle: string;
  /** Shown in list order. */
  perks: readonly GuestGatePerk[];
  /** What both buttons raise; it becomes the landing gate's title. */
  prompt: string;
  /** When given, the header has a back button that runs it. */
  onBack?: () => void;
}

/** The header takes 30 % of the screen, but never less than 220 nor more than 300. */
const kHeaderShare = 0.3;
const kHeaderMin = 220;
const kHeaderMax = 300;

export function guestGateHeaderHeight(screenHeight: number): number {
  return Math.min(kHeaderMax, Math.max(kHeaderMin, screenHeight * kHeaderShare));
}

export function GuestGate({ title, subtitle, perks, prompt, onBack }: GuestGateProps) {
  const { brightness } = useKorvuTheme();
  const screen = screenPlatform();
  const screenHeight = useSyncExternalStore(screen.subscribe, screen.height);
  // The gate is only shown to guests, so it raises the prompt directly.
  const signIn = () => authPromptProvider().show(prompt);
  return (
    <SystemBarRegion style={heroTopSystemOverlay(brightness)}>
      <div className={styles.gate}>
        <AuthHero height={guestGateHeaderHeight(screenHeight)} title={title} subtitle={subtitle} onBack={onBack} />
        <AuthSheet>
          {perks.map((p, i) => (
            <_Perk key={i} icon={p.icon} text={p.text} first={i === 0} />
          ))}
          <div className={styles.flex} />
          <div style={{ height: 24, flex: 'none' }} />
          <PrimaryButton label="Sign in" icon="login" onPressed={signIn} />
          <div style={{ height: 14, flex: 'none' }} />
          <div className={styles.newHere}>
            <span className={styles.newHereText}>New here?</span>
            <button type="button" className={`${styles.create} ${ripple.ripple}`} onClick={signIn}>
              Create an account
            </button>
          </div>
        </AuthSheet>
      </div>
    </SystemBarRegion>
  );
}

function _Perk({ icon, text, first }: GuestGatePerk & { first: boolean }) {
  return (
    <div className={styles.perk} style={first ? undefined : { marginTop: 14 }} data-perk="">
      <div className={styles.perkIcon}>
        <Icon name={icon} size={19} />
      </div>
      <span className={styles.perkText}>{text}</span>
    </div>
  );
}
