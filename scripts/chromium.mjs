// Finds the Chromium that the browser tests and the build's first-screen
// snapshot drive: CHROME_PATH, else a chromium on PATH, else the one packaged
// in @sparticuz/chromium (installed with the other packages), so a fresh
// machine needs nothing beyond `npm install`.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Extracts the Chromium that ships inside @sparticuz/chromium (once per machine) and names it. */
function packagedChromium() {
  try {
    const script =
      "import('@sparticuz/chromium').then(async (m) => process.stdout.write(await m.default.executablePath()))";
    const found = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: path.join(repoRoot, 'e2e'),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }).trim();
    return found && existsSync(found) ? found : null;
  } catch {
    return null;
  }
}

let chosen;

/** The Chromium to drive, or `null` when the machine has none. */
export function findChromium() {
  if (chosen !== undefined) return chosen;
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return (chosen = fromEnv);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return (chosen = found);
    } catch {
      // not this one
    }
  }
  const packaged = packagedChromium();
  if (packaged) {
    // Child processes take the same browser without looking again.
    process.env.CHROME_PATH = packaged;
    return (chosen = packaged);
  }
  return (chosen = null);
}
