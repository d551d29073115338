import type { ImageOpsAdapter } from './imageOps';
import { platformImageOps } from './imageOps';

let override: ImageOpsAdapter | null = null;

/** The platform's picture operations, unless a test has put a fake in place. */
export function getImageOps(): ImageOpsAdapter {
  return override ?? platformImageOps;
}

/** Tests put a fake in place; `null` restores the platform's operations. */
export function setImageOpsAdapter(adapter: ImageOpsAdapter | null): void {
  override = adapter;
}
