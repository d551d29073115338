// Starts the shop server: settings from the environment, the database
// migrated and seeded on first start, then listening.
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { migrate, openDatabase } from './db/index.ts';
import { makeShop } from './context.ts';
import { seedIfEmpty } from './seed/index.ts';

const config = loadConfig();
const database = openDatabase(config.databaseUrl);
await migrate(database);
const seeded = await seedIfEmpty(makeShop(database.db, database.kind, config, Date.now));

const app = await buildApp(config, { database });
if (seeded) app.log.info(`seeded a new shop; demo account ${config.demo.email}`);
if (!config.guestToken)
  app.log.warn('SHOP_GUEST_TOKEN is not set: /create_guest refuses every request');

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await app.listen({ port: config.port, host: config.host });
console.log(
  `Velmora is running at http://localhost:${(app.server.address() as { port: number }).port}`,
);
