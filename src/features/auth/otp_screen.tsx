// The six-digit code page of sign-up and of a password reset.
import { useRef, useState, type Ref } from 'react';
import { AuthHero, AuthSheet } from '../../ui/components/auth_hero';
import { PrimaryButton } from '../../ui/components/buttons';
import { Icon } from '../../ui/icons';
import { useNavigation } from '../../ui/page_stack';
import { showSnackBar } from '../../ui/snack_bar';
import { heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { useAlive } from '../../ui/use_alive';
import { AuthFlow } from './auth_flow';
import { ResetPasswordScreen } from './reset_password_screen';
import { useAuthHeroHeight, useSignInGate } from './sign_in_gate';
import shared from './login_screen.module.css';
import styles from './otp_screen.module.css';

export interface OtpScreenProps {
  phone: string;
  flow: AuthFlow;
}

/** The backend's codes are six digits. */
export const kCodeLength = 6;
const kInvalidCode = 'Invalid or expired code. Try again.';

/** What the code field keeps of a typed or pasted text: its digits, at most six. */
export function filterCodeInput(text: string): string {
  return text.replace(/\D+/g, '').slice(0, kCodeLength);
}

interface _CodeInputProps {
  value: string;
  /** Called after every change, with the filtered text. */
  onChanged: (code: string) => void;
  hasError: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * Six boxes under one transparent input that holds the code, so that the keyboard, the paste menu and the phone's
 * offer of the code from the SMS all work as on any single field.
 */
function _CodeInput({ value, onChanged, hasError, inputRef }: _CodeInputProps) {
  const boxes = Array.from({ length: kCodeLength }, (_, i) => {
    const state = i < value.length ? 'filled' : i === value.length ? 'active' : 'empty';
    return (
      <span key={i} className={styles.box} data-state={state} data-testid="code-box">
        {value[i] ?? ''}
      </span>
    );
  });
  return (
    <div className={styles.code} data-error={hasError ? 'true' : 'false'}>
      {boxes}
      <input
        ref={inputRef}
        className={styles.field}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        aria-label="6-digit code"
        aria-invalid={hasError || undefined}
        autoFocus
        value={value}
        // No maxLength: the browser would cut a pasted "12-34-56" to its first six characters before the digits are
        // picked out. The filter alone keeps the field to six digits, whatever way the text arrives.
        onChange={(e) => onChanged(filterCodeInput(e.target.value))}
      />
    </div>
  );
}

export function OtpScreen({ phone, flow }: OtpScreenProps) {
  const gate = useSignInGate();
  const nav = useNavigation();
  const alive = useAlive();
  const heroHeight = useAuthHeroHeight();
  const { brightness } = useKorvuTheme();
  const [code, setCode] = useState('');
  const [_busy, setBusy] = useState(false);
  const [_resending, setResending] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  // The flags as of now, not as of the last render: a sixth digit and a tap can arrive in one frame.
  const busyNow = useRef(false);
  const resendingNow = useRef(false);
  const _isReset = flow === AuthFlow.reset;

  const _submit = async (text: string) => {
    // While a verification is in flight the code stays editable; a change that reaches six digits again must not
    // start a second one.
    if (busyNow.current) return;
    const trimmed = text.trim();
    if (trimmed.length !== kCodeLength) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    if (_isReset) {
      // The next page's reset request is the first to test the code.
      busyNow.current = false;
      setBusy(false);
      void nav.pushPage(<ResetPasswordScreen phone={phone} code={trimmed} />);
      return;
    }
    try {
      const reply = await gate.api.verifyOtp(phone, trimmed);
      // Straight on: the sign-in ends the gate, whether or not this page is still shown.
      await gate.auth.completeLogin(reply);
      // Signed in: the page stays busy until the app replaces the gate.
    } catch {
      busyNow.current = false;
      if (!alive()) return;
      setBusy(false);
      setError(kInvalidCode);
      setCode('');
    }
  };

  const onChanged = (text: string) => {
    setError(null);
    setCode(text);
    if (text.length === kCodeLength) void _submit(text);
  };

  const _resend = async () => {
    if (resendingNow.current) return;
    resendingNow.current = true;
    setResending(true);
    try {
      // Only the number, in both flows: the backend sends a new code for it.
      await gate.api.requestOtp(phone);
      if (alive()) showSnackBar('New code sent.');
    } catch {
      // Nothing to say: the user can simply try again.
    } finally {
      resendingNow.current = false;
      if (alive()) setResending(false);
    }
  };

  const _back = () => {
    if (nav.canPop()) nav.pop();
  };

  return (
    <SystemBarRegion style={heroTopSystemOverlay(brightness)}>
      <div className={shared.page}>
        <AuthHero height={heroHeight} title="Verify code" subtitle={`Enter the 6-digit code we sent to +254 ${phone}.`} onBack={_back} />
        <AuthSheet>
          <_CodeInput value={code} onChanged={onChanged} hasError={_error !== null} />
          {_error !== null && (
            <p className={styles.error} role="alert">
              {_error}
            </p>
          )}
          <div className={styles.resendRow}>
            <span>Didn&apos;t receive the code?</span>
            <button type="button" className={shared.link} disabled={_resending} onClick={() => void _resend()}>
              {_resending ? 'Sending…' : 'Resend code'}
            </button>
          </div>
          {!_isReset && (
            <div className={styles.starter}>
              <Icon name="hexagon" size={20} />
              <span>Your 10 free starter tokens are waiting on the other side.</span>
            </div>
          )}
          <div className={shared.grow} />
          <PrimaryButton label={_isReset ? 'Continue' : 'Verify'} loading={_busy} onPressed={() => void _submit(code)} />
        </AuthSheet>
      </div>
    </SystemBarRegion>
  );
}
