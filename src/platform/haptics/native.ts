import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import type { HapticsPlatform } from './index';

type _Haptics = Pick<HapticsPlugin, 'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'>;

/** The phone's own haptic effects; a failure is never worth more than silence. */
export function createNativeHaptics(haptics: _Haptics): HapticsPlatform {
  const quietly = (p: Promise<void>) => void p.catch(() => undefined);
  return {
    lightImpact: () => quietly(haptics.impact({ style: ImpactStyle.Light })),
    mediumImpact: () => quietly(haptics.impact({ style: ImpactStyle.Medium })),
    // The selection tick plays only between a start and an end.
    selectionClick: () =>
      quietly(
        (async () => {
          await haptics.selectionStart();
          await haptics.selectionChanged();
          await haptics.selectionEnd();
        })(),
      ),
  };
}
