// The customer's paths: every route registered in this scope answers only a
// valid session. One hook sets the user before the handler runs, so a route
// added here cannot forget to check it; handlers read it with `userOf(req)`.
//
// Uploads (`config: { upload: true }`) are the one exception to the hook: their
// `user_key` is a field of the multipart body, which the hook cannot read
// without taking the files too. `readMultipart` checks it for them, before the
// first file byte is stored, and sets the user then.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Shop } from '../context.ts';
import type { User } from '../db/schema.ts';
import { knownUser, requireUser } from './auth.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A multipart path whose session `readMultipart` checks from the body's fields. */
    upload?: boolean;
  }
}

export type SignedInRoutes = (app: FastifyInstance, shop: Shop) => void;

// The customer is a field of the request (decorated in the scope, so that every
// request has it from the start): cheaper on every request than a WeakMap.
const USER = Symbol('signed-in customer');
type WithUser = FastifyRequest & { [USER]: User | null };

/** Upload requests of the signed-in scope whose session is still to be read from their body. */
const awaitingUser = new WeakSet<FastifyRequest>();

/** The signed-in customer of a request of the signed-in scope. */
export function userOf(req: FastifyRequest): User {
  const user = (req as WithUser)[USER];
  // Only a route outside the scope, or an upload that did not read its body, gets here.
  if (!user) throw new Error(`${req.url}: no signed-in customer was set for this request`);
  return user;
}

/** Whether this request's session is to be checked from its multipart fields. */
export function uploadNeedsUser(req: FastifyRequest): boolean {
  return awaitingUser.has(req);
}

/** Sets the customer of an upload once `readMultipart` has checked the session. */
export function setUploadUser(req: FastifyRequest, user: User): void {
  awaitingUser.delete(req);
  (req as WithUser)[USER] = user;
}

/** The routes of every area that need a customer, in one scope behind the session hook. */
export function signedInScope(shop: Shop, areas: readonly SignedInRoutes[]): FastifyPluginAsync {
  return async (scope) => {
    scope.decorateRequest(USER, null);
    // A callback hook: a session kept in memory is checked without a promise.
    scope.addHook('preHandler', (req, _reply, done) => {
      if (req.routeOptions.config.upload) {
        awaitingUser.add(req);
        return done();
      }
      const known = knownUser(shop, req.body);
      if (known) {
        (req as WithUser)[USER] = known;
        return done();
      }
      requireUser(shop, req.body).then((user) => {
        (req as WithUser)[USER] = user;
        done();
      }, done);
    });
    for (const routes of areas) routes(scope, shop);
  };
}
