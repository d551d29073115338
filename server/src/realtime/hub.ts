// Where the chat code hands messages to the live connections. The Socket.IO
// server registers itself here when it is attached; without one (a script, a
// test that only injects requests) messages are stored and simply not pushed.
import type { Shop } from '../context.ts';

export interface Hub {
  /** A message record for the customer's own room ("VLM" + user id), event "message". */
  toUser(userId: number, record: Record<string, unknown>): void;
  /** Any other event for the customer's own room (an order that moved, for one). */
  eventToUser?(userId: number, event: string, payload: Record<string, unknown>): void;
  /** An update for every connected staff console. */
  toStaff(event: string, payload: Record<string, unknown>): void;
}

const hubs = new WeakMap<Shop, Hub>();

export function setHub(shop: Shop, hub: Hub | null): void {
  if (hub) hubs.set(shop, hub);
  else hubs.delete(shop);
}

export function hubOf(shop: Shop): Hub | undefined {
  return hubs.get(shop);
}

export function roomOf(userId: number): string {
  return `VLM${userId}`;
}
