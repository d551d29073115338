// A live socket is only as good as the session it joined with. When a
// customer's sessions change (a password reset signs the other devices out,
// the account is deleted, a session expires), every process checks the
// sockets it holds in that customer's room against the sessions that still
// exist, and disconnects the ones whose session is gone, so they hear no
// further staff reply. The change notice reaches every process of the shop
// (memo.ts); a periodic pass catches a notice lost while the database
// connection was down.
import type { Namespace, Socket } from 'socket.io';
import type { Shop } from '../context.ts';
import { sha256 } from '../http/auth.ts';
import { roomOf } from './hub.ts';

/** How often every joined socket's session is checked, whatever notices came. */
export const SESSION_CHECK_EVERY_MS = 60_000;

/** Marks a socket as joined with this session key (call when a join is allowed). */
export function joinedWith(socket: Socket, userId: number, key: string): void {
  socket.data.userId = userId;
  socket.data.keyHash = sha256(key);
}

/** The sessions among these key hashes that still exist (and have not lain idle too long). */
async function liveSessions(shop: Shop, hashes: string[]): Promise<Set<string>> {
  const live = new Set<string>();
  const oldest = shop.now() - shop.config.sessionIdleMs;
  for (let i = 0; i < hashes.length; i += 500) {
    const rows = await shop.db
      .selectFrom('sessions')
      .select(['key_hash', 'last_seen_at', 'created_at'])
      .where('key_hash', 'in', hashes.slice(i, i + 500))
      .execute();
    for (const r of rows)
      if (Math.max(r.last_seen_at, r.created_at) >= oldest) live.add(r.key_hash);
  }
  return live;
}

function joinedSockets(nsp: Namespace, userIds: Iterable<number> | null): Socket[] {
  const out: Socket[] = [];
  if (userIds === null) {
    for (const s of nsp.sockets.values()) if (typeof s.data.keyHash === 'string') out.push(s);
    return out;
  }
  for (const id of userIds) {
    for (const sid of nsp.adapter.rooms.get(roomOf(id)) ?? []) {
      const s = nsp.sockets.get(sid);
      if (s && typeof s.data.keyHash === 'string') out.push(s);
    }
  }
  return out;
}

async function check(shop: Shop, sockets: Socket[]): Promise<void> {
  if (sockets.length === 0) return;
  const live = await liveSessions(shop, [...new Set(sockets.map((s) => s.data.keyHash as string))]);
  for (const s of sockets) {
    if (live.has(s.data.keyHash as string)) continue;
    const userId = s.data.userId as number;
    void s.leave(roomOf(userId));
    s.data.userId = undefined;
    s.data.keyHash = undefined;
    s.disconnect(true);
  }
}

/** Starts the checks for the customers' namespace; returns the way to stop them. */
export function dropSignedOutSockets(shop: Shop, nsp: Namespace): () => void {
  const stopWatch = shop.memo.watch('user', (ids) => check(shop, joinedSockets(nsp, ids)));
  const timer = setInterval(() => {
    check(shop, joinedSockets(nsp, null)).catch(() => undefined);
  }, SESSION_CHECK_EVERY_MS);
  timer.unref();
  return () => {
    stopWatch();
    clearInterval(timer);
  };
}
