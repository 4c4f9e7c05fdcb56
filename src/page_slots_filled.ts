// Fills the shared page openers with the features that own them, each loaded only when first opened.
import { fillPageSlots } from './ui/page_slots';

fillPageSlots({});
