import { linksOverride, setLinksAdapter, type LinksAdapter } from './linksHolder';

export type { LinksAdapter };
export { setLinksAdapter };

// Addresses that would run code in the app's own page instead of opening something.
const SCRIPT_SCHEMES = /^\s*(javascript|data|vbscript):/i;

function checked(url: string): string {
  if (SCRIPT_SCHEMES.test(url)) throw new Error(`Refusing to open ${url.split(':')[0]}: address`);
  return url;
}

export const platformLinks: LinksAdapter = {
  async openExternalApp(url) {
    // A new tab stands in for the outside app; null means the browser blocked it.
    const opened = window.open(checked(url), '_blank', 'noopener,noreferrer');
    return opened !== null;
  },
  async openDefault(url) {
    const target = checked(url);
    if (/^(mailto|tel|sms):/i.test(target)) {
      // Handed to the system's mail or phone app; the page itself stays.
      window.location.href = target;
      return;
    }
    if (window.open(target, '_blank', 'noopener,noreferrer') === null) {
      window.location.assign(target);
    }
  },
};

export function getLinks(): LinksAdapter {
  return linksOverride() ?? platformLinks;
}
