import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { guestToken, repoRoot, serverEnv } from './env';

/** Builds the app's web export with the settings of this run. */
export default function buildWebApp(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const outDir = serverEnv.SHOP_WEB_DIR!;
  // No --clear: the transform cache is keyed on the build settings (app/metro.config.js),
  // so a warm rebuild still carries this run's token.
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: path.join(repoRoot, 'app'),
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      SHOP_GUEST_TOKEN: guestToken,
      // The web build talks to the server that serves it.
      SHOP_API_HOST: '',
      // A cache of the test builds' own, apart from the machine-wide one.
      METRO_CACHE_DIR: `${outDir}-metro-cache`,
    },
  });
  // The drawn first screens, the manifest and the service worker, as `npm run build:web`
  // writes them.
  for (const step of ['first-screen.mjs', 'web-shell.mjs']) {
    execFileSync('node', [path.join(repoRoot, 'app', 'scripts', step), outDir], {
      stdio: 'inherit',
    });
  }
}
