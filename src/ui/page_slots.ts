// Pages and sheets that several features open with arguments rather than by address. A feature calls the opener
// here; the app fills each slot with a lazy import of the feature that owns it, so no feature imports another and
// each owner stays its own chunk.
import { createElement } from 'react';
import { PlaceholderPage } from './components/placeholder_page';
import type { Navigation } from './page_stack';

type JsonMap = Record<string, unknown>;

export interface PageSlots {
  /** Pushes the conversation page for a record exactly as the backend's open-conversation reply gave it. */
  openConversation(nav: Navigation, conversation: JsonMap): Promise<void>;
  /** The top-up sheet: true once a purchase started from it was confirmed, false on "Not now", undefined when dismissed. */
  showBuyTokensSheet(nav: Navigation, balance: number, needed: number): Promise<boolean | undefined>;
  /** The rating sheet for one side of an accepted application; completes when it closes. */
  showRateSheet(nav: Navigation, jobId: string, revieweeId: string, displayName: string): Promise<void>;
  /** The report sheet for a job; completes when it closes. */
  showReportSheet(nav: Navigation, jobId: string): Promise<void>;
  /** The town page in its editing mode, pushed from the profile; completes when it closes. */
  openTownEdit(nav: Navigation): Promise<void>;
}

async function _stand(nav: Navigation, title: string, args?: JsonMap): Promise<void> {
  await nav.pushPage(createElement(PlaceholderPage, { title, args }));
}

/** Titled stand-ins until an owner fills its slot. */
const kStandIns: PageSlots = {
  openConversation: (nav, c) => _stand(nav, 'Chat', { id: c.id }),
  showBuyTokensSheet: async (nav, balance, needed) => {
    await _stand(nav, 'Top up to apply', { balance, needed });
    return undefined;
  },
  showRateSheet: (nav, jobId, revieweeId, displayName) => _stand(nav, 'Rate', { jobId, revieweeId, displayName }),
  showReportSheet: (nav, jobId) => _stand(nav, 'Report', { jobId }),
  openTownEdit: (nav) => _stand(nav, 'Your town'),
};

let slots: PageSlots = { ...kStandIns };

/** The app (and tests) fill the slots whose owners exist; the others keep their stand-ins. */
export function fillPageSlots(filled: Partial<PageSlots>): void {
  slots = { ...slots, ...filled };
}

/** Back to the stand-ins, for tests. */
export function resetPageSlots(): void {
  slots = { ...kStandIns };
}

export const pageSlots: PageSlots = {
  openConversation: (...a) => slots.openConversation(...a),
  showBuyTokensSheet: (...a) => slots.showBuyTokensSheet(...a),
  showRateSheet: (...a) => slots.showRateSheet(...a),
  showReportSheet: (...a) => slots.showReportSheet(...a),
  openTownEdit: (...a) => slots.openTownEdit(...a),
};
