/*
 * Walks through creating an account, verifying a code, resetting a password and the refusals on
 * the way, as a user would in the browser. Codes are read from the backend's test endpoint, since
 * no text message is sent. The helpers lead a guest to the phone page and send the code; each test
 * then goes on from there and confirms the outcome on screen, through an API login or in the
 * backend's request log. A code exists only after the app has asked for it, so codeFor comes after
 * the "Verify code" page appears.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiLogin, kApiUrl, resetBackend, snap, useSkin } from './helpers';

// The tests need phone numbers without an account and a fresh count of code requests, and one of
// them changes a seeded user's password.
test.beforeEach(resetBackend);

const kSkins = ['daylight', 'moss'] as const;
/**
 * Earlier pages of the flow may remain in the document under the current one, and several share
 * labels such as "Phone number". Searches go through the top page so that they match one field.
 */
const top = (page: Page) => page.locator('[data-page-key][data-top="true"]');
const title = (page: Page) => top(page).getByRole('heading', { level: 1 });
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** The live code of a number, as the stand-in backend would have texted it. */
async function codeFor(phone: string): Promise<string> {
  const res = await fetch(`${kApiUrl}/__test/otp?phone=${encodeURIComponent(phone)}`);
  // The endpoint answers 404 for a number without a live code, so a code that was never sent fails
  // here and not later as a wrong code.
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/** From the guest's home tab through the landing page to the phone page of sign-up. */
async function openSignUp(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('button', { name: 'Post' }).click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(title(page)).toHaveText('Create your account');
}

async function sendCodeTo(page: Page, phone: string): Promise<void> {
  await top(page).getByLabel('Phone number').fill(phone);
  await top(page).getByRole('button', { name: 'Send code' }).click();
}

/** Lets transitions and ripples settle before a picture. */
const still = (page: Page) => page.waitForTimeout(400);

for (const skin of kSkins) {
  test(`a new number signs up, sets a name, a password and the town, and lands signed in (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await openSignUp(page);
    await top(page).getByLabel('Phone number').fill('0700 555 123');
    await still(page);
    await snap(page, `signup-phone-${skin}`);
    await top(page).getByRole('button', { name: 'Send code' }).click();
    await expect(title(page)).toHaveText('Verify code');
    await expect(top(page).getByText('Enter the 6-digit code we sent to +254 0700 555 123.')).toBeVisible();
    // The number was typed with blanks, and the page shows it that way, but the backend must know
    // it without them: "0700 555 123" has become "0700555123".
    const code = await codeFor('0700555123');
    // Typed in two halves so that the picture shows three filled and three empty boxes; a complete
    // code would leave the page by itself.
    await top(page).getByLabel('6-digit code').pressSequentially(code.slice(0, 3));
    await still(page);
    await snap(page, `signup-code-${skin}`);
    // The sixth digit verifies without a tap.
    await top(page).getByLabel('6-digit code').pressSequentially(code.slice(3));

    await expect(page.getByRole('heading', { name: 'Set up your account' })).toBeVisible();
    await still(page);
    await snap(page, `setup-${skin}`);
    await page.getByLabel('Your name').fill('Amina Wafula');
    await page.getByLabel('At least 6 characters').fill('secret1');
    await page.getByLabel('Confirm password').fill('secret2');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByRole('alert')).toHaveText("Passwords don't match.");
    await snap(page, `setup-error-${skin}`);
    await page.getByLabel('Confirm password').fill('secret1');
    await page.getByRole('button', { name: 'Create account' }).click();

    await expect(page.getByRole('heading', { name: 'Where are you based?' })).toBeVisible();
    // One letter is too short for a town, so "Continue" must stay on the page and show the alert.
    await page.getByLabel('Your town or area').fill('N');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('alert')).toHaveText('Enter your town or area.');
    await still(page);
    await snap(page, `town-${skin}`);
    // The blanks around the name must not be saved: the account check at the end expects "Nakuru"
    // without them.
    await page.getByLabel('Your town or area').fill(' Nakuru ');
    await page.getByLabel('Your town or area').press('Enter');

    await expect(bar(page)).toBeVisible();
    // The greeting depends on the hour of the run, so any of the three is accepted. It uses the
    // first name only.
    await expect(page.getByText(/^Good (morning|afternoon|evening), Amina$/)).toBeVisible();
    // The account is what the server now holds: name, password and town.
    expect((await apiLogin('0700555123', 'secret1')).user).toMatchObject({
      displayName: 'Amina Wafula',
      area: 'Nakuru',
      needsTown: false,
      tokenBalance: 10,
    });
  });

  test(`a wrong code empties the six boxes in the error style, and the line stays until the next keystroke (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await openSignUp(page);
    await sendCodeTo(page, '0700555124');
    await expect(title(page)).toHaveText('Verify code');
    const code = await codeFor('0700555124');
    // The live code is not known in advance and could itself be 000000; in that case 111111 is
    // typed, so the attempt is wrong either way.
    const wrong = code === '000000' ? '111111' : '000000';
    const field = top(page).getByLabel('6-digit code');
    await field.pressSequentially(wrong);
    const error = top(page).getByRole('alert');
    await expect(error).toHaveText('Invalid or expired code. Try again.');
    await expect(field).toHaveValue('');
    const boxes = top(page).getByTestId('code-box');
    await expect(boxes).toHaveCount(6);
    for (const box of await boxes.all()) await expect(box).toHaveText('');
    // Every box outlined in the danger colour.
    const danger = await top(page).evaluate((el) => {
      // The browser reports computed colours in its own notation, not as the variable's text. A
      // throwaway element resolves the variable into that notation, which is the form the box
      // shadow is read in below.
      const probe = el.appendChild(document.createElement('span'));
      probe.style.color = 'var(--k-danger)';
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    });
    // The outline changes over a short transition: wait for where it ends.
    for (const box of await boxes.all()) {
      await expect.poll(() => box.evaluate((el) => getComputedStyle(el).boxShadow)).toBe(`${danger} 0px 0px 0px 2px inset`);
    }
    // The message must not vanish on a timer: it has to outlast a second and a half without input,
    // and goes only with the key pressed further down.
    await page.waitForTimeout(1500);
    await expect(error).toBeVisible();
    await still(page);
    await snap(page, `signup-code-error-${skin}`);
    // One key does two things: it clears the error and already counts as the first digit of the
    // next attempt.
    await field.press('5');
    await expect(error).toHaveCount(0);
    await expect(boxes.first()).toHaveText('5');
    // The right code still works after the wrong one.
    await field.fill('');
    await field.pressSequentially(code);
    await expect(page.getByRole('heading', { name: 'Set up your account' })).toBeVisible();
  });
}

// A code pasted from a message, in the forms messages carry it: the browser's own paste, through the clipboard.
test.describe('a pasted code', () => {
  // The test writes to the clipboard from the page, and without these permissions the browser may
  // refuse.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  // Each entry holds the test's name, a phone number and the shape of the pasted text. For the
  // code 123456 the shapes are "12-34-56", " 123456" and "123 456".
  const kForms: [string, string, (code: string) => string][] = [
    ['in pairs with dashes', '0700555131', (c) => `${c.slice(0, 2)}-${c.slice(2, 4)}-${c.slice(4)}`],
    ['after a blank', '0700555132', (c) => ` ${c}`],
    ['in two halves', '0700555133', (c) => `${c.slice(0, 3)} ${c.slice(3)}`],
  ];
  for (const [name, phone, form] of kForms) {
    test(`${name} fills the six boxes and verifies by itself`, async ({ page }) => {
      await openSignUp(page);
      await sendCodeTo(page, phone);
      await expect(title(page)).toHaveText('Verify code');
      const code = await codeFor(phone);
      const pasted = form(code);
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      const field = top(page).getByLabel('6-digit code');
      // The paste goes to whatever has the focus, so the code field must have it before the keys
      // are pressed.
      await field.focus();
      await page.keyboard.press('Control+V');
      await expect(page.getByRole('heading', { name: 'Set up your account' })).toBeVisible();
      const log = (await (await fetch(`${kApiUrl}/__test/requests?path=/auth/verify-otp`)).json()) as { requests: { body: string }[] };
      // One request with the six bare digits: the separators were removed before sending, and the
      // paste did not submit twice.
      expect(log.requests.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ phone, code }]);
    });
  }
});

