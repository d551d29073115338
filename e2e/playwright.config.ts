import path from 'node:path';
import { defineConfig } from '@playwright/test';

import { baseURL, chromiumPath, e2ePort, repoRoot, serverEnv } from './support/env';

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  // A flaky test is a fault to fix, never one to hide behind a second try.
  retries: 0,
  reporter: [['list']],
  globalTeardown: './support/teardown.ts',
  use: {
    baseURL,
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    launchOptions: { executablePath: chromiumPath() },
    screenshot: 'only-on-failure',
    // The offline shell's worker would answer the page's own files itself; the
    // tests that are about it allow it.
    serviceWorkers: 'block',
  },
  webServer: {
    // Builds the web export, then starts the shop server on it.
    command: 'npx tsx support/serve.ts',
    cwd: path.join(repoRoot, 'e2e'),
    url: `${baseURL}/app-version.json`,
    env: { ...serverEnv, NODE_ENV: 'test' },
    reuseExistingServer: false,
    // SIGTERM lets the server close its database before the run removes the data.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    timeout: 240_000,
    stdout: process.env.E2E_SERVER_LOG ? 'pipe' : 'ignore',
    stderr: 'pipe',
  },
  metadata: { port: e2ePort },
});
