import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';

export const kApiUrl = `http://127.0.0.1:${Number(process.env.KORVU_E2E_API_PORT ?? 18787)}/api`;

/** Saves a 360x800 screenshot under e2e/screenshots/ for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
