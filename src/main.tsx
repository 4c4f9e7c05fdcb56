// Start-up: the device seams (the Android shell's when inside it), the system bars, the first screen's font faces,
// then the app view. No backend, storage or push work happens here; the first build of the app view starts what it
// watches.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KorvuApp } from './app';
import './page_slots_filled';
import { choosePlatforms } from './platform/shell';
import { systemBarsPlatform } from './platform/system-bars';
import { setAppRouterPush } from './providers';
import { appNavigation } from './router';
import { startFirstScreenFonts } from './ui/theme/first_screen_fonts';
import { kDarkIconBars } from './ui/theme/theme';

async function main(): Promise<void> {
  startFirstScreenFonts();
  await choosePlatforms();
  systemBarsPlatform.enableEdgeToEdge();
  systemBarsPlatform.setStyle(kDarkIconBars);
  document.documentElement.lang = 'en-US';
  // A tapped push message opens its page on the routed app's stack.
  setAppRouterPush((path) => void appNavigation.push(path));

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <KorvuApp />
    </StrictMode>,
  );
}

void main();
