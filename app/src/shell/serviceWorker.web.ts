/**
 * The offline shell: the release build's service worker (`sw.js`, written at
 * export time by `scripts/web-shell.mjs`) keeps the page, the bundle and the
 * fonts, so a repeat visit starts without the network.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => console.debug(`No offline shell -- ${String(error)}`));
  };
  // After the page's own loads, so the first start does not wait behind the precache.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
