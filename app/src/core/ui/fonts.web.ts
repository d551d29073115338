import { Asset } from 'expo-asset';

import { FIRST_SCREEN_FACES, WorkSans, type WorkSansWeight } from './fontFaces';

export { WorkSans, type WorkSansWeight };

/* eslint-disable @typescript-eslint/no-require-imports */
const FONT_FILES: Record<WorkSansWeight, number> = {
  light: require('../../../assets/fonts/WorkSans_300Light.woff2') as number,
  regular: require('../../../assets/fonts/WorkSans_400Regular.woff2') as number,
  semiBold: require('../../../assets/fonts/WorkSans_600SemiBold.woff2') as number,
  bold: require('../../../assets/fonts/WorkSans_700Bold.woff2') as number,
  extraBold: require('../../../assets/fonts/WorkSans_800ExtraBold.woff2') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Start-up never waits longer than this for a face; text then shows in the fallback until it lands. */
export const FONT_WAIT_LIMIT_MS = 1500;

const fontUrl = (weight: WorkSansWeight) => Asset.fromModule(FONT_FILES[weight]).uri;

/**
 * Asks for the first screens' faces as soon as this module runs, while the
 * rest of the app is still starting, instead of only when start-up reaches
 * the fonts. The browser keeps the files for the faces declared later.
 */
function preloadFirstFaces(): void {
  if (typeof document === 'undefined') return;
  for (const weight of FIRST_SCREEN_FACES) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = fontUrl(weight);
    document.head.appendChild(link);
  }
}
preloadFirstFaces();

let loading: Promise<void> | null = null;

/**
 * Declares the five faces as WOFF2 files bundled with the app. Start-up waits
 * only for the faces of the first screens; the others are fetched right after,
 * without waiting for text to use them, so a message drawn later (a toast when
 * the server has gone away) never shows in a fallback face.
 */
export function loadFonts(): Promise<void> {
  loading ??= (async () => {
    const rules = (Object.keys(FONT_FILES) as WorkSansWeight[]).map(
      (weight) =>
        `@font-face{font-family:"${WorkSans[weight]}";src:url("${fontUrl(weight)}") format("woff2");font-display:swap;}`,
    );
    const style = document.createElement('style');
    style.setAttribute('data-fonts', 'work-sans');
    style.textContent = rules.join('\n');
    document.head.appendChild(style);
    const first = Promise.all(
      FIRST_SCREEN_FACES.map((weight) => document.fonts.load(`16px "${WorkSans[weight]}"`)),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FONT_WAIT_LIMIT_MS);
    });
    for (const weight of Object.keys(FONT_FILES) as WorkSansWeight[]) {
      if (FIRST_SCREEN_FACES.includes(weight)) continue;
      document.fonts.load(`16px "${WorkSans[weight]}"`).catch(() => undefined);
    }
    try {
      await Promise.race([first.then(() => undefined), limit]);
    } catch (error) {
      console.log(`fonts failed to load -- ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  })().catch((error: unknown) => {
    // Not kept: a later start-up ("Try again") declares the faces afresh.
    loading = null;
    throw error;
  });
  return loading;
}
