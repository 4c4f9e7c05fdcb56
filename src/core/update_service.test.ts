// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { createMemorySecureStore } from '../test/memory_secure_store';
import { createMemoryDownloads, setDownloadPlatform } from '../platform/download';
import { setAppInfoPlatform } from '../platform/app-info';
import { setInstallerPlatform, type InstallerPlatform } from '../platform/installer';
import { sendJson, startServer, type TestServer } from '../test/with_server';
import { ApiClient } from './api_client';
import { TokenStorage } from './token_storage';
import { isAllowedPackageUrl, UpdateInfo, UpdateService, type UpdateApi } from './update_service';

/**
 * One server runs for all the tests here; its request log is emptied before each one, so
 * `server.requests[0]` is the current test's own first request.
 */
let server: TestServer;
let downloads: ReturnType<typeof createMemoryDownloads>;
/**
 * The paths handed to the installer, in call order; an empty list proves that it was not opened.
 */
let opened: string[];
/**
 * Looked up when `openPackage` runs, so a test can replace the answer after the platform has been
 * set.
 */
let installerAnswer: () => Promise<boolean>;

const installer: InstallerPlatform = {
  temporaryDirectory: () => Promise.resolve('/cache/tmp'),
  openPackage: (path) => {
    opened.push(path);
    return installerAnswer();
  },
};

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  downloads = createMemoryDownloads();
  setDownloadPlatform(downloads);
  setInstallerPlatform(installer);
  // The `check` test relies on this name: 1.4.2 becomes 1 × 10000 + 4 × 100 + 2 = 10402.
  setAppInfoPlatform({ versionName: () => Promise.resolve('1.4.2') });
  opened = [];
  installerAnswer = () => Promise.resolve(true);
  server.requests.length = 0;
});
afterEach(() => {
  // The 6 s test switches to fake timers. Restoring them here works even when that test fails;
  // otherwise the later tests, which wait on real timers and a real server, would hang.
  vi.useRealTimers();
});

/** A signed-in client, so that a leaked token would show on the package request. */
function service(): UpdateService {
  const store = createMemorySecureStore({ korvu_jwt: 'secret-token', korvu_user: '{"id":1}' });
  return new UpdateService(new ApiClient(new TokenStorage(store), { baseUrl: server.baseUrl, timeoutMs: 2000 }));
}

describe('_logicalCode', () => {
  it.each([
    ['1.4.2', 10402],
    ['1.4', 10400],
    ['2.0', 20000],
    ['1.2.3+45', 10203],
    ['v1.beta.3', 10003],
    ['1.0.0-rc7', 10000],
    ['', 0],
    ['abc', 0],
    ['10.20.30.40', 102030],
    ['1.99999999999999999999.0', 10000],
  ])('%j gives %i', (name, code) => {
    expect(UpdateService._logicalCode(name)).toBe(code);
  });
});

