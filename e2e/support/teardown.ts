// Runs once after the browser tests: removes the data directory made for the run.
import { rmSync } from 'node:fs';

import { dataDir } from './env';

export default function teardown(): void {
  if (process.env.E2E_DATA_DIR_OWNED === '1') rmSync(dataDir, { recursive: true, force: true });
}
