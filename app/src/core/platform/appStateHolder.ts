import type { AppStateAdapter } from './appState';
import { platformAppState } from './appState';
import { adapterSlot } from './adapterSlot';

const slot = adapterSlot<AppStateAdapter>(() => platformAppState);

/** The platform's foreground signal, unless a test has put a fake in place. */
export const getAppState = slot.get;

/** Tests put a fake in place; `null` restores the platform's adapter. */
export const setAppStateAdapter = slot.set;
