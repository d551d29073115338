/** The app's own keys are stored under this prefix, so clearing leaves other data alone. */
export const STORAGE_PREFIX = 'velmora:';
