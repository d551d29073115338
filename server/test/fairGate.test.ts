// The password-hashing queue serves a customer who has not signed in lately
// before a flood of sign-ins from many addresses, each within its own limit.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FairGate } from '../src/http/fairGate.ts';

describe('the sign-in queue', () => {
  // The clock stands still, so nothing the gate remembers about earlier askers grows old during a
  // test.
  const clock = { t: 0 };
  const gate = () => new FairGate(1, 1000, 60_000, () => clock.t);
  // A job that lasts until `open` is called. The executor runs at once, so `open` is set before it
  // is returned.
  const blocker = () => {
    let open!: () => void;
    const p = new Promise<void>((r) => (open = r));
    return { p, open };
  };

  test('a customer who has not signed in lately goes before a flood from many addresses', async () => {
    const g = gate();
    const busy = () => new Error('busy');
    // 300 addresses, each within its own limit, have been hashing all along.
    for (let i = 0; i < 300; i++) await g.run([`ip:${i}`], async () => undefined, busy);
    // The gate runs one job at a time, so this one keeps everything after it waiting until all 301
    // are queued.
    const hold = blocker();
    const started: string[] = [];
    const first = g.run(['ip:hold'], () => hold.p, busy);
    const runs = [];
    for (let i = 0; i < 300; i++)
      runs.push(g.run([`ip:${i}`], async () => void started.push(`ip:${i}`), busy));
    runs.push(g.run(['ip:customer'], async () => void started.push('ip:customer'), busy));
    hold.open();
    await Promise.all([first, ...runs]);
    assert.equal(started[0], 'ip:customer');
    assert.equal(started.length, 301);
  });

  test('when the queue is full, the busiest asker is turned away, not the newcomer', async () => {
    const g = new FairGate(1, 5, 60_000, () => clock.t);
    const hold = blocker();
    const first = g.run(
      ['ip:flood'],
      () => hold.p,
      () => new Error('busy'),
    );
    // The catch is attached at once, turning a refusal into a plain value before anything is
    // awaited.
    const flood = Array.from({ length: 5 }, () =>
      g
        .run(
          ['ip:flood'],
          async () => 'flood',
          () => new Error('busy'),
        )
        .catch((e: Error) => e.message),
    );
    // Five flood jobs already fill the queue of five, so this sixth one forces a refusal.
    const customer = g.run(
      ['ip:customer'],
      async () => 'customer',
      () => new Error('busy'),
    );
    hold.open();
    await first;
    assert.equal(await customer, 'customer');
    const outcomes = await Promise.all(flood);
    // One flood job gives up its place and the other four still run.
    assert.equal(outcomes.filter((o) => o === 'busy').length, 1);
  });
});
