import Constants from 'expo-constants';

import type { StoreListing, StoreVersionAdapter } from './storeVersionHolder';
import { listingFrom } from './storeVersionHolder';

export type { StoreListing, StoreVersionAdapter };

const PLAY_DETAILS = 'https://play.google.com/store/apps/details';
const LOOKUP_TIME_LIMIT_MS = 10_000;

/**
 * Reads the version out of the Play Store's listing page.
 *
 * Google offers no public API for this, so the page itself is read: the
 * listing embeds the current version as the first entry of a nested array,
 * `[[["3.1.0"]]`, and the shop's convention is to declare the oldest supported
 * release in the description as "[Minimum supported app version: 3.0.0]".
 * When Google changes the page the pattern stops matching and the lookup
 * quietly reports nothing: a missed update prompt is better than a wrong one.
 */
export function parsePlayListing(html: string, storeUrl: string): StoreListing | null {
  const version = /\[\[\["(\d+(?:\.\d+)+)"\]\]/.exec(html)?.[1];
  if (!version) return null;
  const minimum = /\[Minimum supported app version:\s*(\d+(?:\.\d+)+)\]/i.exec(html)?.[1] ?? '';
  // "What's new" sits in an itemprop block on the classic page; newer pages carry it
  // only inside scripts, where it cannot be told apart reliably, so it is then left out.
  const notes =
    /itemprop="description"[^>]*>\s*<span[^>]*>([\s\S]*?)<\/span>/i.exec(html)?.[1] ?? '';
  return listingFrom({
    version,
    minimumVersion: minimum,
    releaseNotes: notes
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<[^>]+>/g, '')
      .trim(),
    storeUrl,
  });
}

export const platformStoreVersion: StoreVersionAdapter = {
  async fetchListing() {
    const packageName = Constants.expoConfig?.android?.package;
    if (!packageName) return null;
    const storeUrl = `${PLAY_DETAILS}?id=${encodeURIComponent(packageName)}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOOKUP_TIME_LIMIT_MS);
    try {
      const response = await fetch(`${storeUrl}&hl=en&gl=US`, { signal: controller.signal });
      if (!response.ok) return null;
      return parsePlayListing(await response.text(), storeUrl);
    } catch (error) {
      console.log(`store version lookup failed -- ${String(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  },
};
