// The last page of a password reset: the new password, sent with the code that the page before took.
import { useRef, useState } from 'react';
import { PasswordField } from '../../ui/components/password_field';
import { PrimaryButton } from '../../ui/components/buttons';
import { useNavigation } from '../../ui/page_stack';
import { useAlive } from '../../ui/use_alive';
import { AccountFrame, BackArrow, ErrorText, Gap } from './account_frame';
import { passwordProblem } from './passwords';
import { useSignInGate } from './sign_in_gate';

export interface ResetPasswordScreenProps {
  phone: string;
  code: string;
}

const kResetFailed = 'Could not reset. The code may have expired — go back and request a new one.';

export function ResetPasswordScreen({ phone, code }: ResetPasswordScreenProps) {
  const gate = useSignInGate();
  const nav = useNavigation();
  const alive = useAlive();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [_busy, setBusy] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const busyNow = useRef(false);
  const confirmInput = useRef<HTMLInputElement>(null);

  const _submit = async () => {
    if (busyNow.current) return;
    // Passwords are taken exactly as typed: spaces are characters too.
    const problem = passwordProblem(password, confirm);
    if (problem !== null) {
      setError(problem);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await gate.auth.resetPassword({ phone, code, password });
      // Signed in: the page stays busy until the app replaces the gate.
    } catch {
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
      <PasswordField
        value={password}
        onChange={setPassword}
        hint="New password (min 6 characters)"
        textInputAction="next"
        onSubmit={() => confirmInput.current?.focus()}
        autoComplete="new-password"
      />
      <Gap size={12} />
      <PasswordField
        value={confirm}
        onChange={setConfirm}
        hint="Confirm new password"
        textInputAction="done"
        onSubmit={() => void _submit()}
        inputRef={confirmInput}
        autoComplete="new-password"
      />
      <ErrorText text={_error} />
      <Gap size={22} />
      <PrimaryButton label="Save & log in" loading={_busy} onPressed={() => void _submit()} />
    </AccountFrame>
  );
}
