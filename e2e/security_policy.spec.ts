/*
 * Runs the app in a browser and reads back the content security policy violations that the page
 * itself reports. An init script collects them into an array on the window, and the tests fetch
 * that array between steps. The first test walks through pages in both skins and expects the array
 * to stay empty; the second provokes two violations and expects exactly those. The recorder has to
 * be installed before the first navigation, because an init script takes effect from the next
 * document on.
 */
import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, useSkin } from './helpers';

test.use({ geolocation: { latitude: -1.2864, longitude: 36.8172 }, permissions: ['geolocation'] });
test.beforeEach(resetBackend);

interface Violation {
  directive: string;
  blocked: string;
}

/** Every policy violation of the page, from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    // Init scripts run again in each new document, so the array starts empty after every page.goto
    // and has to be read before leaving the page.
    (window as unknown as { violations: typeof seen }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

for (const skin of ['daylight', 'moss'] as const) {
  test(`the app runs under its policy with nothing refused: home, listing, search, map, a job (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await recordViolations(page);
    await page.goto('/');
    await expect(page.locator('[data-top=true] [data-testid=job-card]').first()).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(await violations(page)).toEqual([]);

    for (const path of ['/jobs', '/categories', '/job/job-01', '/map']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      expect(await violations(page), path).toEqual([]);
    }
    // The sheets and selects of the shared widgets draw under it too.
    await page.goto('/jobs');
    await page.getByRole('button', { name: 'Filter & sort' }).click();
    await page.getByRole('combobox', { name: 'Sort by' }).click();
    await expect(page.getByRole('option', { name: 'Newest' })).toBeVisible();
    expect(await violations(page)).toEqual([]);

    // The map drew its tiles from the tile host.
    await page.goto('/map');
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();

    await page.goto('/search');
    await page.getByRole('textbox', { name: 'Search jobs, skills, areas' }).pressSequentially('cl');
    await expect(page.getByTestId('suggestion').first()).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('result-count')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
}

test('the policy refuses an injected inline script and a connection to another host', async ({ page }) => {
  await recordViolations(page);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The semicolon is part of the match, so one more script source after 'self' would fail here.
  expect(policy).toContain("script-src 'self';");
  // Its own origin (the icons' outlines are a data file of the build) and the API.
  expect(policy).toMatch(new RegExp(`connect-src 'self' ${new URL(kApiUrl).origin}(;| )`));

  const ran = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.injected = true';
    document.head.appendChild(s);
    // Both outcomes become plain strings, so a rejected fetch does not throw out of evaluate. A
    // host that does not answer would also give 'refused'; the connect-src entry expected below is
    // what ties the result to the policy.
    const elsewhere = await fetch('http://127.0.0.2:9/steal').then(
      () => 'sent',
      () => 'refused',
    );
    return { injected: (window as unknown as { injected?: boolean }).injected === true, elsewhere };
  });
  expect(ran).toEqual({ injected: false, elsewhere: 'refused' });
  // Violation events arrive asynchronously, hence the poll, and sorting makes their order
  // irrelevant. An inline script element is reported as script-src-elem although the policy spells
  // the rule script-src.
  await expect.poll(async () => (await violations(page)).map((v) => v.directive).sort()).toEqual(['connect-src', 'script-src-elem']);
});
