import { webAppInfo } from './web';

/** What the app knows about its own build. */
export interface AppInfoPlatform {
  /** The version name ("1.4.2"), not the build number. */
  versionName(): Promise<string>;
}

let active: AppInfoPlatform = webAppInfo;

export function appInfoPlatform(): AppInfoPlatform {
  return active;
}

/** Tests only: swap in another implementation. */
export function setAppInfoPlatform(platform: AppInfoPlatform): void {
  active = platform;
}
