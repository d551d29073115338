// Starts the shop server: settings from the environment, the database
// migrated and seeded on first start, then listening. SIGINT and SIGTERM
// close it (the live sockets, the HTTP server, the file store and the
// database) and end the process.
import { buildApp } from './app.ts';
import { loadConfig, productionProblems } from './config.ts';
import { migrate, openDatabase } from './db/index.ts';
import { raiseDescriptorLimit } from './http/connections.ts';
import { privateDir } from './privateFiles.ts';
import { makeShop } from './context.ts';
import { seedIfEmpty } from './seed/index.ts';
import { importFolderFiles } from './files/index.ts';

/** How long a stop may take before the process ends anyway. */
const STOP_WAIT_MS = 10_000;

let config;
try {
  config = loadConfig();
} catch (err) {
  process.stderr.write(`not starting: ${(err as Error).message}\n`);
  process.exit(1);
}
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
const seeding = makeShop(database.db, database.kind, config, Date.now);
const imported = await importFolderFiles(config, seeding.files);
const seeded = await seedIfEmpty(seeding);
await seeding.files.close();

const app = await buildApp(config, { database, descriptorLimit });
if (files) app.log.info(files, `open file limit: ${files.soft}`);
if (imported)
  app.log.info(`copied ${imported} files from the data folder into the database's file store`);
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

let stopping = false;
const stop = (signal: string) => {
  // A second signal while closing ends the process at once.
  if (stopping) process.exit(1);
  stopping = true;
  if (config.env !== 'test') process.stdout.write(`${signal}: stopping the shop server\n`);
  setTimeout(() => {
    process.stderr.write(`the shop server did not stop within ${STOP_WAIT_MS / 1000} s\n`);
    process.exit(1);
  }, STOP_WAIT_MS).unref();
  app.close().then(
    () => process.exit(0),
    (err: Error) => {
      process.stderr.write(`stopping failed: ${err.message}\n`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// Started by scripts/start.mjs with a channel to it: when that process is
// gone (even killed outright) this one stops too rather than serve orphaned.
if (process.connected) process.on('disconnect', () => stop('npm start ended'));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  const code = (err as { code?: string }).code;
  const reason =
    code === 'EADDRINUSE'
      ? `port ${config.port} on ${config.host} is already in use (is the shop already running?); stop what holds it or choose another port with SHOP_PORT`
      : code === 'EACCES'
        ? `port ${config.port} on ${config.host} may not be opened by this user; choose another port with SHOP_PORT`
        : code === 'EADDRNOTAVAIL'
          ? `${config.host} is not an address of this machine; change SHOP_LISTEN_HOST`
          : null;
  if (!reason) throw err;
  process.stderr.write(`not starting: ${reason}\n`);
  await app.close().catch(() => undefined);
  process.exit(1);
}
console.log(
  `Velmora is running at http://localhost:${(app.server.address() as { port: number }).port}`,
);
