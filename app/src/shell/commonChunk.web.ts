/**
 * The web export puts the modules that several lazy chunks share into one
 * `__common` chunk. The first screen needs none of them, so the page does not
 * load it (`scripts/web-chunks.mjs` takes its script tag out and names it in
 * `<meta name="velmora-common-chunk">`, with the lazy chunks that use its
 * modules): it is loaded here, beside the first of those chunks asked for, and
 * before any module of that chunk runs; a lazy import of a shared module
 * itself asks for the shared chunk by its name.
 */
type LoadBundle = (bundlePath: string) => Promise<void>;

const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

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

/** Makes the lazy-chunk loader load the shared chunk (once) with the chunks that use it. */
export function loadCommonChunkWithLazyChunks(): void {
  if (typeof document === 'undefined') return;
  const meta = document.querySelector('meta[name="velmora-common-chunk"]');
  const common = meta?.getAttribute('content');
  const users = new Set((meta?.getAttribute('data-used-by') ?? '').split(' ').filter(Boolean));
  const scope = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const loadBundle = scope[LOADER];
  if (!common || !loadBundle) return;
  let shared: Promise<void> | null = null;
  scope[LOADER] = (bundlePath) => {
    if (!users.has(bundlePath.slice(bundlePath.lastIndexOf('/') + 1)))
      return loadBundle(bundlePath);
    // A failed load is tried again with the next chunk asked for.
    shared ??= addScript(common).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    // Both only define modules; the chunk's module runs once both are in.
    return Promise.all([shared, loadBundle(bundlePath)]).then(() => undefined);
  };
}
