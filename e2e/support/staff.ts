// The staff console's password for the shop the browser tests start: made from
// this run's random guest token, so the server (started by serve.ts) and the
// test workers agree on it without a fixed secret.
import { guestToken } from './env';

export function staffPassword(): string {
  return process.env.E2E_STAFF_PASSWORD ?? `staff-${guestToken}`;
}
