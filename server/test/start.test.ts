// Starting and stopping the shop as an operator does: `npm start` (and
// scripts/start.mjs behind it) ends on SIGINT or SIGTERM and leaves nothing
// serving; a port in use is one clear line; /healthz answers from the database.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, mock, test } from 'node:test';
import { makeShop } from './helpers.ts';

/**
 * Two levels up from server/test. The spawned commands need it as working directory because they
 * name scripts/start.mjs by relative path.
 */
const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/**
 * Gives a test its own data directory, with removal registered at once so that a failing test
 * cleans up as well.
 */
function scratch(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The inherited environment comes first, so the settings here win over those of the machine
 * running the tests. Database, data and env file all lie in the scratch directory. Port '0' lets
 * the system pick a free one.
 */
function shopEnv(dir: string, port: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    SHOP_PORT: port,
    SHOP_DATA_DIR: dir,
    SHOP_DATABASE_URL: path.join(dir, 'shop.sqlite'),
    SHOP_WEB_DIR: path.join(dir, 'no-web'),
    SHOP_LOG_LEVEL: 'silent',
    SHOP_ENV: 'test',
    VELMORA_SKIP_BUILD: '1',
    VELMORA_ENV_FILE: path.join(dir, 'env.local'),
  };
}

/**
 * Tries one connection and turns either outcome into a value: true if it fails, false if something
 * accepts it. It never rejects, so it can be polled.
 */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(false);
    });
    s.once('error', () => resolve(true));
  });
}

