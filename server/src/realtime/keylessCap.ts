// Sockets that come without a valid session key can join no room and hear
// nothing; they are admitted (an app whose session just ended still
// connects) but only a few per client address, so that one client cannot
// hold hundreds of them.
import type { IncomingMessage } from 'node:http';
import type { Namespace } from 'socket.io';
import type { Shop } from '../context.ts';
import { findUser } from '../http/auth.ts';

/** Sockets without a valid session one client address may hold at once. */
export const KEYLESS_PER_ADDRESS = 10;

export function capKeylessSockets(
  shop: Shop,
  nsp: Namespace,
  addressOf: (req: IncomingMessage) => string,
  cap = KEYLESS_PER_ADDRESS,
): void {
  const held = new Map<string, number>();
  nsp.use((socket, next) => {
    const key = (socket.handshake.auth as Record<string, unknown> | undefined)?.user_key;
    findUser(shop, key).then(
      (user) => {
        if (user) return next();
        const address = addressOf(socket.request);
        const n = held.get(address) ?? 0;
        if (n >= cap) return next(new Error('too many connections without a session'));
        held.set(address, n + 1);
        socket.once('disconnect', () => {
          const left = (held.get(address) ?? 1) - 1;
          if (left > 0) held.set(address, left);
          else held.delete(address);
        });
        next();
      },
      () => next(new Error('the session could not be checked')),
    );
  });
}
