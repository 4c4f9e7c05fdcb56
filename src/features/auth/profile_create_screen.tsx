// Account setup: the name, the password and an optional referral code of a number that was just verified. Shown by
// the root gate while the account has no name or no password; it ends itself by changing the user record.
import { useRef, useState } from 'react';
import { isJsonMap } from '../../core/records';
import { authControllerProvider } from '../../providers';
import { PrimaryButton } from '../../ui/components/buttons';
import { TextField } from '../../ui/components/text_field';
import { useAlive } from '../../ui/use_alive';
import { AccountFrame, Caption, ErrorText, FirstRunTopRow, Gap, NewPasswordPair } from './account_frame';
import { passwordProblem } from './passwords';

const kSaveFailed = 'Could not save. Check your connection and try again.';

/** The cached user's name as it stands (not trimmed), when it is text. */
function _cachedName(): string {
  const user = authControllerProvider().state.user;
  const name = isJsonMap(user) ? user.displayName : undefined;
  return typeof name === 'string' ? name : '';
}

export function ProfileCreateScreen() {
  const auth = authControllerProvider();
  const alive = useAlive();
  const [name, setName] = useState(_cachedName);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [referral, setReferral] = useState('');
  const [_busy, setBusy] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const busyNow = useRef(false);

  const _submit = async () => {
    if (busyNow.current) return;
    const trimmedName = name.trim();
    if (trimmedName === '') {
      setError('Enter your name.');
      return;
    }
    const problem = passwordProblem(password, confirm);
    if (problem !== null) {
      setError(problem);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    // Sent as typed otherwise: the backend decides how codes compare.
    const code = referral.trim();
    try {
      await auth.completeProfile(trimmedName, password, code === '' ? null : code);
      // The root gate moves on by itself; the page stays busy until it is replaced.
    } catch {
      busyNow.current = false;
      if (!alive()) return;
      setBusy(false);
      setError(kSaveFailed);
    }
  };

  const _logOut = () => void auth.logout().catch(() => {});

  return (
    <AccountFrame
      top={<FirstRunTopRow onLogOut={_logOut} busy={_busy} />}
      title="Set up your account"
      line="Your number is verified. Add your name and a password — you'll use the password to log in next time."
    >
      <Caption text="Your name" />
      <TextField
        value={name}
        onChange={setName}
        hint="e.g. Achieng Otieno"
        label="Your name"
        icon="person"
        capitalize="words"
        autoComplete="name"
        textInputAction="next"
      />
      <Gap size={18} />
      <Caption text="Password" />
      <NewPasswordPair
        password={password}
        onPassword={setPassword}
        confirmation={confirm}
        onConfirmation={setConfirm}
        hint="At least 6 characters"
        confirmationHint="Confirm password"
        onSubmit={() => void _submit()}
      />
      <Gap size={18} />
      <Caption text="Referral code (optional)" />
      <TextField
        value={referral}
        onChange={setReferral}
        hint="Have a code? Enter it for bonus tokens"
        label="Referral code (optional)"
        icon="redeem"
        capitalize="characters"
        textInputAction="done"
        onSubmit={() => void _submit()}
      />
      <ErrorText text={_error} />
      <Gap size={24} />
      <PrimaryButton label="Create account" loading={_busy} onPressed={() => void _submit()} />
    </AccountFrame>
  );
}
