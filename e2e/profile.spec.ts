/*
 * Drives the profile tab of the running app and checks each edit twice: on the screen, and in the
 * user record that a new API login returns. A typical test chooses a skin, signs in through a
 * helper page, opens the tab and then works through locators scoped to the page on top. Tests
 * repeated per skin carry the skin in their title and snapshot names, which keeps both distinct.
 * The tests share the seeded accounts, so they rely on the reset that runs before them.
 */
import { expect, test, type Page } from '@playwright/test';
import { makeExifJpeg, segmentMarkers } from './exif_jpeg';
import { apiLogin, kApiUrl, resetBackend, snap, useSkin } from './helpers';

// The edits below are stored on the backend. Without a reset, the moss run of the radius test
// would look for a 15 km row and find the 18 km left by the daylight run.
test.beforeEach(resetBackend);

const kSkins = ['daylight', 'moss'] as const;
/**
 * Role locators skip elements hidden from the accessibility tree, so a count of zero means the bar
 * is either removed or hidden.
 */
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Locators are looked up again at each use. While another page covers the home shell this one
 * matches nothing, so a later match also proves that the covering page has closed.
 */
const profile = (page: Page) => page.locator('[data-top=true] [data-tab="3"]');
const top = (page: Page) => page.locator('[data-page-key][data-top="true"]');
/**
 * A fixed pause that lets movement settle before a screenshot. It waits for no condition, so
 * content has to be asserted separately.
 */
const still = (page: Page) => page.waitForTimeout(400);

