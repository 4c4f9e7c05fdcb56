// The app view: which of four whole apps fills the screen, and the gate behind "/".
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  hasApk,
  kNoUpdate,
  useActiveSkin,
  useAuthPrompt,
  useAuthState,
  useUpdateCheck,
  useUpdateDismissed,
  type AuthState,
  type AuthStatus,
  type UpdateInfo,
} from './app_state';
import { LandingScreen } from './features/auth/landing_screen';
import { ProfileCreateScreen } from './features/auth/profile_create_screen';
import { TownCaptureScreen } from './features/auth/town_capture_screen';
import { HomeShell } from './features/shell/home_shell';
import { SplashScreen } from './features/splash/splash_screen';
import { UpdateSplashScreen } from './features/update/update_splash_screen';
import { appHistory, createPlainStack, RoutedApp } from './router';
import { PageStackView } from './ui/page_stack';
import { applySkinToDocument, KorvuThemeContext } from './ui/theme/theme';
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
  if (authStatus === 'loading' || updateLoading) return 'splash';
  if (authStatus === 'signedIn' || prompt === null) return 'routed';
  return 'landing';
}

export type RootGateChoice = 'home' | 'profileCreate' | 'townCapture';

/** What "/" shows: guests browse; a signed-in account that is not finished is finished first. */
export function rootGateChoice(auth: AuthState): RootGateChoice {
  if (auth.status !== 'signedIn') return 'home';
  const user = auth.user ?? {};
  const rawName = user.displayName;
  const name = typeof rawName === 'string' ? rawName.trim() : rawName == null ? '' : String(rawName).trim();
  if (name === '' || user.hasPassword !== true) return 'profileCreate';
  if (user.needsTown === true) return 'townCapture';
  return 'home';
}

export function RootGate() {
  const auth = useAuthState();
  switch (rootGateChoice(auth)) {
    case 'profileCreate':
      return <ProfileCreateScreen />;
    case 'townCapture':
      return <TownCaptureScreen editing={false} />;
    default:
      return <HomeShell />;
  }
}

// --- System bars ------------------------------------------------------------------------------------------------
// Stand-in until the system-bars platform module lands: it records the style on the document, which is all a
// browser has. Swap `_applySystemBarStyle` for that module's call.

export type SystemBarStyle = 'darkIcons' | 'lightIcons';

/** A dark skin needs light icons on the transparent bars, and the other way round. */
export function overlayStyleFor(skin: KorvuSkin): SystemBarStyle {
  return skin.brightness === 'dark' ? 'lightIcons' : 'darkIcons';
}

function _applySystemBarStyle(style: SystemBarStyle): void {
  document.documentElement.dataset.systemBars = style;
}

function SystemBarRegion({ style, children }: { style: SystemBarStyle; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A page's own region inside this one wins where it lies.
    if (ref.current?.querySelector('[data-system-bar-region]')) return;
    _applySystemBarStyle(style);
  }, [style]);
  return (
    <div ref={ref} data-system-bar-region={style} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/** Put around every app: the system bar style that suits the active skin. */
function _overlay(skin: KorvuSkin, page: ReactNode) {
  return <SystemBarRegion style={overlayStyleFor(skin)}>{page ?? <div style={{ width: 0, height: 0 }} />}</SystemBarRegion>;
}

// --- The app view -----------------------------------------------------------------------------------------------

function Themed({ skin, children }: { skin: KorvuSkin; children: ReactNode }) {
  // At once, no transition: the whole document takes the new skin's colours.
  useLayoutEffect(() => {
    applySkinToDocument(skin);
    document.documentElement.lang = 'en-US';
  }, [skin]);
  return <KorvuThemeContext.Provider value={skin}>{_overlay(skin, children)}</KorvuThemeContext.Provider>;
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

export function KorvuApp() {
  const auth = useAuthState();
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
  // Each outcome is its own tree under its own key: switching builds the new one from scratch.
  switch (choice) {
    case 'update':
      return <div key="update">{_shell(skin, <UpdateSplashScreen info={update.info ?? kNoUpdate} />)}</div>;
    case 'splash':
      return <div key="splash">{_shell(skin, <SplashScreen />)}</div>;
    case 'landing':
      return <div key="landing">{_shell(skin, <LandingScreen prompt={prompt ?? ''} />)}</div>;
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
