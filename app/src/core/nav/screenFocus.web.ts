import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const HEADING = 'h1, [role="heading"][aria-level="1"]';
/** About two seconds of frames. */
const MAX_TRIES = 120;

function shown(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    el.getClientRects().length > 0 &&
    !el.closest('[inert], [aria-hidden="true"]')
  );
}

/** The screen's title (or the screen itself, when it has none) takes focus. */
function focusTitle(screen: HTMLElement): void {
  const heading = Array.from(screen.querySelectorAll<HTMLElement>(HEADING)).find(shown);
  const target = heading ?? screen;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** The topmost screen on show: the last main landmark that is not hidden. */
function topScreen(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('main, [role="main"]'))
    .filter(shown)
    .pop();
}

/**
 * Focus never falls to the page body when screens change: a screen that opens
 * puts focus on its title (unless something in it took focus already, such as
 * a field), and when it closes focus goes back to the control that opened it,
 * else to the title of the screen now on top.
 */
export function useScreenFocus(ref: RefObject<View | null>): void {
  useEffect(() => {
    const node = ref.current as unknown;
    if (!(node instanceof HTMLElement)) return undefined;
    const screen = node;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // A screen loaded on demand draws its title a little later: wait for it a while.
    let tries = 0;
    let frame = 0;
    const settle = () => {
      const active = document.activeElement;
      // Focus was put somewhere already: in this screen (a field), or by the user elsewhere.
      if (active && active !== document.body && active !== opener) return;
      if (active instanceof HTMLElement && active.closest('[aria-modal="true"]')) return;
      const heading = Array.from(screen.querySelectorAll<HTMLElement>(HEADING)).find(shown);
      if (heading || tries >= MAX_TRIES) {
        if (shown(screen)) focusTitle(screen);
        return;
      }
      tries += 1;
      frame = requestAnimationFrame(settle);
    };
    frame = requestAnimationFrame(settle);
    return () => {
      cancelAnimationFrame(frame);
      const hadFocus = screen.contains(document.activeElement);
      setTimeout(() => {
        const active = document.activeElement;
        // Only when focus was here or has fallen to the page body.
        if (!hadFocus && active && active !== document.body) return;
        if (opener && shown(opener)) {
          opener.focus({ preventScroll: true });
          return;
        }
        const top = topScreen();
        if (top) focusTitle(top);
      }, 0);
    };
  }, [ref]);
}
