// The first page of sign-up and of a password reset: the number that the code goes to.
import { useRef, useState } from 'react';
import { readAccountExists } from '../../core/records';
import { AuthHero, AuthSheet } from '../../ui/components/auth_hero';
import { PrimaryButton } from '../../ui/components/buttons';
import { FieldLabel } from '../../ui/components/labels';
import { PhoneField } from '../../ui/components/phone_field';
import { useCloseThisPage, useNavigation } from '../../ui/page_stack';
import { showSnackBar } from '../../ui/snack_bar';
import { heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { useAlive } from '../../ui/use_alive';
import { AuthFlow } from './auth_flow';
import { LoginScreen } from './login_screen';
import { OtpScreen } from './otp_screen';
import { useAuthHeroHeight, useSignInGate } from './sign_in_gate';
import shared from './login_screen.module.css';
import styles from './phone_screen.module.css';

/**
 * The flow is fixed by whoever pushes the page. It picks the texts, is sent as the purpose and is
 * handed on to the code page.
 */
export interface PhoneScreenProps {
  flow: AuthFlow;
}

/** Shorter than any Kenyan mobile number, with or without its leading 0. */
const kMinPhoneLength = 9;
/**
 * Goes with a prefilled number. The plain "Sign In" link opens the sign-in page without it.
 */
export const kAccountExistsNotice = 'This number already has an account — sign in below.';

/**
 * Keyed by the values of `AuthFlow`, so the page looks its texts up with `kTexts[flow]` and no
 * branching. There is no fallback, so a new flow needs an entry here.
 */
const kTexts = {
  [AuthFlow.signup]: {
    title: 'Create your account',
    subtitle: 'Sign up with your phone number to get started.',
    line: "We'll text you a 6-digit code to verify it's you. Verified jobs only.",
  },
  [AuthFlow.reset]: {
    title: 'Reset your password',
    subtitle: "We'll text a code to confirm it's you.",
    line: "Enter your number and we'll text a code, then you can set a new password.",
  },
} as const;

/**
 * Sends the number and then goes one of two ways: on to the code page, with this page kept beneath
 * it, or over to the sign-in page, with this page removed.
 */
export function PhoneScreen({ flow }: PhoneScreenProps) {
  const gate = useSignInGate();
  const nav = useNavigation();
  const closeThisPage = useCloseThisPage();
  const alive = useAlive();
  const heroHeight = useAuthHeroHeight();
  const { brightness } = useKorvuTheme();
  const [phone, setPhone] = useState('');
  const [_busy, setBusy] = useState(false);
  // A second tap in the same frame must not send a second request.
  const busyNow = useRef(false);
  // Decides whether the "Already have an account?" row appears; a reset has no such row.
  const _isReset = flow === AuthFlow.reset;
  const texts = kTexts[flow];

  /** The phone page gives way to the sign-in page: back from there leads to what lay under this one. */
  const _replaceWithLogin = (initialPhone?: string) => {
    // Closing this page is what keeps it out of the way back. With the landing page beneath, the
    // stack goes from landing and phone to landing and sign-in, two entries both times.
    closeThisPage();
    // An undefined number means that the user chose "Sign In", which gives an empty form. A number
    // means that the backend knew it, so the form is prefilled and the notice explains the change
    // of page.
    void nav.pushPage(initialPhone === undefined ? <LoginScreen /> : <LoginScreen initialPhone={initialPhone} notice={kAccountExistsNotice} />);
  };

  // Button and keyboard submit both end here. `busyNow` is set before the first await, so the
  // second of two quick calls returns at once.
  const _sendCode = async () => {
    if (busyNow.current) return;
    // Sent exactly as typed behind the "+254": a leading 0 and inner spaces stay.
    const trimmed = phone.trim();
    // A short number is ignored without a message. "0712 345" has 8 characters and stops here;
    // "0712 3456" has 9, the space counted, and goes out.
    if (trimmed.length < kMinPhoneLength) return;
    busyNow.current = true;
    setBusy(true);
    try {
      // The flow's own string is the purpose, "signup" or "reset". A resend from the code page
      // passes the number alone.
      const reply = await gate.api.requestOtp(trimmed, flow);
      // A user who went back during the request must not be thrown forward to another page. The
      // `finally` block still runs after this return.
      if (!alive()) return;
      // Checked in both flows, so a reset for a number with an account also leads to the sign-in
      // page. The tests pin that the text "true" does not count as true.
      if (readAccountExists(reply)) {
        _replaceWithLogin(trimmed);
        return;
      }
      // This page stays beneath the code page with the typed number, so back lets the user correct
      // it.
      void nav.pushPage(<OtpScreen phone={trimmed} flow={flow} />);
    } catch {
      // A refusal and a broken connection look the same here and get the same message; a page that
      // was left stays silent.
      if (alive()) showSnackBar('Could not send code. Check your connection.');
    } finally {
      // Runs on success too: the user can come back from the code page, and the button has to work
      // again. The ref is released in any case, the rendered state only while the page is alive.
      busyNow.current = false;
      if (alive()) setBusy(false);
    }
  };

  const _back = () => {
    if (nav.canPop()) nav.pop();
  };

  return (
    <SystemBarRegion style={heroTopSystemOverlay(brightness)}>
      <div className={shared.page}>
        <AuthHero height={heroHeight} title={texts.title} subtitle={texts.subtitle} onBack={_back} />
        <AuthSheet>
          <p className={styles.line}>{texts.line}</p>
          <FieldLabel text="Phone number" />
          <div className={shared.labelGap} />
          <PhoneField value={phone} onChange={setPhone} textInputAction="done" onSubmit={() => void _sendCode()} />
          <div className={shared.grow} />
          <PrimaryButton label="Send code" loading={_busy} onPressed={() => void _sendCode()} />
          {!_isReset && (
            <div className={`${shared.signUpRow} ${styles.signInRow}`}>
              <span>Already have an account?</span>
              <button type="button" className={shared.link} onClick={() => _replaceWithLogin()}>
                Sign In
              </button>
            </div>
          )}
          <p className={styles.terms}>By continuing you agree to our Terms &amp; Privacy.</p>
        </AuthSheet>
      </div>
    </SystemBarRegion>
  );
}
