// Starts the shop server: settings from the environment, the database
// migrated and seeded on first start, then listening.
import { buildApp } from './app.ts';
import { loadConfig, productionProblems } from './config.ts';
import { migrate, openDatabase } from './db/index.ts';
import { raiseDescriptorLimit } from './http/connections.ts';
import { privateDir } from './privateFiles.ts';
import { makeShop } from './context.ts';
import { seedIfEmpty } from './seed/index.ts';

const config = loadConfig();
const problems = productionProblems(config);
if (problems.length) {
  for (const p of problems) process.stderr.write(`not starting: ${p}\n`);
  process.exit(1);
}
// Before anything opens a file: every connection and upload needs a descriptor.
const files = raiseDescriptorLimit();
const descriptorLimit = files && Number.isFinite(files.soft) ? files.soft : null;
privateDir(config.dataDir);
const database = openDatabase(config.databaseUrl);
await migrate(database);
const seeded = await seedIfEmpty(makeShop(database.db, database.kind, config, Date.now));

const app = await buildApp(config, { database, descriptorLimit });
if (files) app.log.info(files, `open file limit: ${files.soft}`);
if (seeded)
  app.log.info(
    config.env === 'production'
      ? 'seeded a new shop'
      : `seeded a new shop; demo account ${config.demo.email}`,
  );
if (config.env === 'production' && !config.onlinePaymentEnabled)
  app.log.warn('online payment is off: set SHOP_GATEWAY=razorpay with its keys to take payments');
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
