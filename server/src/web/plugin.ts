// Web serving: the app's web export with its single-page fallback, the shop's
// own pages, the favicon, the shop's pictures and the customers' uploads.
// Registered once from the app plugin; it also answers every path no route
// claims.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import sharp from 'sharp';
import { failure } from '../http/envelope.ts';
import type { FileStore } from '../files/index.ts';
import { registerStoredFiles } from '../files/serve.ts';
import { shopPage } from './pages.ts';
import { registerWebMemory, type WebMemory } from './precompressed.ts';
import { registerSized } from './sized.ts';

export interface WebOptions {
  /** The folder of the app's web export (holds index.html once built). */
  webDir: string;
  /** The shop's stored files: /pictures/…, /uploads/… and their scaled copies. */
  files: FileStore;
  /** The shop's public address (pictures in answers point there). */
  publicUrl: string;
}

const API_HEADERS = { 'access-control-allow-origin': '*' };

/** Files whose name carries their content hash never change under the same address. */
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page itself is checked on every load, so a new build is picked up at once. */
export const REVALIDATE = 'no-cache';

const NOT_BUILT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Velmora</title></head>
<body style="font-family:sans-serif;padding:2rem"><h1>Velmora shop server</h1>
<p>The app's web build was not found. Run <code>npm run build:web</code> and start the server again.</p>
<p>The shop API is running: every path is a POST.</p></body></html>`;

// The brand mark: a white "V" on a rounded brand-purple square.
const FAVICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="#9384D1"/>
<path d="M15 16h9l8 22 8-22h9L37 48h-10z" fill="#fff"/></svg>`;

let favicon: Promise<Buffer> | null = null;

/**
 * The app page's Content-Security-Policy: scripts only from this server (and
 * WebAssembly for the drawing engine, SQLite and animations, whose glue needs eval), styles inline
 * as React Native Web writes them, pictures and requests to this server or
 * the public address, blob: and data: for pictures the app makes itself,
 * workers from here or blob:, frames only of this server (the checkout), and
 * no page may frame the app. The page's own inline scripts (the one that picks
 * its drawn first screen) run by their hash, and no other inline script.
 */
export function appPolicy(publicUrl: string, scriptHashes: readonly string[] = []): string {
  let http = '';
  let ws = '';
  try {
    http = new URL(publicUrl).origin;
    ws = http.replace(/^http/, 'ws');
  } catch {
    /* no public address: this server only */
  }
  return [
    "default-src 'self'",
    // The animation player's WebAssembly glue builds functions from strings, so
    // eval is allowed; scripts still come only from this server, or are the
    // page's own by their hash.
    `script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval' ${scriptHashes.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${http} data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self' ${http} ${ws} data: blob:`,
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    `frame-src 'self' ${http}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ]
    .map((d) => d.replace(/ {2,}/g, ' ').trim())
    .join('; ');
}

/** The hash sources of the inline scripts of `html` (scripts without a `src`). */
export function inlineScriptHashes(html: string): string[] {
  return Array.from(
    html.matchAll(/<script>([\s\S]*?)<\/script>/g),
    (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
  );
}

export function cacheControlFor(relativeFile: string): string {
  return HASHED.test(relativeFile.split(path.sep).join('/')) ? IMMUTABLE : REVALIDATE;
}

const web: FastifyPluginAsync<WebOptions> = async (app, opts) => {
  const { webDir, files } = opts;
  const indexFile = path.join(webDir, 'index.html');
  const webBuilt = fs.existsSync(indexFile);
  const pageHeaders = {
    'content-security-policy': appPolicy(
      opts.publicUrl,
      webBuilt ? inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')) : [],
    ),
    'x-frame-options': 'DENY',
  };
  let memory: WebMemory | null = null;

  const sendIndex = (req: FastifyRequest, reply: FastifyReply) => {
    if (!memory) return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return memory.sendPage(req, reply);
  };

  // The web export and the shop's pages, compressed for browsers that accept it:
  // the page and the hashed files from memory with the copies compressed when
  // the app was built, anything else on each request.
  await app.register(async (site) => {
    await site.register(compress, {
      global: true,
      threshold: 1024,
      encodings: ['br', 'gzip'],
      // Wasm compresses well too (Skia's engine to a third of its size).
      customTypes: /^(text\/|application\/(javascript|json|wasm|xml|manifest\+json)|image\/svg)/,
    });
    if (webBuilt) {
      memory = registerWebMemory(site, {
        webDir,
        isHashed: (rel) => HASHED.test(rel),
        immutable: IMMUTABLE,
        revalidate: REVALIDATE,
        pageHeaders,
      });
      await site.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        cacheControl: false,
        setHeaders: (res, file) => {
          const rel = path.relative(webDir, file);
          res.setHeader('cache-control', cacheControlFor(rel));
          if (file.endsWith('.wasm')) res.setHeader('content-type', 'application/wasm');
          if (file.endsWith('.html'))
            for (const [k, v] of Object.entries(pageHeaders)) res.setHeader(k, v);
        },
      });
    } else {
      site.get('/', (req, reply) => sendIndex(req, reply));
    }

    site.get<{ Params: { name: string } }>('/pages/:name', async (req, reply) => {
      const html = shopPage(req.params.name);
      if (!html) return reply.code(404).type('text/plain').send('Not found');
      return reply
        .header('cache-control', 'public, max-age=3600')
        .type('text/html; charset=utf-8')
        .send(html);
    });
  });

  app.get('/favicon.ico', async (_req, reply) => {
    const built = path.join(webDir, 'favicon.ico');
    reply.header('cache-control', 'public, max-age=86400');
    if (fs.existsSync(built)) return reply.type('image/x-icon').send(fs.createReadStream(built));
    favicon ??= sharp(Buffer.from(FAVICON_SVG)).resize(48, 48).png().toBuffer();
    return reply.type('image/png').send(await favicon);
  });

  registerStoredFiles(app, files);
  registerSized(app, { files });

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
      return reply
        .code(404)
        .type('text/plain')
        .header('x-content-type-options', 'nosniff')
        .send('Not found');
    return sendIndex(req, reply);
  });
};

// Shares the parent's scope, so the fallback above answers for the whole server.
export default fp(web);
