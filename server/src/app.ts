// The shop server as a Fastify plugin: the API paths (each area's route file
// registered as a plugin here), the web build of the app, the pictures, the
// per-address limits, and the error envelope that keeps every refusal a
// readable JSON answer.
import Fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { Config } from './config.ts';
import { productionProblems } from './config.ts';
import type { Clock, Shop } from './context.ts';
import { makeShop } from './context.ts';
import type { OpenedDb } from './db/index.ts';
import { databaseAnswers, migrate, openDatabase } from './db/index.ts';
import type { Timeouts } from './http/connections.ts';
import {
  descriptorLimits,
  fastifyTimeouts,
  guardConnections,
  closeAfterAnswer,
  guardSlowBodies,
  lingerOnRefusal,
  httpOptions,
  timeouts as defaultTimeouts,
  trustedPeer,
} from './http/connections.ts';
import { Refusal, failure } from './http/envelope.ts';
import { limits } from './limits.ts';
import streamedMultipart from './http/streamedMultipart.ts';
import { latestOutboxCode } from './outbox/index.ts';
import { seedIfEmpty } from './seed/index.ts';
import { privateDir } from './privateFiles.ts';
import { startSweeping } from './sweep.ts';
import accountRoutes, { signedInAccountRoutes } from './routes/account.ts';
import catalogueRoutes, { signedInCatalogueRoutes } from './routes/catalogue.ts';
import cartRoutes from './routes/cart.ts';
import addressRoutes from './routes/addresses.ts';
import orderRoutes from './routes/orders.ts';
import reorderRoutes from './routes/reorder.ts';
import feedbackRoutes from './routes/feedback.ts';
import supportRoutes from './routes/support.ts';
import gatewayRoutes from './gateway/routes.ts';
import staffRoutes from './staff/routes.ts';
import { startRealtime } from './realtime/plugin.ts';
import type { Realtime } from './realtime/socket.ts';
import webServing from './web/plugin.ts';
import { signedInScope } from './http/signedIn.ts';
import { databaseRateStore } from './http/sharedLimits.ts';
import { importFolderFiles } from './files/index.ts';

export interface AppDeps {
  /** An opened, migrated database; when absent, one is opened from the config, migrated and seeded. */
  database?: OpenedDb;
  /** The clock used for codes, expiry and dates (tests move it). */
  now?: Clock;
  /** The HTTP time limits (tests shorten them). */
  timeouts?: Timeouts;
  /** The process's open-file limit as raised at start (server.ts); read from the system when absent. */
  descriptorLimit?: number | null;
}

export type ShopApp = FastifyInstance & { shop: Shop };

const API_HEADERS = { 'access-control-allow-origin': '*' };
/** How long /healthz waits for the database. */
const HEALTH_WAIT_MS = 2000;

/**
 * The level of the one line logged per request, or null when no line would be
 * written at the configured level (then no hook runs for it): debug in
 * development, info elsewhere.
 */
export function requestLineLevel(
  config: Pick<Config, 'env' | 'logLevel'>,
): 'debug' | 'info' | null {
  const order = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'];
  const wanted = config.env === 'development' ? 'debug' : 'info';
  const at = order.indexOf(config.logLevel);
  return at !== -1 && at <= order.indexOf(wanted) ? wanted : null;
}

type Routes = (app: FastifyInstance, shop: Shop) => void;

/** An area's route file as a plugin sharing the app's scope (its error handler and hooks). */
function routesPlugin(routes: Routes, shop: Shop): FastifyPluginAsync {
  return fp(async (app) => routes(app, shop));
}

function describe(err: FastifyError): { text: string; expected: boolean } {
  if (err instanceof Refusal) return { text: err.message, expected: true };
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { text: 'The request is too large', expected: true };
    case 'FST_REQ_FILE_TOO_LARGE':
      return {
        text: `Each picture must be at most ${limits.maxFileBytes / (1024 * 1024)} MB`,
        expected: true,
      };
    case 'FST_FILES_LIMIT':
      return { text: 'Too many pictures in one request', expected: true };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { text: 'Too many fields in the request', expected: true };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { text: 'Unsupported request format', expected: true };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { text: 'This request must be sent as a multipart form', expected: true };
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500)
    return { text: 'The request could not be read', expected: true };
  return { text: 'Something went wrong, please try again', expected: false };
}

