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
// The colour emoji of the app's texts (scripts/emoji-font.sh), for browsers
// on machines without a colour-emoji font.
const EMOJI_FILE = require('../../../assets/fonts/VelmoraEmoji.woff2') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Start-up never waits longer than this for a face; text then shows in the fallback until it lands. */
export const FONT_WAIT_LIMIT_MS = 1500;

const fontUrl = (weight: WorkSansWeight) => Asset.fromModule(FONT_FILES[weight]).uri;

/** The code points the emoji file holds: 😑 😱 👇 🏻 ❤ 🛍 💖 🎉, VS16 and the joiner. */
export const EMOJI_RANGE =
  'U+1F611,U+1F631,U+1F447,U+1F3FB,U+2764,U+1F6CD,U+1F496,U+1F389,U+FE0F,U+200D';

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
 * Declares the five faces as WOFF2 files bundled with the app, each with the
 * emoji file for its emoji. Start-up waits only for the faces of the first
 * screens; the others and the emoji are fetched right after,
 * without waiting for text to use them, so a message drawn later (a toast when
 * the server has gone away) never shows in a fallback face.
 */
export function loadFonts(): Promise<void> {
  loading ??= (async () => {
    const emojiUrl = Asset.fromModule(EMOJI_FILE).uri;
    // Each family also takes its emoji from the emoji file: text in any face
    // draws them in colour, and nothing else is drawn from that file.
    const rules = (Object.keys(FONT_FILES) as WorkSansWeight[]).flatMap((weight) => [
      `@font-face{font-family:"${WorkSans[weight]}";src:url("${fontUrl(weight)}") format("woff2");font-display:swap;}`,
      `@font-face{font-family:"${WorkSans[weight]}";src:url("${emojiUrl}") format("woff2");unicode-range:${EMOJI_RANGE};font-display:swap;}`,
    ]);
    // The page's drawn first screen declares them already, as written here.
    if (!document.querySelector('style[data-fonts="work-sans"]')) {
      const style = document.createElement('style');
      style.setAttribute('data-fonts', 'work-sans');
      style.textContent = rules.join('\n');
      document.head.appendChild(style);
    }
    const first = Promise.all(
      FIRST_SCREEN_FACES.map((weight) => document.fonts.load(`16px "${WorkSans[weight]}"`)),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FONT_WAIT_LIMIT_MS);
    });
    // The other faces, and every family's emoji, right after.
    for (const weight of Object.keys(FONT_FILES) as WorkSansWeight[]) {
      if (!FIRST_SCREEN_FACES.includes(weight))
        document.fonts.load(`16px "${WorkSans[weight]}"`).catch(() => undefined);
      document.fonts.load(`16px "${WorkSans[weight]}"`, '\u{1F611}').catch(() => undefined);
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
