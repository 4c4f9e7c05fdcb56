import { route, type Ctx } from '../http.ts';

/** What the server offers when a test asks for an update. */
const kOfferedName = '9.9.0';
const kOfferedCode = 90900;
/** Big enough for the download progress to show a few steps. */
const kApkBytes = 400 * 1024;

let apk: Buffer | null = null;
/** A stand-in package: a zip signature followed by filler. */
export function apkBytes(): Buffer {
  if (!apk) {
    apk = Buffer.alloc(kApkBytes);
    apk.write('PK\u0003\u0004', 0, 'latin1');
    for (let i = 4; i < kApkBytes; i++) apk[i] = (i * 7) & 0xff;
  }
  return apk;
}

function version(ctx: Ctx) {
  const action = ctx.test ? ctx.controls.versionAction : 'none';
  if (action === 'none') {
    return { action: 'none', latestVersionName: '1.0.0', latestVersionCode: 10000, releaseNotes: '', apkUrl: '' };
  }
  return {
    action,
    latestVersionName: kOfferedName,
    latestVersionCode: kOfferedCode,
    releaseNotes: 'Faster feed and a new map.',
    apkUrl: `${ctx.origin}/api/__test/korvu.apk`,
  };
}

export const appRoutes = [route('GET', '/app/version', 'open', version)];
