// The adapter for the platform being built is picked by file suffix
// (storeVersion.native.ts, storeVersion.web.ts); this file gives type checking the same shape.
export {
  platformStoreVersion,
  type StoreListing,
  type StoreVersionAdapter,
} from './storeVersion.native';
