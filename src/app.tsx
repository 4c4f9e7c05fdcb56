// The app view: which of four whole apps fills the screen, and the gate behind "/".
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { hasApk, kNoUpdate, toCheckedUpdate, useActiveSkin, useAuthPrompt, useUpdateCheck, useUpdateDismissed, type UpdateInfo } from './app_state';
import { AuthStatus, type AuthState } from './core/auth_controller';
import { useAuthState } from './core/auth_hooks';
import { userNeedsTown, userProfileComplete } from './core/records';
import { SignInGateContext } from './features/auth/sign_in_gate';
import { HomeShell } from './features/shell/home_shell';
import { kHomeTabs } from './home_tabs';
import { SplashScreen } from './features/splash/splash_screen';
import { offlineAppPlatform } from './platform/offline-app';
import { apiClientProvider, authControllerProvider, authPromptProvider, updateDismissedProvider, updateServiceProvider } from './providers';
import { appHistory, createPlainStack, RoutedApp } from './router';
import { chunkPage, ChunkBoundary, ChunkView, reloadApp } from './ui/chunk_page';
import { runWhenIdle, useFirstScreenShown } from './ui/first_screen';
import { PageStackView } from './ui/page_stack';
import { PageLoadFailed, PageSkeleton } from './ui/placeholders/page_skeleton';
import { useSnackBarRequested } from './ui/snack_bar';
import { SkinProvider } from './ui/theme/skin_provider';
import { SystemBarRegion } from './ui/theme/system_bar_region';
import { systemBarsFor } from './ui/theme/theme';
import type { KorvuSkin } from './ui/theme/skins';

export type FirstScreen = 'update' | 'splash' | 'routed' | 'landing';

export interface FirstScreenInputs {
  authStatus: AuthStatus;
  prompt: string | null;
  /** The update check's value, or null while it has produced none. */
  update: UpdateInfo | null;
  updateLoading: boolean;
  dismissed: boolean;
}

/** Which whole app fills the screen; the first rule that holds wins. */
export function chooseFirstScreen({ authStatus, prompt, update, updateLoading, dismissed }: FirstScreenInputs): FirstScreen {
  const info = update ?? kNoUpdate;
  if (hasApk(info) && (info.action === 'forced' || (info.action === 'optional' && !dismissed))) return 'update';
  if (authStatus === AuthStatus.loading || updateLoading) return 'splash';
  if (authStatus === AuthStatus.loggedIn || prompt === null) return 'routed';
  return 'landing';
}

export type RootGateChoice = 'home' | 'profileCreate' | 'townCapture';

/** What "/" shows: guests browse; a signed-in account that is not finished is finished first. */
export function rootGateChoice(auth: AuthState): RootGateChoice {
  if (auth.status !== AuthStatus.loggedIn) return 'home';
  if (!userProfileComplete(auth.user)) return 'profileCreate';
  if (userNeedsTown(auth.user)) return 'townCapture';
  return 'home';
}

// An unfinished account is rare: its two pages come in chunks of their own.
const profileCreateChunk = chunkPage(() => import('./features/auth/profile_create_screen').then((m) => m.ProfileCreateScreen));
const townCaptureChunk = chunkPage(() => import('./features/auth/town_capture_screen').then((m) => m.TownCaptureScreen));

const _failed = <PageLoadFailed onRetry={reloadApp} />;

export function RootGate() {
  const auth = useAuthState(authControllerProvider());
  switch (rootGateChoice(auth)) {
    case 'profileCreate':
      return <ChunkView key="profileCreate" chunk={profileCreateChunk} props={{}} placeholder={<PageSkeleton />} failed={_failed} />;
    case 'townCapture':
      return <ChunkView key="townCapture" chunk={townCaptureChunk} props={{ editing: false }} placeholder={<PageSkeleton />} failed={_failed} />;
    default:
      return <HomeShell tabs={kHomeTabs} />;
  }
}

// --- System bars ------------------------------------------------------------------------------------------------

export type OverlayIcons = 'darkIcons' | 'lightIcons';

/** A dark skin needs light icons on the transparent bars, and the other way round. */
export function overlayStyleFor(skin: KorvuSkin): OverlayIcons {
  return skin.brightness === 'dark' ? 'lightIcons' : 'darkIcons';
}

/** Put around every app: the system bar style that suits the active skin; a page's own region wins where it lies. */
function _overlay(skin: KorvuSkin, page: ReactNode) {
  return <SystemBarRegion style={systemBarsFor(skin.brightness)}>{page ?? <div style={{ width: 0, height: 0 }} />}</SystemBarRegion>;
}

// --- The app view -----------------------------------------------------------------------------------------------

function Themed({ skin, children }: { skin: KorvuSkin; children: ReactNode }) {
  return <SkinProvider skin={skin}>{_overlay(skin, children)}</SkinProvider>;
}

