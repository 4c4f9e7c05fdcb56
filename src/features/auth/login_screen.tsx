// Password sign-in for an existing account. A successful sign-in ends the whole gate, so this page does nothing
// after it and stays busy until it is replaced.
import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../ui/page_stack';
import { AuthHero, AuthSheet } from '../../ui/components/auth_hero';
import { PrimaryButton } from '../../ui/components/buttons';
import { FieldLabel } from '../../ui/components/labels';
import { PasswordField } from '../../ui/components/password_field';
import { PhoneField } from '../../ui/components/phone_field';
import { Icon } from '../../ui/icons';
import { heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { AuthFlow } from './auth_flow';
import { PhoneScreen } from './phone_screen';
import { useAuthHeroHeight, useSignInGate } from './sign_in_gate';
import styles from './login_screen.module.css';

/**
 * Both props are optional and independent in the type. The phone page passes them together or not
 * at all.
 */
export interface LoginScreenProps {
  /** Filled in when the phone page found that the number already has an account. */
  initialPhone?: string;
  /**
   * Text of the banner above the fields; undefined leaves the banner out altogether.
   */
  notice?: string;
}

/** Shorter than any Kenyan mobile number, with or without its leading 0. */
const kMinPhoneLength = 9;
/**
 * Shown without asking the backend, when either field fails the check in `_login`.
 */
const kMissingText = 'Enter your number and password.';
/**
 * The same text serves for whatever made the login call reject, a lost connection included,
 * because the catch does not look at the error.
 */
const kFailedText = 'Wrong number or password. Try again or reset it.';

/**
 * Uses the role "note" and not "alert": it explains why the user landed here and does not report a
 * failure.
 */
function _NoticeBanner({ text }: { text: string }) {
  return (
    <div className={styles.notice} role="note">
      <Icon name="checkCircle" size={18} />
      <span>{text}</span>
    </div>
  );
}

/** Kept mounted so that it can animate both ways; it keeps its last text while it closes. */
function _ErrorRow({ text, open }: { text: string; open: boolean }) {
  // While closed, the row is hidden from assistive technology and loses its alert role, so the old
  // text that is still in the page is not announced as a current error.
  return (
    <div className={styles.errorSlot} data-open={open} aria-hidden={!open}>
      <div className={styles.errorClip}>
        <div className={styles.errorRow} role={open ? 'alert' : undefined}>
          <Icon name="error" size={18} />
          <span>{text}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The page keeps the two fields, the error and the busy state itself and leaves the actual sign-in
 * to `gate.auth`. `phone` and `notice` come from the phone page when that one gives way to this
 * one.
 */
export function LoginScreen({ initialPhone, notice }: LoginScreenProps) {
  const gate = useSignInGate();
  const nav = useNavigation();
  const heroHeight = useAuthHeroHeight();
  const { brightness } = useKorvuTheme();
  // `initialPhone` is read on the first render alone; a later change of the prop would not replace
  // what the user has typed.
  const [phone, setPhone] = useState(initialPhone ?? '');
  const [password, setPassword] = useState('');
  const [_busy, setBusy] = useState(false);
  // Null means that no error is open. `_ErrorRow` takes its open state from this value and its
  // text from here or from `lastError`.
  const [_error, setError] = useState<string | null>(null);
  // Outlives `_error` so that the row has words while it closes. After a failed attempt, a retry
  // sets `_error` to null, and `_error ?? lastError` still gives the failure text.
  const [lastError, setLastError] = useState('');
  const passwordInput = useRef<HTMLInputElement>(null);
  // A tap in the same frame as the first must not start a second request.
  const busyNow = useRef(false);
  // Tells the code after the await whether the page is still mounted.
  const shown = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as the ref's initial value: React's strict mode runs setup,
    // cleanup and setup again in development, and the flag has to be true after the second setup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Single way to change the error, so that `lastError` is kept in step. Null closes the row and
  // leaves the last text alone.
  const _showError = (text: string | null) => {
    setError(text);
    if (text !== null) setLastError(text);
  };

  // Reached from the button and from the password field's submit. The order matters: guard, check
  // the fields, take the busy flag, then send; the early return for missing input comes before the
  // flag is taken and so has nothing to release.
  const _login = async () => {
    if (busyNow.current) return;
    // Trims the ends only. " 0712 345 " becomes "0712 345", which is 8 characters and is refused;
    // "0712 3456" has 9 with its inner space and is sent.
    const trimmed = phone.trim();
    // Passwords are taken exactly as typed: spaces are characters too.
    if (trimmed.length < kMinPhoneLength || password === '') {
      _showError(kMissingText);
      return;
    }
    // Takes the focus from the field, which also puts away an on-screen keyboard. The `instanceof`
    // test covers a null active element and elements that are not HTML elements.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    busyNow.current = true;
    setBusy(true);
    _showError(null);
    try {
      await gate.auth.login(trimmed, password);
    } catch {
      // If the page was left while the request ran, there is nobody to show the error to, and its
      // state is left as it is.
      if (!shown.current) return;
      // Released on failure alone. After a success the flag stays set, so a further tap cannot
      // sign in twice.
      busyNow.current = false;
      setBusy(false);
      _showError(kFailedText);
    }
  };

  // The phone page goes on top of this one. If it then finds an existing account, it closes itself
  // and pushes another sign-in page, so back from that one returns to this one.
  const _push = (flow: AuthFlow) => void nav.pushPage(<PhoneScreen flow={flow} />);
  const _back = () => {
    // On the bottom page of a stack there is nothing to return to, and the tap does nothing.
    if (nav.canPop()) nav.pop();
  };

  return (
    <SystemBarRegion style={heroTopSystemOverlay(brightness)}>
      <div className={styles.page}>
        <AuthHero height={heroHeight} title="Let's get you signed in" subtitle="Welcome back — you've been missed." onBack={_back} />
        <AuthSheet>
          {notice !== undefined && <_NoticeBanner text={notice} />}
          <FieldLabel text="Phone number" />
          <div className={styles.labelGap} />
          <PhoneField value={phone} onChange={setPhone} textInputAction="next" onSubmit={() => passwordInput.current?.focus()} />
          <div className={styles.groupGap} />
          <FieldLabel text="Password" />
          <div className={styles.labelGap} />
          <PasswordField
            value={password}
            onChange={setPassword}
            hint="Password"
            textInputAction="done"
            onSubmit={() => void _login()}
            inputRef={passwordInput}
            autoComplete="current-password"
          />
          <div className={styles.forgotRow}>
            <button type="button" className={styles.link} onClick={() => _push(AuthFlow.reset)}>
              Forgot Password?
            </button>
          </div>
          <_ErrorRow text={_error ?? lastError} open={_error !== null} />
          <div className={styles.buttonGap} />
          <PrimaryButton label="Sign In" loading={_busy} onPressed={() => void _login()} />
          <div className={styles.grow} />
          <div className={styles.signUpRow}>
            <span>Don&apos;t have an account?</span>
            <button type="button" className={styles.link} onClick={() => _push(AuthFlow.signup)}>
              Sign Up
            </button>
          </div>
          <div className={styles.private}>
            <Icon name="lockOutline" size={14} />
            <span>Your number stays private</span>
          </div>
        </AuthSheet>
      </div>
    </SystemBarRegion>
  );
}
