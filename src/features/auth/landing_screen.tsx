// The first page of the sign-in gate: what an account brings, and the ways on from here.
import type { ReactNode } from 'react';
import { useNavigation } from '../../ui/page_stack';
import { AuthHero, AuthSheet } from '../../ui/components/auth_hero';
import { PrimaryButton, SecondaryButton } from '../../ui/components/buttons';
import { Icon, type IconName } from '../../ui/icons';
import { heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { AuthFlow } from './auth_flow';
import { LoginScreen } from './login_screen';
import { PhoneScreen } from './phone_screen';
import { useAuthHeroHeight, useSignInGate } from './sign_in_gate';
import styles from './landing_screen.module.css';

/**
 * The gate's opening page has a single input, the text that says why sign-in is asked for; the
 * tests pass "Sign in to apply" and read it back as the page's h1.
 */
export interface LandingScreenProps {
  /** The pending sign-in prompt, shown as the title. */
  prompt: string;
}

/**
 * One row of the benefit list. The text carries the meaning and the icon sits beside it in a disc,
 * so a new benefit needs no more than an icon name and a sentence.
 */
function _GateBenefit({ icon, text }: { icon: IconName; text: string }) {
  return (
    <li className={styles.benefit}>
      <span className={styles.disc}>
        <Icon name={icon} size={20} />
      </span>
      <span>{text}</span>
    </li>
  );
}

/**
 * Handed to the hero as its `trailing` element. It takes the action as a prop and knows nothing of
 * the gate, so the page decides what leaving means.
 */
function _NotNow({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.notNow} onClick={onTap}>
      Not now
    </button>
  );
}

/**
 * Holds no state of its own: whatever the user enters belongs to the pages pushed on top, and
 * coming back here finds the same prompt.
 */
export function LandingScreen({ prompt }: LandingScreenProps) {
  const gate = useSignInGate();
  const nav = useNavigation();
  const heroHeight = useAuthHeroHeight();
  const { brightness } = useKorvuTheme();

  // Turning sign-in down goes through the gate's prompt and not through the page stack, so nothing
  // is pushed or popped here.
  const _continueAsGuest = () => gate.prompt.dismiss();
  // `void` drops what `pushPage` returns, so the button's handler gives nothing back. The flow
  // travels with the page and ends up as the purpose of the code request.
  const _signup = () => void nav.pushPage(<PhoneScreen flow={AuthFlow.signup} />);
  // Without props the sign-in page starts with an empty number and no banner.
  const _login = () => void nav.pushPage(<LoginScreen />);

  return (
    <SystemBarRegion style={heroTopSystemOverlay(brightness)}>
      <div className={styles.page}>
        <AuthHero
          height={heroHeight}
          title={prompt}
          subtitle="Create a free account or log in to continue."
          trailing={<_NotNow onTap={_continueAsGuest} />}
        />
        <AuthSheet>
          <ul className={styles.benefits}>
            <_GateBenefit icon="verifiedUser" text="Verified posters and every kind of job." />
            <_GateBenefit icon="hexagon" text="10 free starter tokens when you join." />
            <_GateBenefit icon="lockOutline" text="Your number stays private." />
          </ul>
          <div className={styles.grow} />
          <PrimaryButton label="Create account" icon="arrowForward" onPressed={_signup} />
          <div className={styles.gap} />
          <SecondaryButton label="I already have an account" onPressed={_login} />
        </AuthSheet>
      </div>
    </SystemBarRegion>
  );
}
