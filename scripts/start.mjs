#!/usr/bin/env node
// Runs the whole shop on this machine: builds the app's web export when it is
// missing or was built from other settings or sources, then starts the shop server, which
// migrates and seeds an empty database and serves the API, the pictures and the
// web app (http://localhost:8080 by default). In production (SHOP_ENV or
// NODE_ENV "production") the server runs compiled, from server/dist.
//
// A signal to `npm start` (Ctrl+C, kill -INT, kill -TERM) is passed to the
// server, which closes its sockets and database and exits; then this script
// ends with it. Nothing is left serving on the port.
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
  return (
    createHash('sha256')
      .update(JSON.stringify(exp))
      .update(sourceListing(appDir).sort().join('\n'))
      .update(lock)
      // How the build is compressed is part of it too.
      .update(readFileSync(path.join(root, 'scripts', 'precompress-web.mjs')))
      .digest('hex')
  );
}

async function ensureWebBuild() {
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
  // A stop while building ends the build too (its own process group), then this script.
  const build = spawn('npm', ['run', 'build:web', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const stop = (signal) => {
    try {
      process.kill(-build.pid, signal);
    } catch {
      /* already ended */
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const { code, signal } = await new Promise((resolve) =>
    build.on('exit', (c, s) => resolve({ code: c, signal: s })),
  );
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  if (signal) process.exit(1);
  if (code !== 0) process.exit(code ?? 1);
  writeFileSync(stampFile, stamp);
}

/**
 * The shop server compiled to JavaScript (server/dist), built again when its
 * sources, settings or the installed packages changed: production runs it
 * with plain node, without transpiling at run time.
 */
function ensureServerBuild() {
  const serverDir = path.join(root, 'server');
  const dist = path.join(serverDir, 'dist');
  const stampFile = path.join(dist, '.build-stamp');
  const lock = existsSync(path.join(root, 'package-lock.json'))
    ? readFileSync(path.join(root, 'package-lock.json'))
    : '';
  const stamp = createHash('sha256')
    .update(sourceListing(path.join(serverDir, 'src')).sort().join('\n'))
    .update(readFileSync(path.join(serverDir, 'tsconfig.json')))
    .update(readFileSync(path.join(serverDir, 'tsconfig.build.json')))
    // The build's steps (the staff console's script is compiled apart).
    .update(readFileSync(path.join(serverDir, 'package.json')))
    .update(lock)
    .digest('hex');
  const fresh =
    existsSync(path.join(dist, 'server.js')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp;
  if (fresh) return;
  console.log('Compiling the shop server (first start, or changed sources)…');
  const result = spawnSync('npm', ['run', 'build', '-w', 'server'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stampFile, stamp);
}

loadLocalSettings();
process.env.SHOP_DATA_DIR ??= path.join(root, 'data');
if (process.env.VELMORA_SKIP_BUILD !== '1') await ensureWebBuild();
const production =
  (process.env.SHOP_ENV ?? process.env.NODE_ENV ?? '').toLowerCase() === 'production';
if (production) ensureServerBuild();

// glibc gives each picture-decoding thread an arena of its own and keeps what
// a huge picture took in each of them: two arenas hold the server's memory to
// what it uses (read by glibc at start, so it is set for the server process).
process.env.MALLOC_ARENA_MAX ??= '2';
// libuv's thread pool runs file reads and writes, zlib, password hashing and
// sharp's picture operations. Up to three picture decodes and two password
// hashes run at once (their queues hold the rest); ten threads leave five for
// the files and everything else however busy those are. Read once when the
// pool starts, so it is set for the server process.
process.env.UV_THREADPOOL_SIZE ??= '10';
// The server is node itself (no npx or tsx process between), in a process
// group of its own, so one Ctrl+C reaches it once, through here. Production
// runs the compiled server; development loads the sources through tsx's
// loader, so a change needs no build.
const args = production ? ['dist/server.js'] : ['--import', 'tsx', 'src/server.ts'];
const server = spawn(process.execPath, args, {
  cwd: path.join(root, 'server'),
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  detached: true,
  env: process.env,
});
// npm passes a terminal's Ctrl+C on as well, so one key press can arrive twice
// within moments: that is one stop. A second signal a while later is the
// operator insisting, and the server then ends at once.
let forwardedAt = -Infinity;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    const now = performance.now();
    if (now - forwardedAt < 1000) return;
    forwardedAt = now;
    server.kill(signal);
  });
}
// The channel is the server's lifeline: should this process die, even by
// SIGKILL, the server sees it close and stops (server/src/server.ts).
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
