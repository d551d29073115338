// Web serving: the app's web export with its single-page fallback, the
// shop's pictures and the customers' uploads. Registered once from the app
// plugin; it also answers every path no route claims.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { failure } from '../http/envelope.ts';

export interface WebOptions {
  /** The folder of the app's web export (holds index.html once built). */
  webDir: string;
  picturesDir: string;
  uploadsDir: string;
}

const API_HEADERS = { 'access-control-allow-origin': '*' };

const NOT_BUILT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Velmora</title></head>
<body style="font-family:sans-serif;padding:2rem"><h1>Velmora shop server</h1>
<p>The app's web build was not found. Run <code>npm run build:web</code> and start the server again.</p>
<p>The shop API is running: every path is a POST.</p></body></html>`;

const web: FastifyPluginAsync<WebOptions> = async (app, opts) => {
  const { webDir, picturesDir, uploadsDir } = opts;
  fs.mkdirSync(picturesDir, { recursive: true });
  fs.mkdirSync(uploadsDir, { recursive: true });
  const webBuilt = fs.existsSync(path.join(webDir, 'index.html'));
  const wasmHeaders = (res: { setHeader(n: string, v: string): void }, file: string) => {
    if (file.endsWith('.wasm')) res.setHeader('content-type', 'application/wasm');
  };
  if (webBuilt) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', setHeaders: wasmHeaders });
  } else {
    await app.register(fastifyStatic, { root: picturesDir, serve: false });
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
  }
  await app.register(fastifyStatic, {
    root: picturesDir,
    prefix: '/pictures/',
    decorateReply: false,
  });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
  });

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split('?')[0] ?? '/';
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply
        .code(404)
        .headers(API_HEADERS)
        .send(failure(`Unknown path ${urlPath}`));
    }
    // A missing asset must never be answered with the page: the browser would
    // try to run HTML as a script or a WebAssembly module.
    if (path.posix.extname(urlPath) !== '')
      return reply.code(404).type('text/plain').send('Not found');
    if (!webBuilt) return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
  });
};

// Shares the parent's scope, so the fallback above answers for the whole server.
(web as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default web;
