/** The Chromium to drive, or `null` when the machine has none. */
export function findChromium(): string | null;
