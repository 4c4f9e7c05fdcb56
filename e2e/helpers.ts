import { mkdirSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';

export const kApiUrl = `http://127.0.0.1:${Number(process.env.KORVU_E2E_API_PORT ?? 18787)}/api`;

/** Saves a 360x800 screenshot under e2e/screenshots/ for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** Stores the skin for this browser context; the next load of the app starts in it. */
export async function useSkin(page: Page, skin: 'daylight' | 'moss'): Promise<void> {
  await page.goto(`/e2e/pages/set_skin.html?skin=${skin}`);
  await page.getByText(`skin ${skin}`).waitFor();
}

/** Restores the stand-in backend's seeded data and clears its switches and request log. */
export async function resetBackend(): Promise<void> {
  const res = await fetch(`${kApiUrl}/__test/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset failed: ${res.status}`);
}

/** Steers how the stand-in backend answers `route` ("empty", "slow", "fail", …) until the next reset. */
export async function setSwitch(route: string, mode: string, ms?: number): Promise<void> {
  const res = await fetch(`${kApiUrl}/__test/switch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route, mode, ms }),
  });
  if (!res.ok) throw new Error(`switch of ${route} failed: ${res.status}`);
}

/** Signs the browser in through the test page, as the account of phone and password. */
export async function signInAs(page: Page, [phone, password]: readonly [string, string]): Promise<void> {
  await page.goto(`/e2e/pages/sign_in_as.html?phone=${phone}&password=${encodeURIComponent(password)}`);
  await page.getByText(/^signed in/).waitFor();
}

/** Signs in straight at the stand-in backend, as a check of what it now holds: the reply (token and user) and status. */
export async function apiLogin(phone: string, password: string): Promise<{ status: number; token?: string; user?: Record<string, unknown> }> {
  const res = await fetch(`${kApiUrl}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, password }) });
  return { status: res.status, ...((await res.json()) as { token?: string; user?: Record<string, unknown> }) };
}

/** `useSkin` is no React hook: named so, the hook rules would refuse its calls. */
const storeSkin = useSkin;

/**
 * A phone of its own (a browser context at 360×800 with touch) in `skin`, signed in through the test page with
 * `login` ("phone=…&password=…"); it is left on that page.
 */
export async function signedInPhone(browser: Browser, login: string, skin: 'daylight' | 'moss'): Promise<Page> {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await storeSkin(page, skin);
  await page.goto(`/e2e/pages/sign_in_as.html?${login}`);
  await expect(page.getByText(/^signed in/)).toBeVisible();
  return page;
}

/** A fresh session token of the account, for calls the test makes itself. */
export async function apiToken([phone, password]: readonly [string, string]): Promise<string> {
  const reply = await apiLogin(phone, password);
  if (reply.token === undefined) throw new Error(`sign-in of ${phone} refused: ${reply.status}`);
  return reply.token;
}
