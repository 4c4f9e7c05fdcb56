import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, snap } from './helpers';

test.beforeEach(resetBackend);

const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

async function signInFromPost(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Post' }).click();
  await expect(page.getByText('Sign in to post a job')).toBeVisible();
  await page.getByRole('button', { name: 'I already have an account' }).click();
  await page.getByRole('textbox').first().fill('0733000003');
  await page.getByPlaceholder('Password').fill('Worker#2026');
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test('a guest signs in with a seeded phone and password and lands on the home shell', async ({ page }) => {
  await signInFromPost(page);
  await expect(bar(page)).toBeVisible();
  await expect(page.getByText('Sign in to post a job')).toHaveCount(0);
  const login = (await (await fetch(`${kApiUrl}/__test/requests?path=/auth/login`)).json()) as { requests: { method: string }[] };
  expect(login.requests.map((r) => r.method)).toEqual(['POST']);
  // The profile tab is the signed-in one, not the guest gate.
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await page.waitForTimeout(400); // the pills' colour change and the tap ripple settle
  await snap(page, 'signed-in-profile-daylight');
});

test('an expired token returns the app to guest mode', async ({ page }) => {
  await signInFromPost(page);
  await expect(bar(page)).toBeVisible();
  // The server now refuses the stored token; the next start finds out and falls back to guest.
  await fetch(`${kApiUrl}/__test/switch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route: '/users/me', mode: '401' }),
  });
  await page.reload();
  await expect(bar(page)).toBeVisible();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Your profile' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);
  // The refused token is gone: a further reload starts as a guest without asking the server who it is.
  await fetch(`${kApiUrl}/__test/requests`, { method: 'DELETE' });
  await page.reload();
  await expect(bar(page)).toBeVisible();
  const me = (await (await fetch(`${kApiUrl}/__test/requests?path=/users/me`)).json()) as { requests: unknown[] };
  expect(me.requests).toHaveLength(0);
});