export function shopPlugin(shop: Shop): FastifyPluginAsync {
  return async (app) => {
    const { config } = shop;
    await app.register(formbody, { bodyLimit: limits.maxFormBytes });
    // Keep the client's file name whole so that names with path parts can be refused.
    await app.register(streamedMultipart, {
      preservePath: true,
      limits: {
        fileSize: limits.maxFileBytes,
        files: limits.maxFilesPerRequest,
        fields: limits.maxFields,
        fieldSize: limits.maxFieldBytes,
        parts: limits.maxFilesPerRequest + limits.maxFields,
      },
    });

    // Per-address brakes on the paths that hash passwords or send messages;
    // the per-account and per-recipient limits live with the routes. On
    // PostgreSQL they are counted in the database, so every process of the
    // shop counts the same tries.
    await app.register(rateLimit, {
      ...(shop.kind === 'postgres' ? { store: databaseRateStore(shop.db) } : {}),
      global: false,
      exponentialBackoff: true,
      // Browser tests drive one server from one address far faster than people do.
      ...(config.enableTestHooks ? { allowList: () => true } : {}),
      errorResponseBuilder: (_req, ctx) =>
        new Refusal(`Too many requests. Please try again in ${ctx.after}`),
    });

    await app.register(webServing, {
      webDir: config.webDir,
      files: shop.files,
      publicUrl: config.publicUrl,
    });

    // For load balancers: 200 while this process can reach its database, else 503.
    app.get('/healthz', async (req, reply) => {
      reply.header('cache-control', 'no-store');
      let timer: NodeJS.Timeout | undefined;
      try {
        await Promise.race([
          databaseAnswers(shop.db),
          new Promise((_, reject) => {
            timer = setTimeout(() => reject(new Error('timed out')), HEALTH_WAIT_MS);
          }),
        ]);
        return { ok: true, database: shop.kind };
      } catch (err) {
        req.log.warn({ err: (err as Error).message }, 'health check: the database does not answer');
        return reply.code(503).send({ ok: false, error: 'The database does not answer' });
      } finally {
        clearTimeout(timer);
      }
    });

    app.get('/app-version.json', async () => ({
      version: config.store.version,
      minimum_version: config.store.minimumVersion,
      release_notes: config.store.releaseNotes,
      store_url: config.store.storeUrl,
    }));

    // The API's answers may be read by the web build from another origin. Set
    // in each POST route's handler (wrapped once, when the route is added)
    // rather than by a hook that would run on every answer; refusals, the
    // error handler's and the not-found answers set it themselves.
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      if (!methods.includes('POST')) return;
      const handler = route.handler;
      route.handler = function (req, reply) {
        reply.header('access-control-allow-origin', '*');
        return handler.call(this, req, reply);
      };
    });
    // One line per request: at debug in development, where the API's hits
    // would drown the `[outbox]` lines (unexpected errors are logged by the
    // error handler below at any level); at info elsewhere, as JSON. No hook
    // at all when the line would not be written.
    const lineLevel = requestLineLevel(config);
    if (lineLevel) {
      app.addHook('onResponse', async (req, reply) => {
        // The web build's and pictures' files would drown the rest in development.
        // A load balancer asks for /healthz every few seconds: only its failures are news.
        const quiet =
          (req.url === '/healthz' && reply.statusCode === 200) ||
          (config.env === 'development' &&
            (req.method === 'GET' || req.method === 'HEAD') &&
            reply.statusCode < 400);
        if (quiet) return;
        // The path only: a query string is the client's and may carry anything.
        const urlPath = req.url.split('?')[0];
        const line = `${req.method} ${urlPath} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
        if (lineLevel === 'debug') req.log.debug(line);
        else
          req.log.info(
            { method: req.method, url: urlPath, status: reply.statusCode, ms: reply.elapsedTime },
            line,
          );
      });
    }
    app.options('*', (_req, reply) => {
      reply
        .code(204)
        .headers({
          ...API_HEADERS,
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': 'content-type',
        })
        .send();
    });

    app.setErrorHandler((err: FastifyError, req, reply) => {
      const { text, expected } = describe(err);
      if (!expected) req.log.error({ err }, 'request failed');
      if (req.method !== 'POST') {
        const status =
          err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
        return reply
          .code(status)
          .type('text/plain')
          .send(status === 404 ? 'Not found' : 'Error');
      }
      const extra = err instanceof Refusal ? err.extra : {};
      // Refused before its body was read (an upload over a limit): the rest of
      // the body is not waited for, and the connection goes with the answer
      // (closed gently, so that the client can read it: lingerOnRefusal).
      if (!req.raw.complete) closeAfterAnswer(req, reply);
      // Written here, not by the route's response schema, which knows only its success answer.
      return reply
        .code(200)
        .headers(API_HEADERS)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(failure(text, extra)));
    });

    if (config.enableTestHooks) {
      app.post('/__test/outbox', async (req) => {
        const to = (req.body as Record<string, unknown> | undefined)?.to;
        if (typeof to !== 'string' || to === '') return failure('Please provide to');
        const code = await latestOutboxCode(shop.db, to);
        return code ? { success: true, code } : failure('No code was sent to this recipient');
      });
    }

    for (const routes of [accountRoutes, catalogueRoutes, feedbackRoutes, gatewayRoutes])
      await app.register(routesPlugin(routes, shop));
    // Every path that needs a customer: one hook checks the session of each.
    await app.register(
      signedInScope(shop, [
        signedInAccountRoutes,
        signedInCatalogueRoutes,
        cartRoutes,
        addressRoutes,
        orderRoutes,
        reorderRoutes,
        supportRoutes,
      ]),
    );
    const realtime: Realtime = await startRealtime(app, shop);
    await app.register(routesPlugin((a, s) => staffRoutes(a, s, realtime), shop));
  };
}

/** Opens (or takes) the database, prepares it, and builds the Fastify app. */
export async function buildApp(config: Config, deps: AppDeps = {}): Promise<ShopApp> {
  const problems = productionProblems(config);
  if (problems.length) throw new Error(`not starting in production: ${problems.join('; ')}`);
  privateDir(config.dataDir);
  const database = deps.database ?? openDatabase(config.databaseUrl);
  const now = deps.now ?? Date.now;
  const shop = makeShop(database.db, database.kind, config, now);
  if (!deps.database) {
    await migrate(database);
    await importFolderFiles(config, shop.files);
    await seedIfEmpty(shop);
  }
  const time = deps.timeouts ?? defaultTimeouts;
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            // Nothing logged carries a request body, a header or a session
            // key (request lines carry the path only), so no redaction runs.
            // Readable lines on a developer's console; JSON everywhere else.
            ...(config.env === 'development'
              ? {
                  transport: {
                    target: 'pino-pretty',
                    options: { translateTime: 'HH:MM:ss', ignore: 'pid,hostname,reqId' },
                  },
                }
              : {}),
          },
    // Requests are logged by the onResponse hook of the plugin above.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: limits.maxFormBytes,
    // Fastify switches Node's request time limit off; these hold slow clients to figures a phone still passes.
    ...fastifyTimeouts(time),
    http: httpOptions(time),
    // Behind a reverse proxy, the client's address comes from X-Forwarded-For (SHOP_TRUST_PROXY).
    trustProxy: config.trustProxy as boolean,
  }) as unknown as ShopApp;
  app.decorate('shop', shop);
  guardConnections(app.server, {
    perAddress: config.maxConnectionsPerAddress,
    trusted: trustedPeer(config.trustProxy),
    descriptorLimit:
      deps.descriptorLimit !== undefined
        ? deps.descriptorLimit
        : (descriptorLimits()?.soft ?? null),
    log: app.log,
  });
  guardSlowBodies(app, time);
  lingerOnRefusal(app, time);
  await app.register(shopPlugin(shop));
  await shop.memo.start(config.databaseUrl, app.log);
  let stopSweeping = () => undefined as void;
  app.addHook('onReady', async () => {
    stopSweeping = startSweeping(shop, config.sweepEveryMs, app.log);
  });
  app.addHook('onClose', async () => {
    stopSweeping();
    await shop.memo.stop();
    await shop.files.close();
    await database.db.destroy();
  });
  return app;
}
