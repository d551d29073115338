/**
 * On Android the hardware back key reaches the overlay through the navigator's back
 * handling (the overlay registers itself there), so there is nothing to listen to here.
 */
export function useEscapeKey(_onEscape: () => boolean): void {}
