// Registers the support chat, the live socket, the payment gateway's pages
// and the staff console on the shop's Fastify app.
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import { gatewayOf } from '../gateway/index.ts';
import gatewayRoutes from '../gateway/routes.ts';
import supportRoutes from '../routes/support.ts';
import { ensureStaffPassword, staffSocketAuth } from '../staff/auth.ts';
import staffRoutes from '../staff/routes.ts';
import type { Realtime } from './socket.ts';
import { attachRealtime } from './socket.ts';

export async function registerSupport(app: FastifyInstance, shop: Shop): Promise<Realtime> {
  // The gateway's settings are checked, and a missing secret made, at start rather than at the first payment.
  gatewayOf(shop);
  const realtime = await attachRealtime(app, shop, staffSocketAuth(shop));
  supportRoutes(app, shop);
  gatewayRoutes(app, shop);
  staffRoutes(app, shop, realtime);
  app.addHook('onReady', async () => {
    // Test runs make their own shops by the hundred; nobody reads their passwords.
    await ensureStaffPassword(
      shop,
      shop.config.env === 'test' ? () => undefined : (line) => process.stdout.write(`${line}\n`),
    );
  });
  return realtime;
}
