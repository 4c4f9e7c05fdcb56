// Every page of the app, as a guest, a worker and an administrator, in both skins, checked with axe: landmarks,
// names, roles, focus and contrast. Only contrast between colours that the palette fixes on purpose is let
// through, and it is listed in the output rather than hidden.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { resetBackend, setSwitch, signInAs, useSkin as storeSkin } from './helpers';

test.use({ geolocation: { latitude: -1.2864, longitude: 36.8172 }, permissions: ['geolocation'] });
test.beforeEach(resetBackend);

const kWorker = ['0733000003', 'Worker#2026'] as const;
const kAdmin = ['0711000001', 'Admin#2026'] as const;

type Skin = 'daylight' | 'moss';
type Role = 'guest' | 'worker' | 'administrator';

/**
 * Colour pairs that the palette and the built-in promotions fix and that fall short of 4.5 : 1: the faint ink of
 * hints, meta lines and the unselected bottom bar on the fills it is drawn on, white text on the dark skin's
 * brand green, and the invitation promotion's last gradient colour on its white "Get started" pill. Each is
 * exempt only as this exact pair of colours; any other colour that falls short fails the check.
 */
const kFixedPairs: readonly { fg: string; bg: string; what: string }[] = [
  { fg: '#8aa07c', bg: '#ffffff', what: 'inkFaint on surface (daylight)' },
  { fg: '#8aa07c', bg: '#eef4e7', what: 'inkFaint on bg (daylight)' },
  { fg: '#64806a', bg: '#0e1e13', what: 'inkFaint on surface (moss)' },
  { fg: '#64806a', bg: '#07130b', what: 'inkFaint on bg (moss)' },
  { fg: '#8aa07c', bg: '#e7f1da', what: 'inkFaint hint in a field filled with surfaceAlt (daylight)' },
  { fg: '#64806a', bg: '#172b1d', what: 'inkFaint hint in a field filled with surfaceAlt (moss)' },
  { fg: '#8aa07c', bg: '#dcedc6', what: 'inkFaint on brandSoft, the accepted application card (daylight)' },
  { fg: '#64806a', bg: '#10240f', what: 'inkFaint on brandSoft, the accepted application card (moss)' },
  { fg: '#ffffff', bg: '#86c540', what: 'onBrand on a brand fill: pay chips, price buttons, chosen filters (moss)' },
  { fg: '#0b8a54', bg: '#ffffff', what: 'the invitation promotion on its white pill' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** Whether a colour-contrast finding is one of the fixed pairs; the pair's name when it is. */
function fixedPair(data: ContrastData | undefined): string | null {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return kFixedPairs.find((p) => p.fg === fg && p.bg === bg)?.what ?? null;
}

const shown = (page: Page) => page.locator('[data-page-key][data-top="true"]');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** What the page is waiting for settles: no page placeholder, the fonts in, no request for a moment. */
async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('page-skeleton')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  // Sheets and dialogs slide in; infinite shimmer loops are no transition to wait for.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

interface Finding {
  state: string;
  rule: string;
  target: string;
  summary: string;
}

class Audit {
  readonly failures: Finding[] = [];
  /** Per fixed pair, the states where it was found and how many nodes each. */
  readonly exempt = new Map<string, Map<string, number>>();

  constructor(
    private readonly role: Role,
    private readonly skin: Skin,
  ) {}

  async check(page: Page, state: string): Promise<void> {
    await settle(page);
    const name = `${this.role}/${this.skin}: ${state}`;
    const result = await new AxeBuilder({ page }).analyze();
    for (const v of result.violations) {
      for (const node of v.nodes) {
        const target = node.target.join(' ');
        if (v.id === 'color-contrast') {
          const data = node.any[0]?.data as ContrastData | undefined;
          const pair = fixedPair(data);
          if (pair !== null) {
            const where = this.exempt.get(`${pair}, ${data?.contrastRatio} : 1`) ?? new Map<string, number>();
            where.set(state, (where.get(state) ?? 0) + 1);
            this.exempt.set(`${pair}, ${data?.contrastRatio} : 1`, where);
            continue;
          }
        }
        this.failures.push({ state: name, rule: v.id, target, summary: node.failureSummary ?? v.help });
      }
    }
  }

  report(): void {
    for (const [pair, where] of this.exempt) {
      const states = [...where].map(([state, n]) => `${state} (${n})`).join(', ');
      console.log(`${this.role}/${this.skin}: fixed colours kept, ${pair}: ${states}`);
    }
    const text = this.failures.map((f) => `${f.state} — ${f.rule} at ${f.target}\n  ${f.summary.replace(/\n/g, '\n  ')}`);
    expect(text, `axe found problems:\n${text.join('\n')}`).toEqual([]);
  }
}

/** Every route pattern of the route table, read from its source so that a new route cannot be left out. */
function routePatterns(): string[] {
  const src = readFileSync('src/router.tsx', 'utf8');
  return [...src.matchAll(/pattern: '([^']+)'/g)].map((m) => m[1]);
}

function matches(pattern: string, path: string): boolean {
  const re = new RegExp(`^${pattern.replace(/:[a-zA-Z]+/g, '[^/]+')}$`);
  return re.test(path.split('?')[0]);
}

/** One address for every route pattern; the page at each is checked for every role. */
const kPaths = [
  '/',
  '/job/job-06',
  '/jobs/job-08',
  '/categories',
  '/jobs',
  '/search?q=movers',
  '/post',
  '/applicants/job-08?title=Plumber%3A%20leaking%20kitchen%20sink',
  '/invite',
  '/help',
  '/notifications',
  '/checkin?applicationId=app-2&jobId=job-05',
  '/map',
  '/wallet',
  '/activity',
  '/my-jobs',
  '/messages',
  '/admin',
  '/admin/jobs',
  '/admin/users',
  '/admin/categories',
  '/admin/finance',
  '/admin/moderation',
];

test('the checked addresses cover every route of the table', () => {
  const left = routePatterns().filter((p) => !kPaths.some((path) => matches(p, path)));
  expect(left).toEqual([]);
});

async function visitAll(page: Page, audit: Audit): Promise<void> {
  for (const path of kPaths) {
    await page.goto(path);
    await audit.check(page, path);
  }
}

async function visitTabs(page: Page, audit: Audit): Promise<void> {
  for (const tab of ['Jobs', 'Messages', 'Profile']) {
    await page.goto('/');
    await bar(page).getByRole('button', { name: tab }).click();
    await audit.check(page, `the ${tab} tab`);
  }
}

/** Every routed page and the shell's tabs, in `skin`, as a guest or signed in with `login`. */
async function auditEveryPage(page: Page, role: Role, skin: Skin, login?: readonly [string, string]): Promise<Audit> {
  test.setTimeout(240_000);
  const audit = new Audit(role, skin);
  await storeSkin(page, skin);
  if (login) await signInAs(page, login);
  await visitAll(page, audit);
  // A guest's inbox and profile tabs are the sign-in gate.
  await visitTabs(page, audit);
  return audit;
}

for (const skin of ['daylight', 'moss'] as const) {
  test(`every page as a guest, with the filter sheet and the sign-in prompt (${skin})`, async ({ page }) => {
    const audit = await auditEveryPage(page, 'guest', skin);

    // Without ads the carousel shows the built-in promotions, starting on the invitation.
    await setSwitch('/ads', 'empty');
    await page.goto('/');
    await expect(shown(page).getByText('Invite friends, earn tokens')).toBeVisible();
    await audit.check(page, 'the home tab with the built-in promotions');

    // A sheet.
    await page.goto('/jobs');
    await shown(page).getByRole('button', { name: /filter/i }).first().click();
    await expect(page.getByTestId('sheet')).toBeVisible();
    await audit.check(page, 'the filter sheet');

    // The landing gate, brought by a step that needs an account.
    await page.goto('/');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByText('Sign in to see notifications')).toBeVisible();
    await audit.check(page, 'the landing gate');

    audit.report();
  });

  test(`every page as a worker, with a sheet, and the conversation (${skin})`, async ({ page }) => {
    const audit = await auditEveryPage(page, 'worker', skin, kWorker);

    // A page pushed over the shell, not routed: one conversation.
    await page.goto('/');
    await bar(page).getByRole('button', { name: /Messages/ }).click();
    await shown(page).getByTestId('conversation').filter({ hasText: 'Otieno Ochieng' }).click();
    await expect(shown(page).getByTestId('message-list')).toBeVisible();
    await audit.check(page, 'a conversation');

    await page.goto('/activity');
    await shown(page).getByRole('button', { name: 'Rate Otieno Ochieng' }).click();
    await expect(page.getByRole('dialog', { name: 'How was Otieno Ochieng?' })).toBeVisible();
    await audit.check(page, 'the rating sheet');

    audit.report();
  });

  test(`every page as an administrator, with a dialog (${skin})`, async ({ page }) => {
    const audit = await auditEveryPage(page, 'administrator', skin, kAdmin);

    await page.goto('/admin/jobs');
    await shown(page).getByRole('group', { name: 'Filter' }).getByRole('button', { name: 'Pending', exact: true }).click();
    await shown(page).getByTestId('admin-job-card').filter({ hasText: 'Watchman for a residential court' }).click();
    const manage = page.getByRole('dialog', { name: 'Watchman for a residential court' });
    await expect(manage).toBeVisible();
    await audit.check(page, 'the job sheet');
    await manage.getByRole('button', { name: 'Reject' }).click();
    await expect(page.getByRole('dialog', { name: 'Reject job' })).toBeVisible();
    await audit.check(page, 'the reject dialog');

    audit.report();
  });
}
