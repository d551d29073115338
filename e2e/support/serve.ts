// Started by Playwright as its web server: builds the app's web export with this
// run's settings, then runs the real shop server on it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import buildWebApp from './buildWebApp';
import { repoRoot } from './env';
import { staffPassword } from './staff';

buildWebApp();
// Node itself, not npx: a signal to npx would not reach the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: path.join(repoRoot, 'server'),
  stdio: 'inherit',
  // The staff console's password of this run (support/staff.ts).
  env: { ...process.env, SHOP_STAFF_PASSWORD: staffPassword() },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