/** A plain app with one home page and no routes; pages can still be pushed on it. */
function PlainApp({ home }: { home: ReactNode }) {
  const [stack] = useState(() => createPlainStack(home));
  return <PageStackView stack={stack} history={appHistory} />;
}

function _shell(skin: KorvuSkin, home: ReactNode) {
  return (
    <Themed skin={skin}>
      <PlainApp home={home} />
    </Themed>
  );
}

// The sign-in gate and the update page are rarely the first screen: their code comes in chunks of their own. The
// gate's is fetched in the background after the first screen, so that opening it later does not wait.
// A chunk that cannot be fetched (the phone went offline) must not take the whole app down: its boundary draws a
// stand-in and lets the app view step past the page.
const landingChunk = chunkPage(() => import('./features/auth/landing_screen').then((m) => m.LandingScreen));
const updateChunk = chunkPage(() => import('./features/update/update_splash_screen').then((m) => m.UpdateSplashScreen));

/** The update page could not be fetched: an optional update is passed over as if skipped; a forced one stays. */
function _updatePageFailed() {
  updateChunk.forget();
  updateDismissedProvider().dismiss();
}

/** The sign-in gate could not be fetched: the guest stays in the app and may try again. */
function _landingFailed() {
  landingChunk.forget();
  authPromptProvider().dismiss();
}

/**
 * The update page from its chunk. An optional update whose chunk cannot be fetched is passed over; a forced one
 * cannot be, so the splash offers to start again (a browser keeps a failed chunk failed until the page reloads).
 */
function UpdatePage({ info }: { info: UpdateInfo }) {
  const fallback = info.action === 'forced' ? <SplashScreen onRetry={reloadApp} /> : <SplashScreen />;
  return (
    <ChunkBoundary fallback={fallback} onFailed={_updatePageFailed}>
      <Suspense fallback={<SplashScreen />}>
        <updateChunk.Page info={toCheckedUpdate(info)} service={updateServiceProvider()} dismissed={updateDismissedProvider()} />
      </Suspense>
    </ChunkBoundary>
  );
}

/** Fetches a chunk at an idle moment after the first screen, when this start runs from the app's offline copy. */
function usePrefetch(load: () => Promise<unknown>, when: boolean): void {
  useEffect(() => {
    // Without the copy, a failed fetch would stay failed for the session; the copy's worker fetches it meanwhile.
    if (when && offlineAppPlatform.serving()) void runWhenIdle([load]);
  }, [load, when]);
}

export function KorvuApp() {
  const auth = useAuthState(authControllerProvider());
  const prompt = useAuthPrompt();
  const skin = useActiveSkin();
  const update = useUpdateCheck();
  const dismissed = useUpdateDismissed();
  const choice = chooseFirstScreen({
    authStatus: auth.status,
    prompt,
    update: update.info,
    updateLoading: update.loading,
    dismissed,
  });
  usePrefetch(landingChunk.load, choice === 'routed');
  const firstShown = useFirstScreenShown();
  const snackBarAsked = useSnackBarRequested();
  return (
    <>
      {_app(choice, skin, prompt, update.info)}
      {/* Outside the four: a message outlives the switch from one whole app to another. Its code is not on the
          first screen: it comes after it, or with the first message, which shows once it has come. */}
      {(firstShown || snackBarAsked) && (
        <Suspense fallback={null}>
          <_SnackBarHost />
        </Suspense>
      )}
    </>
  );
}

const _SnackBarHost = lazy(() => import('./ui/snack_bar_host').then((m) => ({ default: m.SnackBarHost })));

/** Each outcome is its own tree under its own key: switching builds the new one from scratch. */
function _app(choice: FirstScreen, skin: KorvuSkin, prompt: string | null, info: UpdateInfo | null) {
  switch (choice) {
    case 'update':
      return <div key="update">{_shell(skin, <UpdatePage info={info ?? kNoUpdate} />)}</div>;
    case 'splash':
      return <div key="splash">{_shell(skin, <SplashScreen />)}</div>;
    case 'landing':
      return (
        <div key="landing">
          <SignInGateContext.Provider value={{ auth: authControllerProvider(), prompt: authPromptProvider(), api: apiClientProvider() }}>
            {_shell(
              skin,
              <ChunkBoundary fallback={null} onFailed={_landingFailed}>
                <Suspense fallback={null}>
                  <landingChunk.Page prompt={prompt ?? ''} />
                </Suspense>
              </ChunkBoundary>,
            )}
          </SignInGateContext.Provider>
        </div>
      );
    default:
      return (
        <div key="routed">
          <Themed skin={skin}>
            <RoutedApp />
          </Themed>
        </div>
      );
  }
}