describe('check', () => {
  const offered = { latestVersionName: '9.9.0', latestVersionCode: 90900, releaseNotes: 'x', apkUrl: 'https://dl.example/k.apk' };

  it('asks for the 64-bit package with the code of the running version', async () => {
    server.handle((_req, res) => sendJson(res, { action: 'none' }));
    await service().check();
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/api/app/version');
    // The pairs are compared as a list, so their order counts as well as their values.
    expect(req.query).toEqual([
      ['code', '10402'],
      ['platform', 'android'],
      ['abi', 'arm64-v8a'],
    ]);
  });

  // An unknown or missing action turns into 'none' but keeps the other fields, while a code or
  // address of the wrong type discards the whole reply. Missing fields become '' or 0, the numeric
  // name 3 becomes '3', and 30000.7 is cut to 30000.
  it.each<[string, (res: ServerResponse) => void, UpdateInfo]>([
    ['forced', (res) => sendJson(res, { action: 'forced', ...offered }), new UpdateInfo('forced', '9.9.0', 90900, 'https://dl.example/k.apk')],
    ['optional', (res) => sendJson(res, { action: 'optional', ...offered }), new UpdateInfo('optional', '9.9.0', 90900, 'https://dl.example/k.apk')],
    ['an action in capitals', (res) => sendJson(res, { action: 'FORCED', ...offered }), new UpdateInfo('none', '9.9.0', 90900, 'https://dl.example/k.apk')],
    ['no action', (res) => sendJson(res, { ...offered }), new UpdateInfo('none', '9.9.0', 90900, 'https://dl.example/k.apk')],
    ['forced without a package', (res) => sendJson(res, { action: 'forced', latestVersionName: '2.0' }), new UpdateInfo('forced', '2.0', 0, '')],
    ['a fractional code and a numeric name', (res) => sendJson(res, { action: 'optional', latestVersionName: 3, latestVersionCode: 30000.7 }), new UpdateInfo('optional', '3', 30000, '')],
    ['a code sent as text', (res) => sendJson(res, { action: 'forced', ...offered, latestVersionCode: '90900' }), UpdateInfo.none],
    ['an address that is no text', (res) => sendJson(res, { action: 'forced', ...offered, apkUrl: 42 }), UpdateInfo.none],
    ['a list', (res) => sendJson(res, [{ action: 'forced', ...offered }]), UpdateInfo.none],
    ['a server error', (res) => sendJson(res, { action: 'forced', ...offered }, 500), UpdateInfo.none],
    ['a body that is no JSON', (res) => res.end('<html>'), UpdateInfo.none],
    ['a dropped connection', (res) => res.destroy(), UpdateInfo.none],
  ])('reads %s', async (_name, answer, want) => {
    server.handle((_req, res) => answer(res));
    const info = await service().check();
    // `hasApk` is a getter on the class, so spreading the object leaves it out; it is added by
    // hand on both sides to be compared too.
    expect({ ...info, hasApk: info.hasApk }).toEqual({ ...want, hasApk: want.hasApk });
  });

  it('gives no update when the version name cannot be read', async () => {
    setAppInfoPlatform({ versionName: () => Promise.reject(new Error('no package info')) });
    // `toBe` asks for the shared `none` instance itself, which `check` returns only from its catch
    // branch.
    expect(await service().check()).toBe(UpdateInfo.none);
  });

  it('waits 6 s for the answer and then starts without an update', async () => {
    // Fake timers must be on before `check` starts, because it sets its time limit straight away.
    vi.useFakeTimers();
    // Collects one resolver per `appVersion` call, so the test decides when each answer arrives.
    const answers: Array<(v: Record<string, unknown>) => void> = [];
    const api: UpdateApi = {
      appVersion: () => new Promise((resolve) => answers.push(resolve)),
      downloadApk: () => Promise.resolve(),
    };
    const svc = new UpdateService(api);

    const late = svc.check();
    // The async form also lets pending promises run. That is needed here: `appVersion` is called
    // only after the version name has resolved, and until then `answers[0]` does not exist.
    await vi.advanceTimersByTimeAsync(6000);
    answers[0]({ action: 'forced', apkUrl: 'https://dl.example/k.apk' });
    expect(await late).toBe(UpdateInfo.none);

    const inTime = svc.check();
    // One millisecond short of the limit, so the same answer that came too late above is now used.
    await vi.advanceTimersByTimeAsync(5999);
    answers[1]({ action: 'forced', apkUrl: 'https://dl.example/k.apk' });
    expect((await inTime).action).toBe('forced');
  });
});

