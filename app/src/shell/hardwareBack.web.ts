/** Browsers have no back key to intercept; the page's own back control and Escape are handled elsewhere. */
export function listenToHardwareBack(_onBack: () => boolean): () => void {
  return () => undefined;
}
