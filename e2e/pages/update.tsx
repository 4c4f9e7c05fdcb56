// Test-only page: the update page in one of its phases (?phase=), in the skin named by ?skin=.
// ?phase=live runs the real check against the test backend, the real download and the browser hand-over.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../../src/core/api_client';
import { TokenStorage } from '../../src/core/token_storage';
import { UpdateInfo, UpdateService } from '../../src/core/update_service';
import { UpdateSplashScreen } from '../../src/features/update/update_splash_screen';
import { systemBarsPlatform } from '../../src/platform/system-bars';
import { SkinProvider } from '../../src/ui/theme/skin_provider';
import { skinById } from '../../src/ui/theme/skins';

const params = new URLSearchParams(location.search);
const skin = skinById(params.get('skin'));
/**
 * With no phase given the page shows the optional update; an unknown phase ends up there too,
 * through the fallback in Page.
 */
const phase = params.get('phase') ?? 'optional';

/**
 * Narrowed to the single method the splash screen is given, so plain objects can take the place of
 * the whole service.
 */
type Service = Pick<UpdateService, 'downloadAndInstall'>;

/**
 * The promise never settles, so a download once started stays open and the page does not move on
 * by itself.
 */
const never: Service = { downloadAndInstall: () => new Promise<boolean>(() => {}) };
/** Stands still at a share of the download. */
const partway = (fraction: number): Service => ({
  // Reports one share, such as 0.37 for "downloading", after 50 ms and then stays pending, which
  // holds the progress display still for a picture.
  downloadAndInstall: (_info, _signal, onProgress) => {
    setTimeout(() => onProgress(fraction), 50);
    return new Promise<boolean>(() => {});
  },
});
const failing: Service = {
  // Progress of 0.62 comes at 20 ms and the failure at 80 ms, so the page has a download under way
  // when the error reaches it.
  downloadAndInstall: (_info, _signal, onProgress) =>
    new Promise<boolean>((_resolve, reject) => {
      setTimeout(() => onProgress(0.62), 20);
      setTimeout(() => reject(new Error('connection lost')), 80);
    }),
};
/**
 * Succeeds at once without reporting any progress, which takes the page directly to what follows a
 * download.
 */
const installed: Service = { downloadAndInstall: () => Promise.resolve(true) };

const offered = (action: 'optional' | 'forced') => new UpdateInfo(action, '9.9.0', 90900, 'https://dl.korvu.co.ke/korvu-90900.apk');

const fixed: Record<string, { info: UpdateInfo; service: Service }> = {
  optional: { info: offered('optional'), service: never },
  forced: { info: offered('forced'), service: never },
  downloading: { info: offered('optional'), service: partway(0.37) },
  failed: { info: offered('optional'), service: failing },
  installing: { info: offered('forced'), service: installed },
};

function Dismissed() {
  return <p data-testid="dismissed">Update skipped; the app would start now.</p>;
}

function Page() {
  const [dismissed, setDismissed] = useState(false);
  const [live, setLive] = useState<{ info: UpdateInfo; service: Service } | null>(null);
  useEffect(() => {
    // The fixed phases stop here and make no request.
    if (phase !== 'live') return;
    const service = new UpdateService(new ApiClient(new TokenStorage()));
    void service.check().then((info) => setLive({ info, service }));
  }, []);
  // In the live phase this is null until the check has answered, which shows "Checking…"; the
  // other phases have their entry from the first render.
  const shown = phase === 'live' ? live : (fixed[phase] ?? fixed.optional);
  if (dismissed) return <Dismissed />;
  if (!shown) return <p data-testid="checking">Checking…</p>;
  if (!shown.info.hasApk) return <p data-testid="no-update">No update ({shown.info.action})</p>;
  return <UpdateSplashScreen info={shown.info} service={shown.service} dismissed={{ dismiss: () => setDismissed(true) }} />;
}

systemBarsPlatform.enableEdgeToEdge();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SkinProvider skin={skin}>
      <Page />
    </SkinProvider>
  </StrictMode>,
);
