/*
 * Walks the signed-out gate from the landing page to sign-in, sign-up and password reset, against
 * a test backend that is reset before each test. `open` loads the landing page with a skin and an
 * optional prompt, and `topPage` then keeps each step on the page currently on top of the stack.
 * Sign-in is checked from both ends: by what the page shows and by the request that the backend
 * logged.
 */
import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, snap } from './helpers';

const kSkins = ['daylight', 'moss'] as const;

async function open(page: Page, skin: string, prompt?: string): Promise<void> {
  const q = new URLSearchParams({ skin });
  // Left out when undefined, so the address has no `prompt` at all and the page falls back to its
  // own wording, which one test below relies on.
  if (prompt !== undefined) q.set('prompt', prompt);
  await page.goto(`/e2e/pages/landing.html?${q}`);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Pages stack up on the gate, and a covered one may hold a heading or button of the same name.
 * Searching within the top page keeps such matches apart.
 */
const topPage = (page: Page) => page.locator('[data-page-key][data-top="true"]');

test.beforeEach(async ({ request }) => {
  await request.post(`${kApiUrl}/__test/reset`);
});

for (const skin of kSkins) {
  test(`landing and sign-in pages in the ${skin} skin`, async ({ page }) => {
    await open(page, skin, 'Sign in to apply for this job');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sign in to apply for this job');
    await snap(page, `landing-${skin}`);

    await page.getByRole('button', { name: 'I already have an account' }).click();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText("Let's get you signed in");
    await snap(page, `login-${skin}`);

    // Sent with both fields empty first, so the first alert comes from missing input and the
    // second from a wrong password.
    await topPage(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(topPage(page).getByRole('alert')).toHaveText('Enter your number and password.');
    await topPage(page).getByLabel('Phone number').fill('0711000001');
    await topPage(page).getByLabel('Password').fill('not-the-password');
    await topPage(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(topPage(page).getByRole('alert')).toHaveText('Wrong number or password. Try again or reset it.');
    // The row opens over 180 ms; wait until it shows its whole text.
    const slot = topPage(page).locator('[data-open="true"]');
    // `scrollHeight` is the height of the whole text, while the box grows towards it; the
    // screenshot waits until the box has caught up.
    await expect.poll(() => slot.evaluate((el) => el.getBoundingClientRect().height >= el.scrollHeight)).toBe(true);
    await snap(page, `login-error-${skin}`);
  });
}

test('a prompt raised without text reads "Sign in to continue"; "Not now" leaves the gate', async ({ page }) => {
  await open(page, 'daylight');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sign in to continue');
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByTestId('routed')).toBeVisible();
});

test('signing in with a seeded account ends the gate', async ({ page, request }) => {
  await open(page, 'daylight', 'Sign in to post a job');
  await page.getByRole('button', { name: 'I already have an account' }).click();
  // The spaces around the number are deliberate: the logged request must carry `0733000003`
  // without them.
  await topPage(page).getByLabel('Phone number').fill(' 0733000003 ');
  await topPage(page).getByLabel('Password').fill('Worker#2026');
  // Clears the log just before submitting, so the single entry expected below can come from this
  // sign-in alone.
  await request.delete(`${kApiUrl}/__test/requests`);
  // Submits from the keyboard, where the skin tests above press the button.
  await topPage(page).getByLabel('Password').press('Enter');
  await expect(page.getByTestId('signed-in')).toHaveText('Signed in as Kevin Mutua');

  const log = (await (await request.get(`${kApiUrl}/__test/requests?path=/auth/login`)).json()) as {
    requests: Array<{ method: string; body: string }>;
  };
  // The backend's log hides passwords; the phone goes out trimmed.
  expect(log.requests.map((r) => [r.method, (JSON.parse(r.body) as { phone: string }).phone])).toEqual([['POST', '0733000003']]);
});

test('the sign-up and reset roads open their pages on the gate, and back returns', async ({ page }) => {
  await open(page, 'moss', 'Sign in to continue');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Create your account');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'I already have an account' }).click();
  await topPage(page).getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Reset your password');
  // Two steps back: the first leaves the reset page for sign-in, the second leaves sign-in for the
  // landing page, whose heading is the prompt given at the start.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Sign in to continue');
});
