#!/usr/bin/env node
// Runs the whole shop on this machine: builds the app's web export when it is
// missing or was built from other settings or sources, then starts the shop server, which
// migrates and seeds an empty database and serves the API, the pictures and the
// web app (http://localhost:8080 by default).
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const localSettings = path.join(root, '.env.local');

/** Settings kept on this machine only (never committed): created once with random values. */
function loadLocalSettings() {
  if (!existsSync(localSettings)) {
    const lines = [
      '# Local settings of this machine, created by `npm start`. Not committed.',
      `SHOP_GUEST_TOKEN=${randomBytes(24).toString('hex')}`,
      `SHOP_GATEWAY_SECRET=${randomBytes(24).toString('hex')}`,
      '',
    ];
    writeFileSync(localSettings, lines.join('\n'), { mode: 0o600 });
  }
  for (const line of readFileSync(localSettings, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (match && process.env[match[1]] === undefined) process.env[match[1]] = match[2];
  }
}

/** Paths and times of the app's own files: a changed source means the build is stale. */
function sourceListing(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', 'dist', '.expo', '__tests__'].includes(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceListing(full, out);
    else {
      const { size, mtimeMs } = statSync(full);
      out.push(`${path.relative(root, full)}:${size}:${Math.floor(mtimeMs)}`);
    }
  }
  return out;
}

/**
 * What the web build is made from: the app's settings as the build sees them
 * (app.config.ts evaluated), its sources and the installed packages. Any
 * change means the build is stale.
 */
function buildStamp() {
  const appDir = path.join(root, 'app');
  const { getConfig } = createRequire(path.join(appDir, 'package.json'))('expo/config');
  const { exp } = getConfig(appDir, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const lock = existsSync(path.join(root, 'package-lock.json'))
    ? readFileSync(path.join(root, 'package-lock.json'))
    : '';
  return createHash('sha256')
    .update(JSON.stringify(exp))
    .update(sourceListing(appDir).sort().join('\n'))
    .update(lock)
    .digest('hex');
}

function ensureWebBuild() {
  const dist = path.join(root, 'app', 'dist');
  const stampFile = path.join(dist, '.build-stamp');
  const stamp = buildStamp();
  const fresh =
    existsSync(path.join(dist, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp &&
    process.env.VELMORA_REBUILD !== '1';
  if (fresh) return;
  console.log('Building the web app (first start, or changed settings or sources)…');
  const result = spawnSync('npm', ['run', 'build:web', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stampFile, stamp);
}

loadLocalSettings();
process.env.SHOP_DATA_DIR ??= path.join(root, 'data');
if (process.env.VELMORA_SKIP_BUILD !== '1') ensureWebBuild();

// glibc gives each picture-decoding thread an arena of its own and keeps what
// a huge picture took in each of them: two arenas hold the server's memory to
// what it uses (read by glibc at start, so it is set for the server process).
process.env.MALLOC_ARENA_MAX ??= '2';
const server = spawn('npx', ['tsx', 'src/server.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
