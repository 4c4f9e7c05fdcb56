// The self-update road: ask the backend whether a newer build exists, then fetch its package and hand it to the
// system installer. The app is installed outside any store, so nothing else keeps it current.
import type { ApiClient } from './api_client';
import { ShapeError } from './errors';
import { appInfoPlatform } from '../platform/app-info';
import { installerPlatform } from '../platform/installer';

export const UpdateAction = { none: 'none', optional: 'optional', forced: 'forced' } as const;
export type UpdateAction = (typeof UpdateAction)[keyof typeof UpdateAction];

/** The version endpoint's reply as it arrives; read only through `parseVersionReply`. */
export interface VersionReply {
  action?: unknown;
  latestVersionName?: unknown;
  latestVersionCode?: unknown;
  releaseNotes?: unknown;
  apkUrl?: unknown;
}

/** The result of the version check. */
export class UpdateInfo {
  /** No update: what every failed check gives. */
  static readonly none = new UpdateInfo(UpdateAction.none, '', 0, '');

  constructor(
    readonly action: UpdateAction,
    /** Shown while downloading. */
    readonly latestVersionName: string,
    /** Names the package file. */
    readonly latestVersionCode: number,
    /** The package's absolute address; empty when none is offered. */
    readonly apkUrl: string,
  ) {
    Object.freeze(this);
  }

  get hasApk(): boolean {
    return this.apkUrl !== '';
  }
}

/** Every build asks for the 64-bit ARM package. */
export const kAbi = 'arm64-v8a';
/** A slow backend must not hold the app on its splash: past this the app starts without an update. */
export const kCheckLimitMs = 6_000;

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v as string | number | boolean);
}

/** Reads the version reply; a key of the wrong type throws, which the check turns into no update. */
export function parseVersionReply(reply: VersionReply): UpdateInfo {
  // Exact matches only: "FORCED" is no instruction this build understands.
  const action = reply.action === 'forced' ? UpdateAction.forced : reply.action === 'optional' ? UpdateAction.optional : UpdateAction.none;
  const rawCode = reply.latestVersionCode;
  let code = 0;
  if (rawCode !== undefined && rawCode !== null) {
    if (typeof rawCode !== 'number' || !Number.isFinite(rawCode)) throw new ShapeError('latestVersionCode is not a number');
    code = Math.trunc(rawCode);
  }
  const rawUrl = reply.apkUrl;
  if (rawUrl !== undefined && rawUrl !== null && typeof rawUrl !== 'string') throw new ShapeError('apkUrl is not text');
  return new UpdateInfo(action, asText(reply.latestVersionName), code, rawUrl ?? '');
}

/**
 * Browsers count loopback as secure, so a package from this machine needs no certificate; anything else must come
 * over https, since the installer runs whatever it is given.
 */
export function isAllowedPackageUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  // The URL parser has already normalised the host (127.1 becomes 127.0.0.1, the long IPv6 form becomes [::1]).
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** What the service uses of the backend client. */
export type UpdateApi = Pick<ApiClient, 'appVersion' | 'downloadApk'>;

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export class UpdateService {
  constructor(readonly api: UpdateApi) {}

  /** The version code of a version name: major × 10000 + minor × 100 + patch; a build suffix is ignored. */
  static _logicalCode(versionName: string): number {
    const parts = versionName.split('.');
    let code = 0;
    for (const [i, weight] of [10000, 100, 1].entries()) {
      const digits = /[0-9]+/.exec(parts[i] ?? '')?.[0];
      const n = digits === undefined ? 0 : Number.parseInt(digits, 10);
      code += (Number.isSafeInteger(n) ? n : 0) * weight;
    }
    return code;
  }

  /** Whether a newer build is offered; never fails: any problem means no update. */
  async check(): Promise<UpdateInfo> {
    try {
      return await withinLimit(
        (async () => {
          const name = await appInfoPlatform().versionName();
          const reply = await this.api.appVersion(kAbi, UpdateService._logicalCode(name));
          return parseVersionReply(reply);
        })(),
        kCheckLimitMs,
      );
    } catch {
      return UpdateInfo.none;
    }
  }

  /**
   * Downloads the package and opens the installer with it. Gives false when there is no package or the installer
   * could not be opened; a failed, refused or cancelled download throws.
   */
  async downloadAndInstall(info: UpdateInfo, cancel: AbortSignal, onProgress: (fraction: number) => void): Promise<boolean> {
    if (!info.hasApk) return false;
    if (!isAllowedPackageUrl(info.apkUrl)) throw new ShapeError('the package address is not https');
    const dir = await installerPlatform().temporaryDirectory();
    const path = `${dir}/korvu-${info.latestVersionCode}.apk`;
    await this.api.downloadApk(info.apkUrl, path, cancel, (received, total) => {
      if (total > 0) onProgress(received / total);
    });
    try {
      return await installerPlatform().openPackage(path);
    } catch {
      return false;
    }
  }
}
