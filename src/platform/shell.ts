// Which implementations the device seams use: the browser's, or the Android shell's. The shell's bridge puts
// `window.Capacitor` on the page before any script of ours runs, so the check needs none of its code; a browser
// never loads the plugins' code at all.

interface _Bridge {
  isNativePlatform?: () => boolean;
}

/** True inside the Android shell; false in any browser, even one that loaded the bridge's web stand-in. */
export function inNativeShell(scope: unknown = globalThis): boolean {
  const bridge = (scope as { Capacitor?: _Bridge } | null)?.Capacitor;
  try {
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}

export type PlatformChoice = 'native' | 'web';

/**
 * Installs the shell's implementations before the first render when running inside the shell. Should its chunk
 * fail to load or install, the browser implementations stay: the app still runs, only without the phone's own
 * facilities.
 */
export async function choosePlatforms(
  scope: unknown = globalThis,
  loadNative: () => Promise<{ installNativePlatforms(): void }> = () => import('./native'),
): Promise<PlatformChoice> {
  if (!inNativeShell(scope)) return 'web';
  try {
    (await loadNative()).installNativePlatforms();
    return 'native';
  } catch (e) {
    console.error('The shell\'s device seams could not be installed', e);
    return 'web';
  }
}