/** Starts the app signed in and opens the profile tab. */
async function openProfile(page: Page, phone: string, password: string): Promise<void> {
  // The passwords contain "#", which would begin the URL fragment and cut "Worker#2026" down to
  // "Worker". Encoded, it travels as "Worker%232026".
  await page.goto(`/e2e/pages/sign_in_as.html?phone=${phone}&password=${encodeURIComponent(password)}`);
  // Sign-in has to finish before the next navigation, which would otherwise abandon the helper
  // page halfway.
  await expect(page.getByText(/^signed in /)).toBeVisible();
  await page.goto('/');
  // Text drawn in a fallback font would change widths and spoil the snapshots.
  await page.evaluate(() => document.fonts.ready);
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await expect(profile(page).getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
}

for (const skin of kSkins) {
  test(`the profile tab shows the seeded worker's figures and rows (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await openProfile(page, '0733000003', 'Worker#2026');
    // This login is there to read createdAt, so the expected year comes from the record and the
    // test does not expire at the turn of a year.
    const user = (await apiLogin('0733000003', 'Worker#2026')).user!;
    const card = profile(page).getByTestId('identity-card');
    await expect(card.getByText('Kevin Mutua')).toBeVisible();
    await expect(card.getByText('+254733000003')).toBeVisible();
    await expect(card.getByText('Kasarani')).toBeVisible();
    const year = String(new Date(user.createdAt as string).getUTCFullYear());
    // A string given to toHaveText must match the whole text. The cells follow one another without
    // separators, so a user created in 2026 gives "4.35 ratings25tokens2026member since".
    await expect(profile(page).getByTestId('stats')).toHaveText(['4.3', '5 ratings', '25', 'tokens', year, 'member since'].join(''));
    await expect(profile(page).getByText('KEVIN33')).toBeVisible();
    await expect(profile(page).getByRole('button', { name: 'Town · Kasarani' })).toBeVisible();
    await expect(profile(page).getByRole('button', { name: 'Alert radius · 15 km' })).toBeVisible();
    // A count of zero passes at once on an empty tab. It means something here because the rows
    // above have already been seen.
    await expect(profile(page).getByText('Admin console')).toHaveCount(0);
    await still(page);
    await snap(page, `profile-${skin}`);
    // The tab element is its own scroller, so scrolling the window would not move it. The browser
    // clamps scrollHeight to the lowest possible position.
    await profile(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await still(page);
    await snap(page, `profile-bottom-${skin}`);
  });
}

test('the skin switch turns to moss and keeps it after a reload', async ({ page }) => {
  await useSkin(page, 'daylight');
  await openProfile(page, '0733000003', 'Worker#2026');
  await profile(page).getByRole('button', { name: 'Switch to the dark skin' }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.skin)).toBe('moss');
  // Reloading discards the page's memory, so moss afterwards has to come from a stored choice.
  await page.reload();
  await expect(bar(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.skin)).toBe('moss');
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  // The button is named after the skin it leads to. Finding "light" here also shows that its label
  // followed the change to moss.
  await profile(page).getByRole('button', { name: 'Switch to the light skin' }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.skin)).toBe('daylight');
});

for (const skin of kSkins) {
  test(`the alert radius changes through its sheet (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await openProfile(page, '0733000003', 'Worker#2026');
    await profile(page).getByRole('button', { name: 'Alert radius · 15 km' }).click();
    const sheet = page.getByRole('dialog', { name: 'Alert radius' });
    await expect(sheet.getByText('Get alerted about new jobs within 15 km of your town.')).toBeVisible();
    const thumb = sheet.getByRole('slider', { name: 'Alert radius' });
    await thumb.focus();
    // Arrow keys reach the focused slider, and one press moves it by 1 km: 15 + 3 = 18. The
    // sentence in the sheet follows before anything is saved.
    for (let i = 0; i < 3; i++) await thumb.press('ArrowRight');
    await expect(sheet.getByText('Get alerted about new jobs within 18 km of your town.')).toBeVisible();
    await still(page);
    await snap(page, `profile-radius-${skin}`);
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Alert radius set to 18 km.');
    await expect(profile(page).getByRole('button', { name: 'Alert radius · 18 km' })).toBeVisible();
    // The row could show 18 from local state alone; a new login proves that the server holds it.
    expect((await apiLogin('0733000003', 'Worker#2026')).user?.notifyRadiusKm).toBe(18);
  });
}

for (const skin of kSkins) {
  test(`a photo from the picker is uploaded without its EXIF block, then removed (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await openProfile(page, '0733000003', 'Worker#2026');
    // Playwright sends the function's source to the browser, so makeExifJpeg must not depend on
    // anything outside its own body. The image comes back as base64 text and is decoded to bytes
    // here.
    const original = Buffer.from(await page.evaluate(makeExifJpeg), 'base64');
    // Guards the later checks: if the marker were missing from the original, its absence from the
    // stored file would prove nothing.
    expect(original.includes('HOME-GPS-MARKER')).toBe(true);

    await profile(page).getByRole('button', { name: 'Profile photo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Profile photo' });
    await expect(sheet.getByRole('button', { name: 'Remove photo' })).toHaveCount(0);
    await still(page);
    await snap(page, `profile-photo-sheet-${skin}`);
    // The wait is started before the click. In the opposite order the chooser could open before
    // anyone listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'Choose from gallery' }).click()]);
    await chooser.setFiles({ name: 'IMG_20260101_home.jpg', mimeType: 'image/jpeg', buffer: original });
    await expect(page.getByTestId('snack-bar')).toHaveText('Photo updated');

    // What the server stored is a fresh JPEG: no EXIF segment, no GPS, not the original's name.
    const user = (await apiLogin('0733000003', 'Worker#2026')).user!;
    const photoUrl = user.photoUrl as string;
    // The stored name must be lower-case hex digits, so the "IMG_20260101_home" of the chosen file
    // cannot pass.
    expect(photoUrl).toMatch(/^\/uploads\/[0-9a-f]+\.jpg$/);
    // photoUrl starts at the server root while kApiUrl ends in "/api", so that suffix is cut off
    // before the two are joined.
    const stored = Buffer.from(await (await fetch(`${kApiUrl.replace(/\/api$/, '')}${photoUrl}`)).arrayBuffer());
    expect([stored[0], stored[1]]).toEqual([0xff, 0xd8]);
    // 0xe1 is the APP1 marker, the JPEG segment that holds EXIF. The two byte searches below also
    // cover data lying outside the listed segments.
    expect(segmentMarkers(stored)).not.toContain(0xe1);
    expect(stored.includes('Exif')).toBe(false);
    expect(stored.includes('HOME-GPS-MARKER')).toBe(false);
    const uploads = (await (await fetch(`${kApiUrl}/__test/requests?path=/uploads`)).json()) as { requests: { method: string; headers: Record<string, string> }[] };
    // Comparing the whole list demands exactly one upload. Only the start of the content type is
    // matched because the multipart boundary varies.
    expect(uploads.requests.filter((r) => r.method === 'POST').map((r) => r.headers['content-type'])).toEqual([expect.stringMatching(/^multipart\/form-data/)]);

    const avatar = profile(page).getByRole('button', { name: 'Profile photo' }).locator('img');
    // An image that failed to load also reports complete, so a natural width above zero is needed
    // to show that it was decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.waitForTimeout(4500); // the snack bar goes
    await snap(page, `profile-with-photo-${skin}`);

    await profile(page).getByRole('button', { name: 'Profile photo' }).click();
    await page.getByRole('dialog', { name: 'Profile photo' }).getByRole('button', { name: 'Remove photo' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Photo removed');
    await expect(avatar).toHaveCount(0);
    // A missing user would give undefined, which toBeNull rejects, so this passes only on a
    // photoUrl that is really null.
    expect((await apiLogin('0733000003', 'Worker#2026')).user?.photoUrl).toBeNull();
  });
}

for (const skin of kSkins) {
  test(`the town row opens the town page in its editing mode, which saves and closes (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await openProfile(page, '0733000003', 'Worker#2026');
    await profile(page).getByRole('button', { name: 'Town · Kasarani' }).click();
    await expect(top(page).getByRole('heading', { name: 'Your town' })).toBeVisible();
    // The prefilled value shows that the page was opened to edit the current town.
    await expect(top(page).getByLabel('Your town or area')).toHaveValue('Kasarani');
    await still(page);
    await snap(page, `town-edit-${skin}`);
    await top(page).getByLabel('Your town or area').fill('Thika');
    await top(page).getByRole('button', { name: 'Save town' }).click();
    // The profile locator needs the home shell on top, so this match proves that saving also
    // closed the town page.
    await expect(profile(page).getByRole('button', { name: 'Town · Thika' })).toBeVisible();
    // Without exact, "Thika" would also match inside "Town · Thika", and two matches break a
    // strict locator.
    await expect(profile(page).getByText('Thika', { exact: true })).toBeVisible();
    expect((await apiLogin('0733000003', 'Worker#2026')).user?.area).toBe('Thika');
  });
}

test('"Log out" turns the tab into the guest gate', async ({ page }) => {
  await openProfile(page, '0733000003', 'Worker#2026');
  await profile(page).getByRole('button', { name: 'Log out' }).click();
  await expect(profile(page).getByRole('heading', { name: 'Your profile' })).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  // The navigation bar is gone right after logging out and returns with the reload. The gate must
  // still be there then, which shows that the session was not restored.
  await page.reload();
  await expect(bar(page)).toBeVisible();
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await expect(profile(page).getByRole('heading', { name: 'Your profile' })).toBeVisible();
});

for (const skin of kSkins) {
  test(`the admin entry shows for the seeded administrator only (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await openProfile(page, '0711000001', 'Admin#2026');
    await expect(profile(page).getByRole('heading', { name: 'Admin', level: 2 })).toBeVisible();
    await profile(page).getByText('Admin console').scrollIntoViewIfNeeded();
    await still(page);
    await snap(page, `profile-admin-${skin}`);
    await profile(page).getByText('Admin console').click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/admin');
  });
}

test('the poster sees no admin entry', async ({ page }) => {
  await openProfile(page, '0722000002', 'Poster#2026');
  // Waiting for the name first makes sure the profile has loaded before the admin entry is
  // declared absent.
  await expect(profile(page).getByText('Otieno Ochieng')).toBeVisible();
  await expect(profile(page).getByText('Admin console')).toHaveCount(0);
});

for (const skin of kSkins) {
  // openProfile cannot serve here: it signs in and waits for the heading "Profile", while a guest
  // sees "Your profile".
  test(`the guest gate of the profile tab (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await page.goto('/');
    await page.evaluate(() => document.fonts.ready);
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await expect(profile(page).getByRole('heading', { name: 'Your profile' })).toBeVisible();
    await still(page);
    await snap(page, `profile-guest-${skin}`);
  });
}
