// The shop under hostile load, measured beside its goals:
// 1. Picture bombs (10000 × 10000 progressive JPEGs of 587 KB, each passing
//    the 100 MP header check) arrive from eight clients at once, and
//    anyone asks for their scaled copies at every width, while a customer
//    uploads ordinary photos and loads ordinary scaled pictures. Goals: the
//    server's RSS stays under 600 MB, and the ordinary requests take under
//    twice their unloaded time.
// 2. Sign-ins from 300 addresses, each within its own per-minute limit, fill
//    the password-hashing queue while a real customer signs in. Goal: the
//    customer's sign-ins are never refused and take under three hashes' time
//    more than unloaded.
// Bounded: BENCH_SECONDS (15) of load per part. The server runs with
// MALLOC_ARENA_MAX=2, as `npm start` runs it.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Runs two independent load tests one after the other, each against its own freshly forked shop
 * process that it tells to stop in a finally block. Both tests follow one pattern: warm up, time a
 * customer with no other load, start background loops that run until a shared deadline, time the
 * same customer again beside them, then compare the medians. The helpers above the tests speak the
 * shop's HTTP interface and hand back its JSON answers, so a refusal shows up as a field to count
 * and not as an exception. Goals are printed as met or not and leave the exit code alone; only a
 * thrown error fails the run.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const RSS_GOAL_MB = 600;
const SLOWDOWN_GOAL = 2;
/**
 * This has to equal the guest token set in hostile-server.ts, or create_guest has no matching
 * token to accept.
 */
const GUEST_TOKEN = 'bench-guest-token-0123456789';
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The promise settles on whichever comes first: the address the child sends once it listens, or
 * its exit. After the address has arrived, the later exit caused by a stop message rejects an
 * already settled promise and has no effect.
 */
function start(): Promise<{ url: string; child: ChildProcess }> {
  // The child needs the tsx loader to run a .ts file and the ipc slot to report its address. It
  // inherits this process's environment, and BENCH_MALLOC, when set, replaces MALLOC_ARENA_MAX for
  // the child alone.
  const child = fork(path.join(here, 'hostile-server.ts'), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: {
      ...process.env,
      ...(process.env.BENCH_MALLOC ? { MALLOC_ARENA_MAX: process.env.BENCH_MALLOC } : {}),
    },
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { url: string }) => resolve({ url: m.url, child }));
    child.once('exit', (code) => reject(new Error(`shop exited with ${code}`)));
  });
}

/**
 * Linux only. VmRSS is given in kB, so 614400 becomes 600 MB. A status text without that field
 * yields 0, while a process that is gone makes the read throw.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

type Answer = Record<string, unknown> & { success?: unknown };

/**
 * The HTTP status is not looked at: callers judge by the success and error fields. A body that is
 * not JSON rejects. The forwarded address is sent only when given, and it is what lets one machine
 * appear as many clients.
 */
