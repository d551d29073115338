// Small helpers for the server-rendered pages (staff console, simulated
// checkout): escaping, embedded data, and a page frame with a strict
// content-security policy that admits only the page's own inline script.
import { randomBytes } from 'node:crypto';

/** Escapes text for HTML element content and quoted attribute values. */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON safe to place inside a <script type="application/json"> element. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
}

export const BRAND = {
  purple: '#9384D1',
  pink: '#FFD7FC',
  panel: '#F4F7FE',
  red: '#FE6A6A',
  ink: '#1F1B2E',
};

export interface Page {
  html: string;
  csp: string;
}

export function renderPage(opts: {
  title: string;
  css: string;
  body: string;
  script?: string;
  frameable?: boolean;
}): Page {
  const nonce = randomBytes(16).toString('base64');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<link rel="icon" href="data:,">
<title>${esc(opts.title)}</title>
<style nonce="${nonce}">${opts.css}</style></head>
<body>${opts.body}${opts.script ? `<script nonce="${nonce}">${opts.script}</script>` : ''}</body></html>`;
  const csp = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "img-src 'self' data: blob: http: https:",
    "connect-src 'self' ws: wss:",
    "form-action 'self'",
    "base-uri 'none'",
    opts.frameable ? 'frame-ancestors *' : "frame-ancestors 'none'",
  ].join('; ');
  return { html, csp };
}