/** Resolves once nothing listens on the port any more (or fails after a while). */
async function portFreed(port: number): Promise<boolean> {
  // Polls every 50 ms for up to 15 seconds, because the server may still be closing when the
  // process that started it has already exited.
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    if (await refused(port)) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

/**
 * The first two are real signal names and go to child.kill as they are; the other two are labels
 * with their own branch in the test.
 */
type Stop = 'SIGINT' | 'SIGTERM' | 'Ctrl+C' | 'SIGKILL of start.mjs';

describe('npm start', () => {
  // Ctrl+C in a terminal is SIGINT to the whole foreground process group.
  const cases: { stop: Stop; command: string[]; exitCode: number | null }[] = [
    { stop: 'SIGINT', command: ['npm', 'start', '--silent'], exitCode: 0 },
    { stop: 'SIGTERM', command: ['npm', 'start', '--silent'], exitCode: 0 },
    { stop: 'Ctrl+C', command: ['npm', 'start', '--silent'], exitCode: 0 },
    {
      stop: 'SIGKILL of start.mjs',
      command: [process.execPath, 'scripts/start.mjs'],
      exitCode: null,
    },
  ];
  for (const { stop, command, exitCode } of cases) {
    test(`${stop} stops the server and frees its port`, async () => {
      const dir = scratch();
      // Detached makes the child the leader of its own process group. A signal to the negative pid
      // then reaches npm, the start script and the server together, without hitting the test
      // runner.
      const child = spawn(command[0]!, command.slice(1), {
        cwd: repoRoot,
        env: shopEnv(dir, '0'),
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      // Safety net for a test that fails before its stop: it kills the whole group. If the group
      // is gone, kill throws, which is the normal case.
      after(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          /* already gone */
        }
      });
      let out = '';
      // Waits for the line that announces the port. Output is collected first, as the line may
      // arrive split over chunks. An exit before that rejects with everything printed so far; an
      // exit afterwards changes nothing, since the promise is settled.
      const port = await new Promise<number>((resolve, reject) => {
        const onData = (chunk: Buffer) => {
          out += chunk.toString();
          const m = /Velmora is running at http:\/\/localhost:(\d+)/.exec(out);
          if (m) resolve(Number(m[1]));
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        child.once('exit', (code) => reject(new Error(`npm start ended (${code}): ${out}`)));
      });
      assert.equal((await fetch(`http://127.0.0.1:${port}/healthz`)).status, 200);
      // Listens before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise<number | null>((resolve) =>
        child.once('exit', (code) => resolve(code)),
      );
      if (stop === 'Ctrl+C') process.kill(-child.pid!, 'SIGINT');
      else if (stop === 'SIGKILL of start.mjs') child.kill('SIGKILL');
      else child.kill(stop);
      // Node reports a null code for a process ended by a signal, which is why the SIGKILL case
      // expects null and the others 0.
      assert.equal(await exited, exitCode, out);
      // The exit of the direct child is not enough: after a SIGKILL it had no chance to stop the
      // server, which must notice by itself.
      assert.equal(await portFreed(port), true, `port ${port} still answers after ${stop}`);
    });
  }

  test('a port in use is one line naming it and SHOP_PORT', async () => {
    const dir = scratch();
    // Holds a port chosen by the system for the length of the test, so the collision is certain.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    after(() => void holder.close());
    const port = (holder.address() as net.AddressInfo).port;
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: repoRoot,
      env: shopEnv(dir, String(port)),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    assert.equal(code, 1);
    const lines = err.trim().split('\n');
    assert.equal(lines.length, 1, err);
    // The word boundary keeps a longer number from matching: port 4100 is not found in 41000.
    assert.match(lines[0]!, new RegExp(`port ${port}\\b.*in use.*SHOP_PORT`));
  });
});

describe('npm start in production', () => {
  test(
    'runs the compiled server with plain node, and logs paths without their query',
    { timeout: 180_000 },
    async () => {
      const dir = scratch();
      const child = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: repoRoot,
        env: {
          ...shopEnv(dir, '0'),
          SHOP_ENV: 'production',
          SHOP_LOG_LEVEL: 'info',
          SHOP_STAFF_PASSWORD: 'a-long-staff-password',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      after(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          /* already gone */
        }
      });
      let out = '';
      const port = await new Promise<number>((resolve, reject) => {
        const onData = (chunk: Buffer) => {
          out += chunk.toString();
          const m = /Velmora is running at http:\/\/localhost:(\d+)/.exec(out);
          if (m) resolve(Number(m[1]));
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        child.once('exit', (code) => reject(new Error(`npm start ended (${code}): ${out}`)));
      });
      // The server is the compiled file, with no transpiler loaded.
      const serverPid = fs
        .readdirSync('/proc')
        .filter((d) => /^\d+$/.test(d))
        .find((d) => {
          // The stat line reads like "812 (node) S 790 ...". Cutting after the closing bracket
          // leaves "S 790 ...", whose second field is the parent's pid. This needs Linux's /proc.
          try {
            return (
              fs.readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1]!.split(' ')[1] ===
              String(child.pid)
            );
          } catch {
            // A process can end between the directory listing and this read; it is then simply not
            // the one sought.
            return false;
          }
        });
      assert.ok(serverPid, out);
      // Arguments are separated and ended by NUL, so "node, dist/server.js" splits into three
      // parts with an empty last one. The slice drops the executable and that empty part; a loader
      // flag would remain and fail the comparison.
      const argv = fs.readFileSync(`/proc/${serverPid}/cmdline`, 'utf8').split('\0');
      assert.deepEqual(argv.slice(1, -1), ['dist/server.js'], argv.join(' '));
      assert.equal(fs.readlinkSync(`/proc/${serverPid}/cwd`), path.join(repoRoot, 'server'));

      // A distinctive marker, sent in two query strings and one form body, that can be searched
      // for in the complete output.
      const secret = 'q-7f3a9c-not-for-logs';
      await (await fetch(`http://127.0.0.1:${port}/app-version.json?token=${secret}`)).text();
      const post = await fetch(`http://127.0.0.1:${port}/categories?user_key=${secret}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `user_key=${secret}`,
      });
      await post.text();
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      assert.equal(await exited, 0, out);
      // The closing quote directly after the path proves that the query was cut off before
      // logging.
      assert.match(out, /"url":"\/app-version\.json"/);
      assert.match(out, /"url":"\/categories"/);
      assert.doesNotMatch(out, new RegExp(secret));
    },
  );
});

describe('/healthz', () => {
  test('answers from the database, 503 when it does not answer', async () => {
    const { app } = await makeShop();
    const up = await app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(up.statusCode, 200);
    assert.equal(up.json().ok, true);
    // Makes the database object throw when a query asks for its executor, which imitates a lost
    // connection without stopping a real database.
    const down = mock.method(app.shop.db, 'getExecutor', () => {
      throw new Error('connection refused');
    });
    try {
      const r = await app.inject({ method: 'GET', url: '/healthz' });
      assert.equal(r.statusCode, 503);
      assert.equal(r.json().ok, false);
    } finally {
      // Restored even when an assertion fails, so later use of this shop's database works again.
      down.mock.restore();
    }
  });
});
