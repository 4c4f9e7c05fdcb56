// The app view: which of four whole apps fills the screen, and the gate behind "/".
import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { hasApk, kNoUpdate, toCheckedUpdate, useActiveSkin, useAuthPrompt, useUpdateCheck, useUpdateDismissed, type UpdateInfo } from './app_state';
import { AuthStatus, type AuthState } from './core/auth_controller';
import { useAuthState } from './core/auth_hooks';
import { userNeedsTown, userProfileComplete } from './core/records';
import { SignInGateContext } from './features/auth/sign_in_gate';
import { ProfileCreateScreen } from './features/auth/profile_create_screen';
import { TownCaptureScreen } from './features/auth/town_capture_screen';
import { HomeShell } from './features/shell/home_shell';
import { kHomeTabs } from './home_tabs';
import { SplashScreen } from './features/splash/splash_screen';
import { authControllerProvider, authPromptProvider, updateDismissedProvider, updateServiceProvider } from './providers';
import { appHistory, createPlainStack, RoutedApp } from './router';
import { PageStackView } from './ui/page_stack';
import { SnackBarHost } from './ui/snack_bar';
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

export function RootGate() {
  const auth = useAuthState(authControllerProvider());
  switch (rootGateChoice(auth)) {
    case 'profileCreate':
      return <ProfileCreateScreen />;
    case 'townCapture':
      return <TownCaptureScreen editing={false} />;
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

// The sign-in gate and the update page are rarely the first screen: their code comes in its own chunks, fetched
// in the background once the app has started so that opening them later does not wait.
const loadLanding = () => import('./features/auth/landing_screen');
const loadUpdatePage = () => import('./features/update/update_splash_screen');

/** A page in a chunk of its own; after a failed fetch the next use asks for the chunk again. */
function chunkPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  const make = () => lazy(() => load().then((page) => ({ default: page })));
  let page = make();
  return {
    get Page() {
      return page;
    },
    forget() {
      page = make();
    },
  };
}

const landingChunk = chunkPage(() => loadLanding().then((m) => m.LandingScreen));
const updateChunk = chunkPage(() => loadUpdatePage().then((m) => m.UpdateSplashScreen));

/**
 * A chunk that cannot be fetched (the phone went offline) must not take the whole app down: the boundary draws
 * `fallback` and lets the app view step past the page.
 */
class _ChunkBoundary extends Component<{ fallback: ReactNode; onFailed: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailed();
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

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
 * cannot be, so the splash offers to fetch it again.
 */
function UpdatePage({ info }: { info: UpdateInfo }) {
  const [attempt, setAttempt] = useState(0);
  const fallback = info.action === 'forced' ? <SplashScreen onRetry={() => setAttempt((n) => n + 1)} /> : <SplashScreen />;
  return (
    <_ChunkBoundary key={attempt} fallback={fallback} onFailed={_updatePageFailed}>
      <Suspense fallback={<SplashScreen />}>
        <updateChunk.Page info={toCheckedUpdate(info)} service={updateServiceProvider()} dismissed={updateDismissedProvider()} />
      </Suspense>
    </_ChunkBoundary>
  );
}

function usePrefetch(load: () => Promise<unknown>, when: boolean): void {
  useEffect(() => {
    if (!when) return;
    const t = setTimeout(() => void load().catch(() => undefined), kPrefetchDelayMs);
    return () => clearTimeout(t);
  }, [load, when]);
}

/** Long enough for the first screen's own requests to go first on a slow link. */
const kPrefetchDelayMs = 3000;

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
  usePrefetch(loadLanding, choice === 'routed');
  return (
    <>
      {_app(choice, skin, prompt, update.info)}
      {/* Outside the four: a message outlives the switch from one whole app to another. */}
      <SnackBarHost />
    </>
  );
}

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
          <SignInGateContext.Provider value={{ auth: authControllerProvider(), prompt: authPromptProvider() }}>
            {_shell(
              skin,
              <_ChunkBoundary fallback={null} onFailed={_landingFailed}>
                <Suspense fallback={null}>
                  <landingChunk.Page prompt={prompt ?? ''} />
                </Suspense>
              </_ChunkBoundary>,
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
