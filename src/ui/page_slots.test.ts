/*
 * Checks that a slot pushes a placeholder until an owner fills it, with a fake navigation that
 * records the elements given to pushPage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fillPageSlots, pageSlots, resetPageSlots } from './page_slots';
import type { Navigation } from './page_stack';

function fakeNav(): Navigation & { pushed: unknown[] } {
  const pushed: unknown[] = [];
  return {
    pushed,
    push: async () => undefined,
    pushPage: async (el) => {
      pushed.push(el);
      return undefined;
    },
    pushOverlay: async () => undefined,
    go: () => {},
    pop: () => {},
    canPop: () => true,
  } as Navigation & { pushed: unknown[] };
}

describe('page slots', () => {
  // Slots are module state, so without this reset a filled one would leak into the next test.
  afterEach(resetPageSlots);

  it('a slot with no owner pushes a titled stand-in; the top-up stand-in buys nothing', async () => {
    const nav = fakeNav();
    await expect(pageSlots.showBuyTokensSheet(nav, 2, 5)).resolves.toBeUndefined();
    expect(nav.pushed).toHaveLength(1);
  });

  it('a filled slot answers in place of its stand-in, and the others keep theirs', async () => {
    const nav = fakeNav();
    fillPageSlots({ showBuyTokensSheet: async (_n, balance, needed) => balance + 3 >= needed });
    await expect(pageSlots.showBuyTokensSheet(nav, 2, 5)).resolves.toBe(true);
    expect(nav.pushed).toHaveLength(0);
    await pageSlots.showReportSheet(nav, 'j1');
    expect(nav.pushed).toHaveLength(1);
  });
});
