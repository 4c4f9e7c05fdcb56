// Fills the shared page openers with the features that own them, each loaded only when first opened.
import { fillPageSlots } from './ui/page_slots';

fillPageSlots({
  // A sheet whose code cannot be fetched (offline) counts as dismissed: the caller never sees an error.
  showBuyTokensSheet: (nav, balance, needed) =>
    import('./features/wallet/buy_tokens_sheet').then(
      (m) => m.showBuyTokensSheet(nav, balance, needed),
      () => undefined,
    ),
  openTownEdit: async (nav) => (await import('./features/auth/town_capture_screen')).openTownEdit(nav),
  // Offline before the chat's first use: nothing opens.
  openConversation: (nav, c) =>
    import('./features/messages/conversation_screen').then(
      (m) => m.openConversation(nav, c),
      () => undefined,
    ),
});

fillPageSlots({
  // A sheet whose code cannot be fetched (offline) opens nothing; the caller's page stays as it was.
  showRateSheet: (nav, jobId, revieweeId, displayName) =>
    import('./features/reviews/review_sheets').then(
      (m) => m.showRateSheet(nav, jobId, revieweeId, displayName),
      () => undefined,
    ),
  showReportSheet: (nav, jobId) =>
    import('./features/reviews/review_sheets').then(
      (m) => m.showReportSheet(nav, jobId),
      () => undefined,
    ),
});
