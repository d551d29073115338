// @fastify/multipart without its two per-request hooks. To delete the temporary
// files of `saveRequestFiles`, it adds to every route of its scope an
// onRequest hook (a close listener on each answer) and an onResponse hook.
// The shop reads uploads as streams (`readMultipart`) and never saves files
// that way, so those hooks would run on every API request for nothing. Use
// plain @fastify/multipart again before calling `saveRequestFiles`.
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import multipart from '@fastify/multipart';
import type { FastifyMultipartOptions } from '@fastify/multipart';

const LEFT_OUT = new Set(['onRequest', 'onResponse']);

const streamedMultipart: FastifyPluginCallback<FastifyMultipartOptions> = (app, opts, done) => {
  const addHook = app.addHook;
  const restore = () => {
    app.addHook = addHook;
  };
  app.addHook = function (this: FastifyInstance, name: string, ...rest: unknown[]) {
    if (LEFT_OUT.has(name)) return this;
    return (addHook as (...a: unknown[]) => FastifyInstance).call(this, name, ...rest);
  } as typeof addHook;
  try {
    multipart(app, opts, (err) => {
      restore();
      done(err);
    });
  } catch (err) {
    restore();
    throw err;
  }
};

export default fp(streamedMultipart, { name: 'streamed-multipart', fastify: '5.x' });
