/**
 * Which feature folder of `src/` imports which: the check that keeps the
 * arrows between features running one way (`src/__tests__/featureImports.test.ts`).
 *
 * A feature is a folder right under `src/` other than `core/`, which every
 * feature may import. Static, type-only and dynamic imports all count; tests
 * and test helpers (`__tests__/`, `testing/`, `*.test.*`) do not.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface SourceFile {
  /** Path relative to `src/`, with `/` separators. */
  path: string;
  text: string;
}

/** One import from a file of feature `from` into feature `to`. */
export interface FeatureImport {
  from: string;
  to: string;
  file: string;
  specifier: string;
}

const SHARED = 'core';
const SOURCE = /\.(ts|tsx|js|jsx)$/;

function isTestFile(file: string): boolean {
  const parts = file.split('/');
  return parts.includes('__tests__') || parts.includes('testing') || /\.test\.[jt]sx?$/.test(file);
}

/** The feature a `src/`-relative path belongs to, or null for core and top-level files. */
function featureOf(file: string): string | null {
  const parts = file.split('/');
  if (parts.length < 2 || parts[0] === SHARED || parts[0] === '..') return null;
  return parts[0];
}

/** Every import that crosses from one feature folder into another. */
export function featureImports(files: readonly SourceFile[]): FeatureImport[] {
  const found: FeatureImport[] = [];
  for (const file of files) {
    if (!SOURCE.test(file.path) || isTestFile(file.path)) continue;
    const from = featureOf(file.path);
    if (!from) continue;
    const { importedFiles } = ts.preProcessFile(file.text, true, true);
    for (const { fileName: specifier } of importedFiles) {
      if (!specifier.startsWith('.')) continue;
      const target = path.posix.normalize(
        path.posix.join(path.posix.dirname(file.path), specifier),
      );
      const to = featureOf(target);
      if (to && to !== from) found.push({ from, to, file: file.path, specifier });
    }
  }
  return found;
}

/**
 * A circle of features (`['cart', 'orders', 'cart']`), or null when the
 * imports between features form none.
 */
export function findFeatureCycle(imports: readonly FeatureImport[]): string[] | null {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of imports) {
    if (!next.has(from)) next.set(from, new Set());
    next.get(from)!.add(to);
  }
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (feature: string): string[] | null => {
    const open = trail.indexOf(feature);
    if (open >= 0) return [...trail.slice(open), feature];
    if (done.has(feature)) return null;
    trail.push(feature);
    for (const to of [...(next.get(feature) ?? [])].sort()) {
      const cycle = visit(to);
      if (cycle) return cycle;
    }
    trail.pop();
    done.add(feature);
    return null;
  };
  for (const feature of [...next.keys()].sort()) {
    const cycle = visit(feature);
    if (cycle) return cycle;
  }
  return null;
}

/** The source files under `srcDir`, paths relative to it. */
export function readSources(srcDir: string): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (SOURCE.test(entry.name)) {
        const relative = path.relative(srcDir, full).split(path.sep).join('/');
        files.push({ path: relative, text: fs.readFileSync(full, 'utf8') });
      }
    }
  };
  walk(srcDir);
  return files;
}
