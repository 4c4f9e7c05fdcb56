// Fills the shared page openers with the features that own them, each loaded only when first opened.
import { fillPageSlots } from './ui/page_slots';

fillPageSlots({});

fillPageSlots({
  showRateSheet: async (nav, jobId, revieweeId, displayName) =>
    (await import('./features/reviews/review_sheets')).showRateSheet(nav, jobId, revieweeId, displayName),
  showReportSheet: async (nav, jobId) => (await import('./features/reviews/review_sheets')).showReportSheet(nav, jobId),
});
