// The last page of a password reset: the new password, sent with the code that the page before took.
import { useRef, useState } from 'react';
import { PrimaryButton } from '../../ui/components/buttons';
import { useNavigation } from '../../ui/page_stack';
import { useAlive } from '../../ui/use_alive';
import { AccountFrame, BackArrow, ErrorText, Gap, NewPasswordPair } from './account_frame';
import { passwordProblem } from './passwords';
import { useSignInGate } from './sign_in_gate';

export interface ResetPasswordScreenProps {
  phone: string;
  code: string;
}

/**
 * Shown for whatever makes the reset call fail, since the catch below does not look at the error.
 */
const kResetFailed = 'Could not reset. The code may have expired — go back and request a new one.';

export function ResetPasswordScreen({ phone, code }: ResetPasswordScreenProps) {
  const gate = useSignInGate();
  const nav = useNavigation();
  const alive = useAlive();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [_busy, setBusy] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  // The ref changes at once, while `_busy` changes with the next render. Two submits in the same
  // moment, say Enter and a tap, would both see the old state, but the second one finds the ref
  // already set.
  const busyNow = useRef(false);

  const _submit = async () => {
    if (busyNow.current) return;
    // Passwords are taken exactly as typed: spaces are characters too.
    const problem = passwordProblem(password, confirm);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Taken only after the password check has passed, so a rejected password leaves the form free
    // to submit again.
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      // The phone and code go out as the props gave them. Neither is checked here, so a code the
      // backend refuses shows up as a failure of this call.
      await gate.auth.resetPassword({ phone, code, password });
      // Signed in: the page stays busy until the app replaces the gate.
    } catch {
      // Released before the `alive` check, because a ref can be written after the page has gone;
      // the state setters below are skipped then.
      busyNow.current = false;
      if (!alive()) return;
      setBusy(false);
      setError(kResetFailed);
    }
  };

  const _back = () => {
    if (nav.canPop()) nav.pop();
  };

  return (
    <AccountFrame top={<BackArrow onTap={_back} />} title="Set a new password" line={`Choose a password for +254 ${phone}.`}>
      <NewPasswordPair
        password={password}
        onPassword={setPassword}
        confirmation={confirm}
        onConfirmation={setConfirm}
        hint="New password (min 6 characters)"
        confirmationHint="Confirm new password"
        onSubmit={() => void _submit()}
      />
      <ErrorText text={_error} />
      <Gap size={22} />
      <PrimaryButton label="Save & log in" loading={_busy} onPressed={() => void _submit()} />
    </AccountFrame>
  );
}
