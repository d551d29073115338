// The seed's pictures draw their titles in the app's typeface. sharp renders
// SVG with librsvg, which finds fonts through fontconfig: a small config file
// adds the Work Sans faces (TrueType: the bundled FreeType reads no WOFF2) to
// the machine's own fonts, and FONTCONFIG_FILE names it before the first text
// is drawn.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The faces the pictures use: regular for captions, bold for titles. */
const FACES = ['400Regular/WorkSans_400Regular.ttf', '700Bold/WorkSans_700Bold.ttf'];

const escXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The folders holding the Work Sans faces, or null when the font package is missing. */
export function workSansDirs(): string[] | null {
  try {
    const require = createRequire(import.meta.url);
    const root = path.dirname(require.resolve('@expo-google-fonts/work-sans/package.json'));
    const files = FACES.map((face) => path.join(root, face));
    return files.every((file) => existsSync(file)) ? files.map((file) => path.dirname(file)) : null;
  } catch {
    return null;
  }
}

/** A fontconfig file: the system's configuration, then the given folders. */
export function fontConfig(dirs: string[], cacheDir: string, base?: string): string {
  const include = base ?? '/etc/fonts/fonts.conf';
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    `  <include ignore_missing="yes">${escXml(include)}</include>`,
    ...dirs.map((dir) => `  <dir>${escXml(dir)}</dir>`),
    `  <cachedir>${escXml(cacheDir)}</cachedir>`,
    '</fontconfig>',
    '',
  ].join('\n');
}

const FOLDER_PREFIX = 'velmora-fonts-';
let done = false;

/**
 * Points fontconfig at a file that adds Work Sans, once per process. Without
 * the font package the pictures fall back to the machine's sans-serif, with a
 * line in the log.
 */
export function provideWorkSans(): void {
  if (done) return;
  done = true;
  const dirs = workSansDirs();
  if (!dirs) {
    console.warn('seed pictures: Work Sans not found, titles use the sans-serif fallback');
    return;
  }
  // A configuration the process was started with is kept under ours, unless
  // it is ours already (a shop started by another).
  const base = process.env.FONTCONFIG_FILE;
  if (base && path.basename(path.dirname(base)).startsWith(FOLDER_PREFIX)) return;
  const probe = fontConfig(dirs, '', base);
  const folder = path.join(
    tmpdir(),
    `${FOLDER_PREFIX}${createHash('sha256').update(probe).digest('hex').slice(0, 12)}`,
  );
  const file = path.join(folder, 'fonts.conf');
  const text = fontConfig(dirs, path.join(folder, 'cache'), base);
  try {
    mkdirSync(folder, { recursive: true });
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
      const partial = `${file}.${process.pid}`;
      writeFileSync(partial, text);
      renameSync(partial, file);
    }
    process.env.FONTCONFIG_FILE = file;
  } catch (error) {
    console.warn(`seed pictures: no font configuration written -- ${String(error)}`);
  }
}