test('an existing number on sign-up lands on the sign-in page with the banner, and signs in there', async ({ page }) => {
  await openSignUp(page);
  await sendCodeTo(page, '0733000003');
  await expect(title(page)).toHaveText("Let's get you signed in");
  await expect(top(page).getByRole('note')).toHaveText('This number already has an account — sign in below.');
  // The number is carried over from the sign-up page, so the user only has the password left to
  // type.
  await expect(top(page).getByLabel('Phone number')).toHaveValue('0733000003');
  // No code went out for it.
  expect((await fetch(`${kApiUrl}/__test/otp?phone=0733000003`)).status).toBe(404);
  await top(page).getByLabel('Password').fill('Worker#2026');
  await top(page).getByRole('button', { name: 'Sign In' }).click();
  await expect(bar(page)).toBeVisible();
  await expect(page.getByText(/^Good (morning|afternoon|evening), Kevin$/)).toBeVisible();
});

for (const skin of kSkins) {
  test(`a password reset signs the user in (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await page.goto('/');
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole('button', { name: 'Post' }).click();
    await page.getByRole('button', { name: 'I already have an account' }).click();
    await top(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(title(page)).toHaveText('Reset your password');
    await top(page).getByLabel('Phone number').fill('0733000003');
    await still(page);
    await snap(page, `reset-phone-${skin}`);
    await top(page).getByRole('button', { name: 'Send code' }).click();
    await expect(title(page)).toHaveText('Verify code');
    await top(page).getByLabel('6-digit code').pressSequentially(await codeFor('0733000003'));

    await expect(top(page).getByRole('heading', { name: 'Set a new password' })).toBeVisible();
    await top(page).getByLabel('New password (min 6 characters)').fill('fresh-pass');
    // One letter short of the new password but still nine characters long, so the mismatch is what
    // gets refused and not the minimum length of six.
    await top(page).getByLabel('Confirm new password').fill('fresh-pas');
    await top(page).getByRole('button', { name: 'Save & log in' }).click();
    await expect(top(page).getByRole('alert')).toHaveText("Passwords don't match.");
    await still(page);
    await snap(page, `reset-password-${skin}`);
    await top(page).getByLabel('Confirm new password').fill('fresh-pass');
    await top(page).getByLabel('Confirm new password').press('Enter');

    await expect(bar(page)).toBeVisible();
    await expect(page.getByText(/^Good (morning|afternoon|evening), Kevin$/)).toBeVisible();
    // Shows that the reset replaced the password on the server: the old one is now refused, while
    // the app is already signed in.
    expect((await apiLogin('0733000003', 'Worker#2026')).status).toBe(401);
  });
}

test('a code asked for too often is refused with a message, which the phone page turns into its own', async ({ page }) => {
  // Uses up the allowance for this number directly at the backend, so that the app's own request
  // is the sixth and gets refused.
  for (let i = 0; i < 5; i++) {
    await fetch(`${kApiUrl}/auth/request-otp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '0700555125' }) });
  }
  await openSignUp(page);
  await sendCodeTo(page, '0700555125');
  await expect(page.getByTestId('snack-bar')).toHaveText('Could not send code. Check your connection.');
  const log = (await (await fetch(`${kApiUrl}/__test/requests?path=/auth/request-otp`)).json()) as { requests: { method: string }[] };
  // Five requests from the loop and one from the app. Only POSTs are counted, as the browser may
  // send a preflight request to the same path before its own.
  expect(log.requests.filter((r) => r.method === 'POST')).toHaveLength(6);
  // After the refusal the user is still on the phone page and has not moved on to entering a code
  // that was never sent.
  await expect(title(page)).toHaveText('Create your account');
});