async function form(url: string, fields: Record<string, string>, ip?: string): Promise<Answer> {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(ip ? { 'x-forwarded-for': ip } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Answer;
}

async function upload(base: string, key: string, productId: string, photo: Buffer) {
  // No content-type header is set by hand, because fetch must write the multipart boundary itself.
  const body = new FormData();
  body.append('user_key', key);
  body.append('product_id', productId);
  body.append('cover_image', '');
  body.append('attachment', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${base}/upload_image`, { method: 'POST', body });
  return (await res.json()) as Answer;
}

const guest = async (base: string) =>
  String((await form(`${base}/create_guest`, { token: GUEST_TOKEN, push_token: '' })).user_key);

/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper middle
 * value: [1, 2, 3, 4] gives 3. An empty list gives NaN, which fails every "less than" goal.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};

const timed = async (f: () => Promise<unknown>) => {
  const t = performance.now();
  await f();
  return performance.now() - t;
};

/**
 * Takes the last cart entry as the newest, so it must be called after an upload succeeded under
 * the same key; an empty cart throws. Only the path is kept, with its leading slash, so that it
 * can be appended straight after /sized/<width>.
 */
async function newestPicture(base: string, key: string): Promise<string> {
  const cart = await form(`${base}/cart`, { user_key: key });
  const list = cart.list as Array<{ first_image: string }>;
  return new URL(list[list.length - 1]!.first_image).pathname;
}

/**
 * Prints the verdict it is handed and compares nothing itself, which lets a purely informative row
 * pass true.
 */
const line = (what: string, value: string, goal: string, ok: boolean) =>
  console.log(
    `${what.padEnd(52)} ${value.padStart(12)}   goal ${goal.padEnd(12)} ${ok ? 'met' : 'NOT MET'}`,
  );

async function pictures(): Promise<void> {
  const { url: base, child } = await start();
  try {
    const productId = await oneImageProduct(base);
    const ordinary = await sharp({
      create: {
        width: 1440,
        height: 1080,
        channels: 3,
        background: '#678',
        noise: { type: 'gaussian', mean: 120, sigma: 40 },
      },
    })
      .jpeg({ quality: 85 })
      .toBuffer();
    const bomb = await sharp({
      create: { width: 10000, height: 10000, channels: 3, background: '#888' },
    })
      .jpeg({ progressive: true })
      .toBuffer();
    const customer = await guest(base);

    // What an ordinary customer does, timed: an upload, then a scaled copy of it.
    const ordinaryRound = async () => {
      // A refused ordinary upload throws and ends the bench, because a quick refusal would
      // otherwise count as a fast upload.
      const up = await timed(async () => {
        const a = await upload(base, customer, productId, ordinary);
        if (a.success !== true) throw new Error(JSON.stringify(a));
      });
      // Looked up between the two timed steps, so the cart request is in neither figure. The
      // customer's own key keeps other clients' bombs out of this cart.
      const pic = await newestPicture(base, customer);
      const sized = await timed(async () => {
        const r = await fetch(`${base}/sized/512${pic}`);
        await r.arrayBuffer();
        if (r.status !== 200) throw new Error(`sized ${r.status}`);
      });
      return { up, sized };
    };
    // Three untimed rounds warm up the server, so that first-use costs do not inflate the unloaded
    // figures.
    for (let i = 0; i < 3; i++) await ordinaryRound();
    const quiet: Array<{ up: number; sized: number }> = [];
    for (let i = 0; i < 10; i++) quiet.push(await ordinaryRound());
    const rssBefore = rssMb(child.pid!);

    let peak = rssBefore;
    // Sampled every 50 ms, so a shorter spike between two readings can go unseen. Starting from
    // the unloaded value means the peak can never be reported below it.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid!))), 50);
    const until = performance.now() + SECONDS * 1000;
    const bombers = await Promise.all(Array.from({ length: 8 }, () => guest(base)));
    let bombsStored = 0;
    let bombsRefused = 0;
    const bombUrls: string[] = [];
    // Each bomber sends its next bomb only after the last was answered, so at most eight bomb
    // uploads are open at once. Any answer without success counts as refused.
    const bombing = bombers.map(async (key) => {
      while (performance.now() < until) {
        const a = await upload(base, key, productId, bomb);
        if (a.success === true) {
          bombsStored++;
          bombUrls.push(await newestPicture(base, key));
        } else bombsRefused++;
      }
    });
    // Anyone may ask for any width of a stored picture: every width of every bomb.
    const widths = [64, 128, 192, 256, 384, 512, 768, 1024, 1280, 1600, 2048];
    let sizedAnswers = 0;
    const sizing = Array.from({ length: 4 }, async () => {
      while (performance.now() < until) {
        const pic = bombUrls[Math.floor(Math.random() * bombUrls.length)];
        // Until the first bomb is stored the list is empty and the index yields undefined; the
        // pause keeps this loop from spinning.
        if (!pic) {
          await new Promise((r) => setTimeout(r, 50));
          continue;
        }
        const w = widths[Math.floor(Math.random() * widths.length)];
        const r = await fetch(`${base}/sized/${w}${pic}`);
        // The body is read to its end so the transfer completes before the next request. The
        // status is not checked, so the count covers refusals too.
        await r.arrayBuffer();
        sizedAnswers++;
      }
    });
    const loaded: Array<{ up: number; sized: number }> = [];
    const measuring = (async () => {
      while (performance.now() < until) loaded.push(await ordinaryRound());
    })();
    // The loops test the deadline only between requests, so the load ends a little after it, once
    // the requests under way are answered.
    await Promise.all([...bombing, ...sizing, measuring]);
    clearInterval(sampler);

    // Medians keep a few slow rounds from deciding the result. For example, 80 ms loaded against
    // 50 ms unloaded is 1.60× and meets the goal; 100 ms is 2.00× and does not.
    const upRatio = median(loaded.map((r) => r.up)) / median(quiet.map((r) => r.up));
    const sizedRatio = median(loaded.map((r) => r.sized)) / median(quiet.map((r) => r.sized));
    console.log(
      `picture bombs for ${SECONDS} s: ${bombsStored} stored, ${bombsRefused} refused (busy), ${sizedAnswers} scaled copies asked`,
    );
    console.log(
      `ordinary upload ${median(quiet.map((r) => r.up)).toFixed(0)} ms unloaded, ${median(loaded.map((r) => r.up)).toFixed(0)} ms loaded; ` +
        `scaled copy ${median(quiet.map((r) => r.sized)).toFixed(0)} ms, ${median(loaded.map((r) => r.sized)).toFixed(0)} ms`,
    );
    line(
      'server RSS, peak while bombs arrive',
      `${peak.toFixed(0)} MB`,
      `< ${RSS_GOAL_MB} MB`,
      peak < RSS_GOAL_MB,
    );
    line(
      'server RSS after (unloaded before)',
      `${rssMb(child.pid!).toFixed(0)} MB`,
      `(${rssBefore.toFixed(0)} MB)`,
      true,
    );
    line(
      'ordinary upload, loaded / unloaded (median)',
      `${upRatio.toFixed(2)}×`,
      `< ${SLOWDOWN_GOAL}×`,
      upRatio < SLOWDOWN_GOAL,
    );
    line(
      'ordinary scaled copy, loaded / unloaded (median)',
      `${sizedRatio.toFixed(2)}×`,
      `< ${SLOWDOWN_GOAL}×`,
      sizedRatio < SLOWDOWN_GOAL,
    );
  } finally {
    // The child closes the shop, deletes its data directory and exits. Nothing waits for that
    // here, and the next server has its own directory and a port picked by the system.
    child.send({ stop: true });
  }
}

async function oneImageProduct(base: string): Promise<string> {
  // Walk the catalogue to a final product that takes exactly one picture.
  const key = await guest(base);
  const cats = await form(`${base}/categories`, { user_key: key });
  // The queue makes this a breadth-first walk: an entry that is not final is queued so its own
  // products are asked for later, and a final product that does not fit is dropped.
  const queue = ((cats.list as Array<{ id: string }>) ?? []).map((c) => c.id);
  while (queue.length) {
    const id = queue.shift()!;
    const r = await form(`${base}/products`, { id });
    for (const p of (r.list as Array<Record<string, string>>) ?? []) {
      if (String(p.is_final_product) === '1') {
        // Counts come as text.
        if (
          String(p.min_image_count) === '1' &&
          String(p.max_image_count) === '1' &&
          String(p.has_cover_pages) === '0'
        )
          return p.id!;
      } else queue.push(p.id!);
    }
  }
  throw new Error('no one-picture product in the catalogue');
}

async function signIns(): Promise<void> {
  const { url: base, child } = await start();
  try {
    const login = (ip: string, email: string, password: string) =>
      form(`${base}/login`, { email, password, push_token: '', guest_key: 'null' }, ip);
    const reasons = new Set<string>();
    // Each sign-in measured is another customer's phone, signing in now and then as people do.
    let phone = 0;
    const customer = async () => {
      let refused = false;
      const ip = `198.51.${100 + (phone >> 8)}.${phone++ & 255}`;
      const ms = await timed(async () => {
        const a = await login(ip, 'demo@velmora.shop', 'velmora123');
        if (a.success !== true) {
          refused = true;
          reasons.add(String(a.error));
        }
      });
      return { ms, refused };
    };
    // One sign-in is thrown away as a warm-up before the eight unloaded ones are timed.
    await customer();
    const quiet: number[] = [];
    for (let i = 0; i < 8; i++) quiet.push((await customer()).ms);

    // 300 addresses, each signing in a little under its limit (30 a minute), with unknown e-mails.
    const until = performance.now() + SECONDS * 1000;
    let flood = 0;
    let floodRefused = 0;
    // One attempt every 2400 ms is 25 a minute for an address, so 300 addresses offer at most
    // about 125 sign-ins a second.
    const everyMs = 60_000 / 25;
    const flooding = Array.from({ length: 300 }, async (_, i) => {
      // Splits the index over two octets so that addresses stay distinct past 255: index 299
      // becomes 10.1.43.9.
      const ip = `10.${(i >> 8) & 255}.${i & 255}.9`;
      // A random first delay within one interval spreads the addresses out, so they do not all
      // arrive in the same instant.
      await new Promise((r) => setTimeout(r, Math.random() * everyMs));
      while (performance.now() < until) {
        // The next start is fixed before the request, so the answer's time comes out of the pause.
        // An answer slower than 2400 ms leaves no pause, and that address then sends less often.
        const next = performance.now() + everyMs;
        const a = await login(ip, `nobody-${i}-${flood}@example.com`, 'wrong-password');
        flood++;
        if (/Too many/.test(String(a.error ?? ''))) floodRefused++;
        await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
      }
    });
    // Longer than one 2400 ms interval, so every address has had time to begin before the customer
    // is measured.
    await new Promise((r) => setTimeout(r, 3000));
    const loaded: Array<{ ms: number; refused: boolean }> = [];
    // Stops a second before the flood does, so that sign-ins start while it still runs. With the
    // default 15 s this samples from about 3 s to 14 s; BENCH_SECONDS must be above 4 for there to
    // be samples at all.
    while (performance.now() < until - 1000) {
      loaded.push(await customer());
      await new Promise((r) => setTimeout(r, 500));
    }
    await Promise.all(flooding);
    // The unloaded median stands in for the time of one hash. At 80 ms the allowance is 240 ms, so
    // a loaded median of 300 ms, 220 ms more, meets the goal.
    const hash = median(quiet);
    const busy = median(loaded.map((l) => l.ms));
    const refused = loaded.filter((l) => l.refused).length;
    console.log(
      `sign-in flood for ${SECONDS} s: ${flood} sign-ins from 300 addresses, ${floodRefused} refused as too many; ` +
        `customer ${hash.toFixed(0)} ms unloaded, ${busy.toFixed(0)} ms loaded (median of ${loaded.length}, worst ${Math.max(...loaded.map((l) => l.ms)).toFixed(0)} ms)`,
    );
    if (reasons.size) console.log(`customer refused with: ${[...reasons].join(' / ')}`);
    line('customer sign-ins refused during the flood', `${refused}`, '0', refused === 0);
    line(
      'customer sign-in, loaded - unloaded (median)',
      `${(busy - hash).toFixed(0)} ms`,
      `< ${(3 * hash).toFixed(0)} ms`,
      busy - hash < 3 * hash,
    );
  } finally {
    child.send({ stop: true });
  }
}

// Run in sequence so that neither test's load disturbs the other's timings.
await pictures();
await signIns();
