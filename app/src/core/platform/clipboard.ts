// The adapter for the platform being built is picked by file suffix
// (clipboard.native.ts, clipboard.web.ts); this file gives type checking the same shape.
export { platformClipboard, type ClipboardAdapter } from './clipboard.native';
