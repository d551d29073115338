/**
 * Blur strengths are given as a Gaussian sigma (in logical pixels). expo-blur takes an
 * "intensity" instead, whose meaning differs per platform:
 *
 * - Android (Dimezis BlurView, RenderEffect on Android 12+): the blur radius is
 *   intensity ÷ blurReductionFactor, and Android turns a radius into a sigma as
 *   0.57735 × radius + 0.5. With a reduction factor of 1 the intensity for a sigma is
 *   therefore (sigma − 0.5) ÷ 0.57735.
 * - The browser: CSS blur() takes the standard deviation itself, so the web backdrop
 *   uses the sigma directly (see BlurBackdrop.web.tsx).
 */
export const ANDROID_BLUR_REDUCTION_FACTOR = 1;

export function androidIntensityForSigma(sigma: number): number {
  if (!(sigma > 0.5)) return 0;
  return (sigma - 0.5) / 0.57735;
}

export function cssBlurForSigma(sigma: number): string {
  return `blur(${Math.max(0, sigma)}px)`;
}
