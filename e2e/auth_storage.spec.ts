import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, snap } from './helpers';

test.beforeEach(resetBackend);

const kPhoneTyped = '0733000003';
const kPhoneDigits = '733000003';
const kPassword = 'Worker#2026';

interface StorageDump {
  /** Every key and value the origin keeps, as text. */
  text: string;
  /** "database/store" → number of records, so a check can tell that the walk reached the values. */
  stores: Record<string, number>;
}

/**
 * Reads every storage of the page's origin as text. Binary values are decoded both as UTF-8 and byte by byte, so
 * a secret written as bytes is found as well as one written as a string.
 */
async function dumpStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const stores: Record<string, number> = {};
    const bytesText = (bytes: Uint8Array) =>
      `${new TextDecoder().decode(bytes)} ${Array.from(bytes, (b) => String.fromCharCode(b)).join('')}`;
    const seen = new Set<unknown>();
    const show = async (v: unknown): Promise<string> => {
      if (v === null || typeof v !== 'object') return String(v);
      if (seen.has(v)) return '[seen]';
      seen.add(v);
      if (v instanceof ArrayBuffer) return bytesText(new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return bytesText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (v instanceof Blob) return bytesText(new Uint8Array(await v.arrayBuffer()));
      if (v instanceof Date) return v.toISOString();
      if (v instanceof CryptoKey) return `CryptoKey(${v.type},${String(v.extractable)})`;
      if (v instanceof Map) return (await Promise.all([...v].map(async ([k, x]) => `${await show(k)}=${await show(x)}`))).join(' ');
      if (v instanceof Set || Array.isArray(v)) return (await Promise.all([...v].map(show))).join(' ');
      const out: string[] = [];
      for (const [k, x] of Object.entries(v)) out.push(`${k}=${await show(x)}`);
      return `{${out.join(' ')}}`;
    };
    const req = <T,>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });

    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)!;
        parts.push(`${k}=${s.getItem(k)}`);
      }
    }

    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await req(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Collect first, serialise after: a transaction ends while Blob reads are awaited.
        const rows: [unknown, unknown][] = [];
        await new Promise<void>((resolve, reject) => {
          const c = store.openCursor();
          c.onerror = () => reject(c.error);
          c.onsuccess = () => {
            const cursor = c.result;
            if (!cursor) return resolve();
            rows.push([cursor.key, cursor.value]);
            cursor.continue();
          };
        });
        stores[`${info.name}/${storeName}`] = rows.length;
        for (const [k, v] of rows) parts.push(`${await show(k)}=${await show(v)}`);
      }
      db.close();
    }

    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const res = await cache.match(request);
        parts.push(`${request.url}=${res ? bytesText(new Uint8Array(await res.arrayBuffer())) : ''}`);
      }
    }
    return { text: parts.join('\n'), stores };
  });
}

/** The token the app sent with its latest signed-in request, read from the backend's request log. */
async function sentToken(): Promise<string> {
  const carried = async () => {
    const log = (await (await fetch(`${kApiUrl}/__test/requests?path=/users/me`)).json()) as {
      requests: { method: string; headers: Record<string, string | undefined> }[];
    };
    return log.requests.filter((r) => r.method === 'GET' && r.headers.authorization?.startsWith('Bearer '));
  };
  // The start-up check runs beside the restore, so its request may still be on its way.
  await expect.poll(async () => (await carried()).length, { message: 'a signed-in request reached the backend' }).toBeGreaterThan(0);
  const last = (await carried()).at(-1)!;
  return last.headers.authorization!.slice('Bearer '.length);
}

test('the sign-in survives a reload, yet no storage of the origin holds the token or the phone in the clear', async ({
  page,
  context,
}) => {
  await page.goto('/e2e/pages/auth_harness.html');
  await expect(page.getByTestId('status')).toHaveText('loggedOut');
  await page.getByLabel('phone').fill(kPhoneTyped);
  await page.getByLabel('password').fill(kPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('status')).toHaveText('loggedIn');
  await expect(page.getByTestId('name')).toHaveText('Kevin Mutua');
  const phone = (await page.getByTestId('phone').textContent()) ?? '';
  expect(phone).toContain(kPhoneDigits);

  await page.reload();
  // The restored state comes from the device store; the start-up check then confirms it with the backend.
  await expect(page.getByTestId('status')).toHaveText('loggedIn');
  await expect(page.getByTestId('name')).toHaveText('Kevin Mutua');
  await expect(page.getByTestId('phone')).toHaveText(phone);
  await snap(page, 'auth-harness-restored');

  const token = await sentToken();
  expect(token.length).toBeGreaterThan(16);

  const dump = await dumpStorage(page);
  // The sign-in is kept somewhere: the walk must have reached those records, or finding nothing proves nothing.
  const records = Object.values(dump.stores).reduce((a, b) => a + b, 0);
  expect(records, JSON.stringify(dump.stores)).toBeGreaterThanOrEqual(2);
  for (const secret of [token, phone, kPhoneTyped, kPhoneDigits]) {
    expect(dump.text.includes(secret), `storage holds ${secret}`).toBe(false);
  }
  const cookies = JSON.stringify(await context.cookies());
  for (const secret of [token, kPhoneDigits]) expect(cookies.includes(secret), `cookies hold ${secret}`).toBe(false);

  // The walk does find a secret kept as bytes, so the clean result above means something.
  await page.evaluate(async (t) => {
    await new Promise<void>((resolve, reject) => {
      const r = indexedDB.open('probe', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('s');
      r.onerror = () => reject(r.error);
      r.onsuccess = () => {
        const tx = r.result.transaction('s', 'readwrite');
        tx.objectStore('s').put({ bytes: new TextEncoder().encode(t).buffer }, 'k');
        tx.oncomplete = () => {
          r.result.close();
          resolve();
        };
      };
    });
  }, token);
  expect((await dumpStorage(page)).text).toContain(token);
  await page.evaluate(() => indexedDB.deleteDatabase('probe'));
});

test('after a sign-out the next reload starts signed out', async ({ page }) => {
  await page.goto('/e2e/pages/auth_harness.html');
  await page.getByLabel('phone').fill(kPhoneTyped);
  await page.getByLabel('password').fill(kPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('name')).toHaveText('Kevin Mutua');
  await page.reload();
  await expect(page.getByTestId('name')).toHaveText('Kevin Mutua');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('status')).toHaveText('loggedOut');
  await page.reload();
  await expect(page.getByTestId('status')).toHaveText('loggedOut');
  await expect(page.getByTestId('name')).toHaveText('');
  await expect(page.getByTestId('phone')).toHaveText('');
});
