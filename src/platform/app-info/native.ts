import type { AppPlugin } from '@capacitor/app';
import type { AppInfoPlatform } from './index';

/** The installed package's own version name (versionName in the Gradle build), not its build number. */
export function createNativeAppInfo(app: Pick<AppPlugin, 'getInfo'>): AppInfoPlatform {
  return {
    versionName: async () => (await app.getInfo()).version,
  };
}
