// The Chromium that browser tests and benchmarks drive: the one named by CHROMIUM_PATH, else the
// first on PATH; never a downloaded browser.
import { execSync } from 'node:child_process';

/** @returns {string} */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}
