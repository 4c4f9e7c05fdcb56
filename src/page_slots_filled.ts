// Fills the shared page openers with the features that own them, each loaded only when first opened.
import { fillPageSlots } from './ui/page_slots';

fillPageSlots({});
fillPageSlots({
  openConversation: async (nav, c) => {
    let page: typeof import('./features/messages/conversation_screen');
    try {
      page = await import('./features/messages/conversation_screen');
    } catch {
      return; // offline before the chat's first use: nothing opens
    }
    await page.openConversation(nav, c);
  },
});
