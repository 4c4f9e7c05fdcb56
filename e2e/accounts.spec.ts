import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend } from './helpers';

test.beforeEach(resetBackend);

interface Logged {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | undefined>;
}

async function requests(path?: string): Promise<Logged[]> {
  const res = await fetch(`${kApiUrl}/__test/requests${path ? `?path=${path}` : ''}`);
  return ((await res.json()) as { requests: Logged[] }).requests;
}

async function forgetRequests(): Promise<void> {
  await fetch(`${kApiUrl}/__test/requests`, { method: 'DELETE' });
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const bellBadge = (page: Page) => page.locator('[data-top=true] [data-tab="0"] [data-testid=bell-badge]');
const chatBadge = (page: Page) => bar(page).getByRole('button', { name: 'Messages' }).locator('[data-badge]');

async function signInFromPost(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Post' }).click();
  await page.getByRole('button', { name: 'I already have an account' }).click();
  await page.getByRole('textbox').first().fill(phone);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(bar(page)).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  // Opening the profile refreshes the user's record; what follows the sign-out starts here.
  await page.waitForTimeout(300);
  await forgetRequests();
  await page.getByRole('button', { name: 'Log out' }).click();
  // A guest's profile tab is the sign-in gate; its back button returns to the home tab.
  await expect(page.getByRole('heading', { name: 'Your profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(bar(page)).toBeVisible();
}

const kCountPaths = ['/notifications/unread-count', '/conversations/unread-count'];

test("after a sign-out and another account's sign-in in the same tab, none of the first account's data shows or is asked for", async ({ page }) => {
  await page.goto('/');
  await signInFromPost(page, '0733000003', 'Worker#2026');
  // The worker has two unread notifications and two unread messages.
  await expect(bellBadge(page)).toHaveText('2');
  await expect(chatBadge(page)).toHaveText('2');
  const workerToken = (await requests('/notifications/unread-count')).at(-1)?.headers.authorization;
  expect(workerToken).toMatch(/^Bearer /);

  await signOut(page);
  await page.waitForTimeout(500);
  // Nothing of the signed-in user's is asked for as a guest: the server would only refuse it.
  const asGuest = (await requests()).filter((r) => r.method !== 'OPTIONS');
  expect(asGuest.filter((r) => kCountPaths.some((p) => r.path.endsWith(p)))).toEqual([]);
  expect(asGuest.filter((r) => r.path.endsWith('/users/me') || r.path.includes('/mine'))).toEqual([]);

  // Every badge text the home tab shows from here on.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenBadges: string[] }).seenBadges = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid=bell-badge], [data-badge]')) seen.push(el.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await forgetRequests();
  await signInFromPost(page, '0722000002', 'Poster#2026');
  // The poster has one unread notification and no unread message.
  await expect(bellBadge(page)).toHaveText('1');
  await page.waitForTimeout(500);
  await expect(chatBadge(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { seenBadges: string[] }).seenBadges)).not.toContain('2');

  const afterSignIn = (await requests()).filter((r) => r.method !== 'OPTIONS' && !r.path.startsWith('/auth/'));
  const counts = afterSignIn.filter((r) => kCountPaths.some((p) => r.path.endsWith(p)));
  expect(counts.map((r) => r.path)).toEqual(expect.arrayContaining(kCountPaths));
  const posterToken = counts[0].headers.authorization;
  expect(posterToken).toMatch(/^Bearer /);
  expect(posterToken).not.toBe(workerToken);
  // Every request of the second account carries its own token, none the first one's.
  for (const r of afterSignIn.filter((r) => r.headers.authorization !== undefined)) expect(r.headers.authorization).toBe(posterToken);
});

test('a token refused in mid-session returns to guest mode and rebuilds the home feed once, as a guest', async ({ page }) => {
  await page.goto('/');
  await signInFromPost(page, '0733000003', 'Worker#2026');
  await expect(page.locator('[data-top=true] [data-testid=job-card]').first()).toBeVisible();
  await expect(bellBadge(page)).toHaveText('2');
  await page.waitForTimeout(500);

  // The server stops accepting the token; the next request that carries it (opening the profile asks who the user
  // is) is refused.
  await fetch(`${kApiUrl}/__test/switch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route: '/users/me', mode: '401' }),
  });
  await forgetRequests();
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Your profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-top=true] [data-testid=job-card]').first()).toBeVisible();
  await page.waitForTimeout(1500);

  const nearby = (await requests('/jobs/nearby')).filter((r) => r.method !== 'OPTIONS');
  expect(nearby.map((r) => new URLSearchParams(r.query).get('page'))).toEqual(['1']);
  expect(nearby[0].headers.authorization).toBeUndefined();
  // Around the guest's origin (central Nairobi), no longer the worker's home.
  expect([new URLSearchParams(nearby[0].query).get('lat'), new URLSearchParams(nearby[0].query).get('lng')]).toEqual(['-1.286389', '36.817223']);
  await expect(bellBadge(page)).toHaveCount(0);
});

test('with no device position the feed is built around the default point, which is never sent as the location', async ({ page }) => {
  await page.goto('/');
  await signInFromPost(page, '0722000002', 'Poster#2026');
  await expect(page.locator('[data-top=true] [data-testid=job-card]').first()).toBeVisible();
  // A guest's feed (the default point) and the poster's (their home point) were both built.
  await expect.poll(async () => (await requests('/jobs/nearby')).filter((r) => r.method === 'GET').length).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(500);
  expect((await requests('/users/me/location')).filter((r) => r.method !== 'OPTIONS')).toEqual([]);
});
