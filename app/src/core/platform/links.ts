// The adapter for the platform being built is picked by file suffix
// (links.native.ts, links.web.ts); this file gives type checking the same shape.
export { platformLinks, type LinksAdapter } from './links.native';
