import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../../scripts/chromium.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The run's shop port. Tests that start a shop of their own take the ports
 * above it, one each, so two workers never ask for the same one:
 * payment-restart +1 to +3, keeps-work +4, cluster +7 to +9 (its two shops
 * and their proxy), shell-profile +17.
 */
export const e2ePort = Number(process.env.E2E_PORT ?? 8181);
export const baseURL = `http://localhost:${e2ePort}`;

/**
 * The Chromium the tests drive: CHROME_PATH, else a chromium on PATH, else the
 * one packaged in @sparticuz/chromium (installed with the other packages), so a
 * fresh machine needs nothing beyond `npm install`.
 */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(
    'No Chromium found: set CHROME_PATH, install one (apt-get install chromium), or reinstall @sparticuz/chromium',
  );
}

/** One fresh data directory per run, shared by the build and the server through the environment. */
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
  // Made for this run, so the run removes it when it ends (a given one is kept).
  process.env.E2E_DATA_DIR_OWNED = '1';
}
export const dataDir = process.env.E2E_DATA_DIR;

/** Settings of the shop started for the browser tests (random per run, nothing built in). */
export const guestToken =
  process.env.E2E_GUEST_TOKEN ?? `e2e-${Math.random().toString(36).slice(2)}${Date.now()}`;
process.env.E2E_GUEST_TOKEN = guestToken;

export const serverEnv: Record<string, string> = {
  SHOP_PORT: String(e2ePort),
  SHOP_LISTEN_HOST: '127.0.0.1',
  SHOP_DATA_DIR: dataDir,
  SHOP_GUEST_TOKEN: guestToken,
  SHOP_ENABLE_TEST_HOOKS: '1',
  SHOP_PUBLIC_URL: baseURL,
  // E2E_WEB_DIR lets several runs on one machine build side by side.
  SHOP_WEB_DIR: process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'e2e', '.cache', 'web'),
};
