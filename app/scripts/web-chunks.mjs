// The script tags of the export's page. `expo export` puts every module that
// two or more lazy chunks share into one `__common` chunk and loads it with
// the entry, though the first screen needs none of it. Here that chunk is cut
// into shared chunks by the lazy chunks that need their modules (a module
// that the same lazy chunks need goes into the same file), its tag comes out
// of the page, and a JSON script in the page names, for each lazy chunk, the
// shared chunks it needs. The app's loader (`src/shell/commonChunk.web.ts`)
// loads them beside the chunk. A module of the entry that imports a shared
// module lazily (`import()`) finds no chunk for it in its dependency map (the
// export expects `__common` to be there): an address of its own is named there
// for it, and the JSON gives the shared chunks it needs.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const COMMON_TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;
export const SHARED_CHUNKS_ID = 'velmora-shared-chunks';

const dependencyIds = (deps) =>
  (Array.isArray(deps)
    ? deps
    : Object.entries(deps ?? {})
        .filter(([key]) => key !== 'paths')
        .map(([, id]) => id)
  ).filter((id) => typeof id === 'number');

/** The modules a chunk's code defines (`__d(factory, id, dependencies)`), none run. */
function definitions(code) {
  const found = [];
  vm.runInNewContext(code, {
    __d: (_factory, id, deps) => found.push({ id, deps }),
    __r: () => {},
  });
  return found;
}

/** The modules a chunk defines, each with the modules it requires and its dependency map. */
function modulesOf(file) {
  const modules = new Map();
  const maps = new Map();
  for (const { id, deps } of definitions(fs.readFileSync(file, 'utf8'))) {
    modules.set(id, dependencyIds(deps));
    maps.set(id, deps);
  }
  return { modules, maps };
}

/** The shared chunk's code, one piece per module, by module id. */
function piecesOf(file) {
  const code = fs
    .readFileSync(file, 'utf8')
    .replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '')
    .trimEnd();
  const starts = [...code.matchAll(/(^|\n)__d\(/g)].map((m) => m.index + m[1].length);
  if (starts[0] !== 0) throw new Error(`web-chunks: ${file} does not start with a module`);
  const pieces = new Map();
  starts.forEach((start, i) => {
    const text = code.slice(start, starts[i + 1] ?? code.length).trimEnd();
    const defined = definitions(text);
    if (defined.length !== 1)
      throw new Error(`web-chunks: a piece of ${file} defines ${defined.length} modules`);
    pieces.set(defined[0].id, { text, deps: dependencyIds(defined[0].deps) });
  });
  return pieces;
}

/** `start` and the shared modules they require, directly or through other shared modules. */
function closure(start, pieces) {
  const seen = new Set();
  const todo = [...start].filter((id) => pieces.has(id));
  while (todo.length > 0) {
    const id = todo.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of pieces.get(id).deps) if (pieces.has(dep) && !seen.has(dep)) todo.push(dep);
  }
  return seen;
}

/**
 * The entry requires no shared module at once (they are not in the page), so
 * each one it requires is a lazy import: its dependency map gets an address
 * of that module's own (`shared-module-<id>`), for the loader.
 */
function nameSharedModulesIn(file, pieces, chunkDir) {
  let code = fs.readFileSync(file, 'utf8');
  const { maps } = modulesOf(file);
  const targets = new Set();
  for (const [id, deps] of maps) {
    if (Array.isArray(deps) || !deps) {
      if ((deps ?? []).some((dep) => pieces.has(dep)))
        throw new Error(`web-chunks: module ${id} of ${file} requires shared modules at once`);
      continue;
    }
    const missing = Object.entries(deps)
      .filter(([key, dep]) => key !== 'paths' && pieces.has(dep) && !deps.paths?.[dep])
      .map(([, dep]) => dep);
    if (missing.length === 0) continue;
    const before = JSON.stringify(deps);
    const paths = { ...deps.paths };
    for (const dep of missing) {
      paths[dep] = `${chunkDir}/shared-module-${dep}`;
      targets.add(dep);
    }
    if (code.split(before).length !== 2)
      throw new Error(
        `web-chunks: the dependency map of module ${id} of ${file} is not found once`,
      );
    code = code.replace(before, JSON.stringify({ ...deps, paths }));
  }
  fs.writeFileSync(file, code);
  return targets;
}

/**
 * Cuts the export's shared chunk by its users and takes it off the page;
 * returns the page. Unchanged when the export has no shared chunk.
 */
export function deferCommonChunk(html, outDir) {
  const found = html.match(COMMON_TAG);
  if (!found) return html;
  const commonUrl = found[1];
  const urlDir = path.posix.dirname(commonUrl);
  const chunkDir = path.join(outDir, urlDir);
  const pieces = piecesOf(path.join(outDir, commonUrl));
  const entryUrls = [...html.matchAll(/<script src="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((url) => url !== commonUrl);

  // Who needs which shared modules: each lazy chunk, and each lazy import of a shared module.
  const needs = new Map();
  for (const name of fs
    .readdirSync(chunkDir)
    .filter((n) => n.endsWith('.js'))
    .sort()) {
    const url = `${urlDir}/${name}`;
    if (url === commonUrl || entryUrls.includes(url) || name.startsWith('worker-')) continue;
    const required = [...modulesOf(path.join(chunkDir, name)).modules.values()].flat();
    const shared = closure(required, pieces);
    if (shared.size > 0) needs.set(name, shared);
  }
  for (const url of entryUrls)
    for (const id of nameSharedModulesIn(path.join(outDir, url), pieces, urlDir))
      needs.set(`shared-module-${id}`, closure([id], pieces));

  // One file per set of users; a module nobody needs is left out.
  const groups = new Map();
  for (const id of pieces.keys()) {
    const users = [...needs].filter(([, shared]) => shared.has(id)).map(([user]) => user);
    if (users.length === 0) continue;
    const key = users.join(' ');
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key).push(id);
  }
  const fileOf = new Map();
  for (const ids of groups.values()) {
    const code = `${ids.map((id) => pieces.get(id).text).join('\n')}\n`;
    const name = `__shared-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
    fs.writeFileSync(path.join(chunkDir, name), code);
    for (const id of ids) fileOf.set(id, `${urlDir}/${name}`);
  }
  const table = {};
  for (const [user, shared] of needs)
    table[user] = [...new Set([...shared].map((id) => fileOf.get(id)))].sort();
  fs.rmSync(path.join(outDir, commonUrl));
  fs.rmSync(path.join(outDir, `${commonUrl}.map`), { force: true });

  const script = `<script type="application/json" id="${SHARED_CHUNKS_ID}">${JSON.stringify(table)}</script>`;
  return html.replace(found[0], '').replace('</head>', `${script}</head>`);
}
