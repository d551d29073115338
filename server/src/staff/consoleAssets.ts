// The staff console's browser script and style sheet, which the page puts
// inline under its nonce (see renderPage). Both live in staff/console/: the
// script is TypeScript checked with the browser's types (tsconfig.console.json).
// The build compiles it with esbuild beside the compiled server
// (dist/staff/console/console.js, with console.css copied there); a server run
// from the sources compiles it with the same options once, and again when a
// file changes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ConsoleAssets {
  script: string;
  css: string;
}

const here = fileURLToPath(import.meta.url);
const dir = path.join(path.dirname(here), 'console');
const fromSources = here.endsWith('.ts');

let kept: { stamp: string; assets: Promise<ConsoleAssets> } | undefined;

/** The console's script and style sheet, read (and compiled from the sources) once. */
export function consoleAssets(): Promise<ConsoleAssets> {
  const stamp = fromSources ? sourceStamp() : 'built';
  if (kept?.stamp !== stamp) {
    const assets = load();
    kept = { stamp, assets };
    // A failed load is tried again by the next page.
    assets.catch(() => {
      if (kept?.assets === assets) kept = undefined;
    });
  }
  return kept.assets;
}

function sourceStamp(): string {
  return ['console.ts', 'console.css']
    .map((name) => fs.statSync(path.join(dir, name)).mtimeMs)
    .join(':');
}

async function load(): Promise<ConsoleAssets> {
  const css = await fs.promises.readFile(path.join(dir, 'console.css'), 'utf8');
  const script = fromSources
    ? await compile(await fs.promises.readFile(path.join(dir, 'console.ts'), 'utf8'))
    : await fs.promises.readFile(path.join(dir, 'console.js'), 'utf8');
  // Inline text ends at the first closing tag of its element.
  if (/<\/script/i.test(script) || /<\/style/i.test(css))
    throw new Error('the staff console assets must not close their own element');
  return { script, css };
}

/** The build's options (package.json, `build`): one file, no imports, nothing to bundle. */
const CONSOLE_BUILD = {
  loader: 'ts',
  target: 'es2022',
  charset: 'utf8',
  // What the build reads from tsconfig.console.json: strict, so "use strict".
  tsconfigRaw: { compilerOptions: { strict: true } },
} as const;

async function compile(source: string): Promise<string> {
  const { transform } = await import('esbuild');
  return (await transform(source, CONSOLE_BUILD)).code;
}
