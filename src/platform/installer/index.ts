import { webInstaller } from './web';

/** Hands a downloaded installation package to the system. */
export interface InstallerPlatform {
  /** Where downloaded packages go, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /**
   * Opens the package at the path with the system's handler for installation packages. True when the system took
   * it; false when there is no such file, no handler, no permission or any other refusal.
   */
  openPackage(path: string): Promise<boolean>;
}

let active: InstallerPlatform = webInstaller;

export function installerPlatform(): InstallerPlatform {
  return active;
}

/** Tests only: swap in another implementation. */
export function setInstallerPlatform(platform: InstallerPlatform): void {
  active = platform;
}
