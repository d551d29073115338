export { MAX_TEXT_SCALE, scaledTextStyle } from './textScaleStyle';

/**
 * The factor the app applies to its text sizes itself. On Android the platform
 * scales text by the phone's font size (`allowFontScaling`, capped by
 * `maxFontSizeMultiplier`), so there is none.
 */
export function useTextScale(): number {
  return 1;
}
