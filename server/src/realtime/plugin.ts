// Starts the live socket beside the shop's HTTP server and makes sure the
// staff console has a password; the support, gateway and staff routes are
// registered by app.ts like every other area's.
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import { gatewayOf } from '../gateway/index.ts';
import { pushSenderOf } from '../push/index.ts';
import { ensureStaffPassword, staffSocketAuth } from '../staff/auth.ts';
import type { Realtime } from './socket.ts';
import { attachRealtime } from './socket.ts';

export async function startRealtime(app: FastifyInstance, shop: Shop): Promise<Realtime> {
  // The gateway's settings are checked, and a missing secret made, at start rather than at the first payment.
  gatewayOf(shop);
  // A push setting that cannot be used stops the start with its reason.
  pushSenderOf(shop, { info: (m) => app.log.info(m), warn: (m) => app.log.warn(m) });
  const realtime = await attachRealtime(app, shop, staffSocketAuth(shop));
  app.addHook('onReady', async () => {
    // Test runs make their own shops by the hundred; nobody reads their passwords.
    await ensureStaffPassword(
      shop,
      shop.config.env === 'test' ? () => undefined : (line) => process.stdout.write(`${line}\n`),
    );
  });
  return realtime;
}
