import type { ImageOpsAdapter } from './imageOps';
import { platformImageOps } from './imageOps';
import { adapterSlot } from './adapterSlot';

const slot = adapterSlot<ImageOpsAdapter>(() => platformImageOps);

/** The platform's picture operations, unless a test has put a fake in place. */
export const getImageOps = slot.get;

/** Tests put a fake in place; `null` restores the platform's operations. */
export const setImageOpsAdapter = slot.set;
