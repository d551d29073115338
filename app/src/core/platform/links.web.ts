import type { LinksAdapter } from './linksHolder';

export type { LinksAdapter };

// Addresses that would run code in the app's own page instead of opening something.
const SCRIPT_SCHEMES = /^\s*(javascript|data|vbscript):/i;

function checked(url: string): string {
  if (SCRIPT_SCHEMES.test(url)) throw new Error(`Refusing to open ${url.split(':')[0]}: address`);
  return url;
}

/**
 * Opens the address once, in a new tab that cannot reach back into this page.
 * A link click rather than `window.open`: with `noopener` the latter always
 * returns null, which reads as failure, and the app's tab must never be sent
 * away in its place.
 */
function openInNewTab(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    document.body.removeChild(a);
  }
}

export const platformLinks: LinksAdapter = {
  async openExternalApp(url) {
    // The browser has no outside apps: the network's page opens in a new tab.
    openInNewTab(checked(url));
    return true;
  },
  async openDefault(url) {
    const target = checked(url);
    if (/^(mailto|tel|sms):/i.test(target)) {
      // Handed to the system's mail or phone app; the page itself stays.
      window.location.href = target;
      return;
    }
    openInNewTab(target);
  },
};
