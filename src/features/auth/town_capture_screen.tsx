// The user's town: asked once by the root gate while the backend wants it (first run), and edited from the profile.
import { useRef, useState } from 'react';
import { ApiError, shownServerMessageOf } from '../../core/errors';
import { isJsonMap } from '../../core/records';
import { authControllerProvider } from '../../providers';
import { PrimaryButton } from '../../ui/components/buttons';
import { TextField } from '../../ui/components/text_field';
import { useCloseThisPage, useNavigation, type Navigation } from '../../ui/page_stack';
import { useAlive } from '../../ui/use_alive';
import { AccountFrame, BackArrow, Caption, ErrorText, FirstRunTopRow, Gap } from './account_frame';

export interface TownCaptureScreenProps {
  /** True when the profile opened the page; false when the root gate shows it on the first run. */
  editing: boolean;
}

/** One letter is no town; two is the shortest real one ("Ol"). */
const kMinTownLength = 2;

/**
 * The line shown for a failed save. A refusal whose body carries a message shows it as the server wrote it (a list
 * or an object as its JSON text); any other failure of the backend client (no message, a time-out, no connection)
 * asks to check the connection; any other failure (a reply of the wrong shape, a store that cannot be written) is
 * unexpected.
 */
export function townFailureText(error: unknown): string {
  if (error instanceof ApiError) {
    return shownServerMessageOf(error) ?? "We couldn't save that town. Check your connection and try again.";
  }
  return 'Something went wrong. Please try again.';
}

function _cachedArea(): string {
  const user = authControllerProvider().state.user;
  const area = isJsonMap(user) ? user.area : undefined;
  return typeof area === 'string' ? area : '';
}

export function TownCaptureScreen({ editing }: TownCaptureScreenProps) {
  const auth = authControllerProvider();
  const nav = useNavigation();
  const closeThisPage = useCloseThisPage();
  const alive = useAlive();
  const [town, setTown] = useState(_cachedArea);
  const [_busy, setBusy] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const busyNow = useRef(false);

  const _submit = async () => {
    if (busyNow.current) return;
    const trimmed = town.trim();
    if (trimmed.length < kMinTownLength) {
      setError('Enter your town or area.');
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await auth.setTown(trimmed);
    } catch (error) {
      busyNow.current = false;
      if (!alive()) return;
      setBusy(false);
      setError(townFailureText(error));
      return;
    }
    if (!alive()) return;
    // The record already holds the new town. On the first run the root gate moves on by itself.
    if (editing) closeThisPage();
  };

  const _back = () => {
    if (nav.canPop()) nav.pop();
  };
  const _logOut = () => void auth.logout().catch(() => {});

  return (
    <AccountFrame
      top={editing ? <BackArrow onTap={_back} disabled={_busy} /> : <FirstRunTopRow onLogOut={_logOut} busy={_busy} />}
      title={editing ? 'Your town' : 'Where are you based?'}
      line="We use your town to alert you the moment a job opens near you — even when the app is closed. You'll get an SMS, and a push notification here in the app."
    >
      <Caption text="Your town or area" />
      <TextField
        value={town}
        onChange={setTown}
        hint="e.g. Nakuru, Thika, Kisumu"
        label="Your town or area"
        icon="locationCity"
        capitalize="words"
        autoComplete="address-level2"
        textInputAction="done"
        onSubmit={() => void _submit()}
      />
      <ErrorText text={_error} />
      <Gap size={24} />
      <PrimaryButton label={editing ? 'Save town' : 'Continue'} loading={_busy} onPressed={() => void _submit()} />
    </AccountFrame>
  );
}

/** The town page in its editing mode, pushed on `nav`; completes when it closes. */
export async function openTownEdit(nav: Navigation): Promise<void> {
  await nav.pushPage(<TownCaptureScreen editing />);
}
