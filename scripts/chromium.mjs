/*
 * Locates a browser executable by file existence alone, without starting it, and throws when it
 * finds none, so a caller need not handle an empty result.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    // A wrong setting stops here rather than falling back to PATH.
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH is set to ${given}, but there is no file there.`);
    return given;
  }
  // Directory order outranks name order: google-chrome in the first directory wins over chromium
  // in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error(
    'No Chromium found: the end-to-end tests need one. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}
