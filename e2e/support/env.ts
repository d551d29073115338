import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const e2ePort = Number(process.env.E2E_PORT ?? 8181);
export const baseURL = `http://localhost:${e2ePort}`;

/** The Chromium of the machine: CHROME_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install one (apt-get install chromium) or set CHROME_PATH');
}

/** One fresh data directory per run, shared by the build and the server through the environment. */
export const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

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
