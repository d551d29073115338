import { Image } from 'react-native';

/** Which drawn opening screen the page shows. */
export type FirstScreen = 'home' | 'onboarding';

/** What the page's own script kept of a tap on the drawn screen. */
interface KeptTap {
  testId: string | null;
  label: string | null;
  text: string;
}

declare global {
  interface Window {
    __firstScreenTap?: KeptTap;
  }
}

/**
 * The drawn screen replaced in the task that is running: a screen drawn again
 * before the browser paints (the stack rebuilt from the address when the
 * navigator is ready) still stands in for it.
 */
let justReplaced: FirstScreen | null = null;

/**
 * The drawn screen the page opened with (scripts/first-screen.mjs writes it
 * into index.html): the onboarding or the home feed, as the app draws them,
 * shown until the app's own screen is complete.
 */
export function firstScreenShowing(): FirstScreen | null {
  if (typeof document === 'undefined') return null;
  const shot = document.getElementById('first-screen');
  const screen = shot?.getAttribute('data-screen');
  return screen === 'home' || screen === 'onboarding' ? screen : justReplaced;
}

const CONTROLS = '[role],a,button,input,textarea,[data-testid]';

/** The app's own control for a tap kept from the drawn screen. */
function controlFor(tap: KeptTap): HTMLElement | null {
  const root = document.getElementById('root');
  if (!root) return null;
  const candidates = Array.from(root.querySelectorAll<HTMLElement>(CONTROLS));
  return (
    candidates.find(
      (el) =>
        el.getAttribute('data-testid') === tap.testId &&
        el.getAttribute('aria-label') === tap.label &&
        (el.textContent ?? '').trim() === tap.text,
    ) ?? null
  );
}

/**
 * Removes the drawn screen and its style rules. Called from the layout effect
 * of the commit that draws the app's own screen, so no painted frame shows
 * both or neither, and there is never a second copy of a control. A tap made
 * on the drawn screen is made again on the app's one.
 */
export function takeOverFirstScreen(): void {
  if (typeof document === 'undefined') return;
  const shot = document.getElementById('first-screen');
  if (!shot) return;
  justReplaced = firstScreenShowing();
  setTimeout(() => {
    justReplaced = null;
  }, 0);
  shot.remove();
  document.getElementById('first-screen-style')?.remove();
  const tap = window.__firstScreenTap;
  delete window.__firstScreenTap;
  if (!tap) return;
  // After this commit has finished: the app's handlers are attached by then.
  setTimeout(() => {
    const control = controlFor(tap);
    if (!control) return;
    if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) {
      control.focus();
    } else {
      control.click();
    }
  }, 0);
}

/** How long the app waits for a picture before drawing its screen without it. */
const PICTURE_WAIT_MS = 3000;

/**
 * Resolves once the pictures of the drawn screen are in the picture cache, so
 * the app's images draw them in their first frame instead of blank (the
 * browser has them already; this only makes react-native-web know it).
 */
export function warmFirstScreenPictures(): Promise<void> {
  const shot = typeof document === 'undefined' ? null : document.getElementById('first-screen');
  if (!shot) return Promise.resolve();
  const addresses = new Set<string>();
  for (const img of Array.from(shot.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (!src) continue;
    // The page's files are named by their path; the shop's answers name them in full.
    addresses.add(src);
    addresses.add(new URL(src, window.location.href).href);
  }
  const loads = Array.from(addresses, (uri) =>
    Promise.resolve(Image.prefetch(uri)).then(
      () => undefined,
      () => undefined,
    ),
  );
  return Promise.race([
    Promise.all(loads).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, PICTURE_WAIT_MS)),
  ]);
}
