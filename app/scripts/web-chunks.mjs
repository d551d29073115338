// The script tags of the export's page. `expo export` loads the `__common`
// chunk (the modules that several lazy chunks share) with the entry, though
// the first screen needs none of it. Its tag is taken out here, and a meta
// tag names it and the lazy chunks that use its modules, for the app's loader
// (`src/shell/commonChunk.web.ts`): it loads the shared chunk beside the first
// of those chunks asked for. A module of the entry that imports a shared
// module lazily (`import()`) finds no chunk for it in its dependency map, as
// the export expects the shared chunk to be there: the shared chunk is named
// there for it.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const COMMON_TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

/** The modules a chunk defines, each with the modules it requires and its dependency map. */
function modulesOf(file) {
  const modules = new Map();
  const maps = new Map();
  const dependencyIds = (deps) =>
    (Array.isArray(deps)
      ? deps
      : Object.entries(deps ?? {})
          .filter(([key]) => key !== 'paths')
          .map(([, id]) => id)
    ).filter((id) => typeof id === 'number');
  // A lazy chunk only defines its modules (`__d(factory, id, dependencies)`); none runs here.
  vm.runInNewContext(fs.readFileSync(file, 'utf8'), {
    __d: (_factory, id, deps) => {
      modules.set(id, dependencyIds(deps));
      maps.set(id, deps);
    },
    __r: () => {},
  });
  return { modules, maps };
}

/**
 * The entry requires no shared module at once (they are not in the page), so
 * each one it requires is a lazy import: its dependency map gets the shared
 * chunk as the chunk to load for it.
 */
function nameSharedChunkIn(file, shared, commonUrl) {
  let code = fs.readFileSync(file, 'utf8');
  const { maps } = modulesOf(file);
  let changed = false;
  for (const [id, deps] of maps) {
    if (Array.isArray(deps) || !deps) {
      if ((deps ?? []).some((dep) => shared.has(dep)))
        throw new Error(`web-chunks: module ${id} of ${file} requires shared modules at once`);
      continue;
    }
    const missing = Object.entries(deps)
      .filter(([key, dep]) => key !== 'paths' && shared.has(dep) && !deps.paths?.[dep])
      .map(([, dep]) => dep);
    if (missing.length === 0) continue;
    const before = JSON.stringify(deps);
    const paths = { ...deps.paths };
    for (const dep of missing) paths[dep] = commonUrl;
    const after = JSON.stringify({ ...deps, paths });
    if (code.split(before).length !== 2)
      throw new Error(
        `web-chunks: the dependency map of module ${id} of ${file} is not found once`,
      );
    code = code.replace(before, after);
    changed = true;
  }
  if (changed) fs.writeFileSync(file, code);
}

/**
 * The page without the shared chunk's script tag, and the meta tag for the
 * loader; unchanged when the export has no shared chunk.
 */
export function deferCommonChunk(html, outDir) {
  const found = html.match(COMMON_TAG);
  if (!found) return html;
  const commonUrl = found[1];
  const chunkDir = path.join(outDir, path.dirname(commonUrl));
  const shared = new Set(modulesOf(path.join(outDir, commonUrl)).modules.keys());
  const entryUrls = [...html.matchAll(/<script src="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((url) => url !== commonUrl);
  const users = [];
  for (const name of fs
    .readdirSync(chunkDir)
    .filter((n) => n.endsWith('.js'))
    .sort()) {
    const url = `${path.dirname(commonUrl)}/${name}`;
    if (url === commonUrl || entryUrls.includes(url) || name.startsWith('worker-')) continue;
    const { modules } = modulesOf(path.join(chunkDir, name));
    if ([...modules.values()].some((deps) => deps.some((id) => shared.has(id)))) users.push(name);
  }
  for (const url of entryUrls) nameSharedChunkIn(path.join(outDir, url), shared, commonUrl);
  const meta = `<meta name="velmora-common-chunk" content="${commonUrl}" data-used-by="${users.join(' ')}" />`;
  return html.replace(found[0], '').replace('</head>', `${meta}</head>`);
}
