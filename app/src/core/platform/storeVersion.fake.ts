import type { StoreListing, StoreVersionAdapter } from './storeVersionHolder';

/** A store that offers `listing` (null: nothing to offer); counts the lookups. */
export class FakeStoreVersion implements StoreVersionAdapter {
  lookups = 0;

  constructor(public listing: StoreListing | null = null) {}

  async fetchListing(): Promise<StoreListing | null> {
    this.lookups += 1;
    return this.listing;
  }
}