describe('the package address', () => {
  it.each([
    ['https://dl.korvu.co.ke/korvu.apk', true],
    ['HTTPS://DL.KORVU.CO.KE/k.apk', true],
    ['http://127.0.0.1:8787/api/__test/korvu.apk', true],
    ['http://127.45.6.7/k.apk', true],
    ['http://127.1/k.apk', true],
    ['http://localhost:5173/k.apk', true],
    ['http://[::1]:8080/k.apk', true],
    ['http://[0:0:0:0:0:0:0:1]/k.apk', true],
    ['http://dl.korvu.co.ke/korvu.apk', false],
    ['http://127.0.0.1.evil.example/k.apk', false],
    ['http://localhost.evil.example/k.apk', false],
    ['http://128.0.0.1/k.apk', false],
    ['http://10.0.2.2/k.apk', false],
    ['ftp://dl.korvu.co.ke/k.apk', false],
    ['file:///sdcard/k.apk', false],
    ['javascript:alert(1)', false],
    ['/api/__test/korvu.apk', false],
    ['not an address', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedPackageUrl(url)).toBe(allowed);
  });

  it('a plain-http package counts as a failed download and nothing is fetched', async () => {
    const calls: string[] = [];
    const api: UpdateApi = {
      appVersion: () => Promise.resolve({}),
      downloadApk: (url) => {
        calls.push(url);
        return Promise.resolve();
      },
    };
    const info = new UpdateInfo('forced', '9.9.0', 90900, 'http://dl.korvu.co.ke/korvu.apk');
    // The address is checked before the directory is asked for or the download begins, so the call
    // rejects with `calls` still empty.
    await expect(new UpdateService(api).downloadAndInstall(info, new AbortController().signal, () => {})).rejects.toThrow();
    expect(calls).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe('downloadAndInstall', () => {
  const kBytes = 64 * 1024;
  const body = Buffer.alloc(kBytes, 7);

  /** Sends the body in four pieces, with or without its length. */
  function serve(withLength: boolean) {
    server.handle(async (_req, res) => {
      // Without the header the client cannot know the total size, and the service passes progress
      // on only when the total is above 0.
      res.writeHead(200, withLength ? { 'Content-Length': kBytes } : {});
      for (let i = 0; i < 4; i++) {
        // Each piece is 65536 / 4 = 16384 bytes.
        res.write(body.subarray((i * kBytes) / 4, ((i + 1) * kBytes) / 4));
        // The pause spreads the pieces over time, so that the client can report progress more than
        // once.
        await new Promise((r) => setTimeout(r, 10));
      }
      res.end();
    });
  }

  function infoFor(path = '/pkg/korvu.apk'): UpdateInfo {
    return new UpdateInfo('optional', '9.9.0', 90900, `${server.origin}${path}`);
  }

  it('saves the package under its code, reports the share received and opens the installer', async () => {
    serve(true);
    const fractions: number[] = [];
    const ok = await service().downloadAndInstall(infoFor(), new AbortController().signal, (f) => fractions.push(f));
    expect(ok).toBe(true);
    // The file name comes from the version code in `infoFor`, not from the address, whose last
    // part is korvu.apk.
    expect(opened).toEqual(['/cache/tmp/korvu-90900.apk']);
    expect((await downloads.open('/cache/tmp/korvu-90900.apk'))?.size).toBe(kBytes);
    expect(fractions.length).toBeGreaterThan(1);
    // Equality with a sorted copy means that the reported share never goes down.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
    const req = server.requests[0];
    expect([req.method, req.path]).toEqual(['GET', '/pkg/korvu.apk']);
    // The client holds a token, yet the package request must not carry it.
    expect(req.headers.authorization).toBeUndefined();
  });

  it('reports nothing when the server gives no length, and still installs', async () => {
    serve(false);
    const fractions: number[] = [];
    expect(await service().downloadAndInstall(infoFor(), new AbortController().signal, (f) => fractions.push(f))).toBe(true);
    expect(fractions).toEqual([]);
    expect(opened).toHaveLength(1);
  });

  // The download succeeds in both rows. A refusal and a rejection of the installer look the same
  // to the caller: false, not an exception.
  it.each<[string, () => Promise<boolean>]>([
    ['refuses', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('no handler'))],
  ])('gives false when the installer %s', async (_name, answer) => {
    serve(true);
    installerAnswer = answer;
    expect(await service().downloadAndInstall(infoFor(), new AbortController().signal, () => {})).toBe(false);
  });

  // The empty address is caught by `hasApk` before the address check, which would throw; even a
  // forced update therefore gives a plain false.
  it('gives false without touching the network when no package is offered', async () => {
    expect(await service().downloadAndInstall(new UpdateInfo('forced', '9.9.0', 90900, ''), new AbortController().signal, () => {})).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('fails on a refused download and opens nothing', async () => {
    server.handle((_req, res) => sendJson(res, { message: 'gone' }, 404));
    await expect(service().downloadAndInstall(infoFor(), new AbortController().signal, () => {})).rejects.toThrow();
    expect(opened).toEqual([]);
    // Nothing may remain under the final name, since a later step could take it for a complete
    // package.
    expect(await downloads.open('/cache/tmp/korvu-90900.apk')).toBeNull();
  });

  it('fails when cancelled half way and keeps no file', async () => {
    serve(true);
    const cancel = new AbortController();
    const run = service().downloadAndInstall(infoFor(), cancel.signal, (f) => {
      // Cancels from inside the progress callback, while the server still has pieces to send; one
      // piece of four already gives 0.25.
      if (f >= 0.25) cancel.abort();
    });
    await expect(run).rejects.toThrow();
    expect(opened).toEqual([]);
    expect(await downloads.open('/cache/tmp/korvu-90900.apk')).toBeNull();
  });
});
