import { getAppConfig } from '../config';
import type { StoreListing, StoreVersionAdapter } from './storeVersionHolder';
import { listingFrom } from './storeVersionHolder';

export type { StoreListing, StoreVersionAdapter };

/**
 * The browser has no store: the shop server publishes the release it wants
 * people on as /app-version.json ({version, minimum_version, release_notes,
 * store_url}). An unset version, a failed request or a malformed document
 * means "nothing to offer".
 */
export const platformStoreVersion: StoreVersionAdapter = {
  async fetchListing() {
    try {
      const response = await fetch(`${getAppConfig().apiHost}/app-version.json`, {
        cache: 'no-store',
      });
      if (!response.ok) return null;
      const doc = (await response.json()) as Record<string, unknown> | null;
      if (typeof doc !== 'object' || doc === null) return null;
      return listingFrom({
        version: doc.version,
        minimumVersion: doc.minimum_version,
        releaseNotes: doc.release_notes,
        storeUrl: doc.store_url,
      });
    } catch (error) {
      console.log(`store version lookup failed -- ${String(error)}`);
      return null;
    }
  },
};
