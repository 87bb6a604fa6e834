// Finds the system Chromium: CHROMIUM_PATH, or chromium on PATH. Playwright never downloads one.
import { findChromium } from '../scripts/system-packages.mjs';

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: install Debian\'s chromium package or set CHROMIUM_PATH (npm test installs it)');
  return found;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
