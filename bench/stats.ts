// What the benches share: starting shop-servers.ts, and the median and spread
// of repeated samples.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface Servers {
  shop: string;
  bare: string;
  demo: { email: string; password: string };
  guestToken: string;
  child: ChildProcess;
  /** Hands the bare server the answers it serves, per path. */
  answer(answers: Record<string, unknown>): Promise<void>;
  /** The servers' process's CPU time so far, in µs. */
  cpu(): Promise<number>;
}

/** Starts the shop and the bare server in a child process (see shop-servers.ts). */
export async function startServers(env: Record<string, string> = {}): Promise<Servers> {
  // BENCH_SERVER_NODE_ARGS passes Node options to the servers' process, e.g.
  // "--cpu-prof --cpu-prof-dir=/tmp/prof" to see where a bench's time goes.
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(/\s+/).filter(Boolean);
  const script = path.join(here, 'shop-servers.ts');
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    // The shop's request log goes to /dev/null, as a console would take it without a reader.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
  const addr = await new Promise<Omit<Servers, 'child' | 'answer' | 'cpu'>>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Omit<Servers, 'child' | 'answer' | 'cpu'>));
    child.once('exit', (code) => reject(new Error(`the servers stopped early (${code})`)));
  });
  return {
    ...addr,
    child,
    answer: (answers) =>
      new Promise<void>((resolve) => {
        child.once('message', () => resolve());
        child.send({ answers });
      }),
    cpu: () =>
      new Promise<number>((resolve) => {
        child.once('message', (m: { cpu: number }) => resolve(m.cpu));
        child.send({ cpu: true });
      }),
  };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** "median (min–max)" of the samples, with the given digits. */
export function spread(xs: number[], digits = 2): string {
  return `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;
}

/** "met" or "NOT met", for printing beside a figure. */
export function verdict(ok: boolean): string {
  return ok ? 'met' : 'NOT met';
}

/** The delivery address every bench customer orders to, as `/add_address` takes it. */
export function benchAddress(userKey: string, lastName: string): Record<string, string> {
  return {
    user_key: userKey,
    first_name: 'Bench',
    last_name: lastName,
    address: '1 Test Road',
    city: 'Panaji',
    type: 'Home',
    state: 'Goa',
    postal_code: '403001',
    mobile: '9876543210',
    email: 'bench@example.com',
  };
}
