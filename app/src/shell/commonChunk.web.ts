/**
 * The web export's modules that several lazy chunks share live in shared
 * chunks, cut by the lazy chunks that need them (`scripts/web-chunks.mjs`).
 * The first screen needs none of them, so the page does not load them: its
 * `<script id="velmora-shared-chunks">` names, for each lazy chunk, the
 * shared chunks it needs, and they are loaded here beside it, before any
 * module of the chunk runs. A lazy import of a shared module itself asks for
 * `shared-module-<id>`, which names its shared chunks the same way.
 */
type LoadBundle = (bundlePath: string) => Promise<void>;

const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const SHARED_MODULE = /\/shared-module-\d+$/;

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading the shared modules ${src} failed`));
    };
    document.head.appendChild(script);
  });
}

function readTable(): Record<string, string[]> | null {
  const text = document.getElementById('velmora-shared-chunks')?.textContent;
  if (!text) return null;
  try {
    return JSON.parse(text) as Record<string, string[]>;
  } catch {
    return null;
  }
}

/** Makes the lazy-chunk loader load, once each, the shared chunks a chunk needs. */
export function loadCommonChunkWithLazyChunks(): void {
  if (typeof document === 'undefined') return;
  const table = readTable();
  const scope = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const loadBundle = scope[LOADER];
  if (!table || !loadBundle) return;
  const loads = new Map<string, Promise<void>>();
  const loadShared = (src: string) => {
    let load = loads.get(src);
    if (!load) {
      // A failed load is tried again when a chunk asks for it next.
      load = addScript(src).catch((error: unknown) => {
        loads.delete(src);
        throw error;
      });
      loads.set(src, load);
    }
    return load;
  };
  scope[LOADER] = (bundlePath) => {
    const name = bundlePath.slice(bundlePath.lastIndexOf('/') + 1);
    const shared = (table[name] ?? []).map(loadShared);
    if (SHARED_MODULE.test(bundlePath)) return Promise.all(shared).then(() => undefined);
    if (shared.length === 0) return loadBundle(bundlePath);
    // All of them only define modules; the chunk's module runs once all are in.
    return Promise.all([...shared, loadBundle(bundlePath)]).then(() => undefined);
  };
}
