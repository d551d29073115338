import { adapterSlot } from './adapterSlot';
import { platformStoreVersion } from './storeVersion';

/** What the store listing of the app says about the newest release. */
export interface StoreListing {
  /** The newest version on offer, dotted (e.g. "3.1.0"). */
  version: string;
  /** The oldest version the shop still supports; empty when none is declared. */
  minimumVersion: string;
  /** What changed in that release; empty when the listing gives none. */
  releaseNotes: string;
  /** Where the listing is opened for the update; empty when unknown. */
  storeUrl: string;
}

/** Looks up the app's store listing. Never rejects: null when nothing usable came back. */
export interface StoreVersionAdapter {
  fetchListing(): Promise<StoreListing | null>;
}

const slot = adapterSlot<StoreVersionAdapter>(() => platformStoreVersion);

/** The platform's adapter, unless a test has put a fake in place. */
export const getStoreVersion = slot.get;

/** Tests put a fake in place; null brings the platform's adapter back. */
export const setStoreVersionAdapter = slot.set;

const DOTTED = /^\d+(\.\d+)*$/;

/** A listing from loosely typed fields, or null when it names no usable version. */
export function listingFrom(fields: {
  version?: unknown;
  minimumVersion?: unknown;
  releaseNotes?: unknown;
  storeUrl?: unknown;
}): StoreListing | null {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const version = text(fields.version);
  if (!DOTTED.test(version)) return null;
  const minimum = text(fields.minimumVersion);
  return {
    version,
    minimumVersion: DOTTED.test(minimum) ? minimum : '',
    releaseNotes: text(fields.releaseNotes),
    storeUrl: text(fields.storeUrl),
  };
}
