// The adapter for the platform being built is picked by file suffix
// (share.native.ts, share.web.ts); this file gives type checking the same shape.
export { platformShare, type ShareAdapter, type ShareOutcome } from './share.native';
