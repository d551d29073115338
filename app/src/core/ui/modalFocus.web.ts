import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { back } from '../nav/navigation';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The dimmed area around a layer: a way to close it, never where focus lands first. */
const BARRIER = '[data-testid="overlay-barrier"]';

function element(ref: RefObject<View | null>): HTMLElement | null {
  const node = ref.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && el.getAttribute('aria-hidden') !== 'true',
  );
}

/** The layers open now, the topmost last. */
const open: HTMLElement[] = [];

function topLayer(): HTMLElement | undefined {
  return open[open.length - 1];
}

function onKeyDown(event: KeyboardEvent): void {
  const layer = topLayer();
  if (!layer || event.key !== 'Tab') return;
  const items = focusables(layer);
  if (items.length === 0) {
    event.preventDefault();
    layer.focus();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && layer.contains(active);
  if (event.shiftKey && (!inside || active === first || active === layer)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const layer = topLayer();
  const target = event.target;
  // Focus may not wander behind the layer (a click, a script, a screen reader).
  if (layer && target instanceof Node && !layer.contains(target)) firstFocus(layer);
}

function firstFocus(layer: HTMLElement): void {
  const target = focusables(layer).find((el) => !el.matches(BARRIER)) ?? layer;
  target.focus({ preventScroll: true });
}

function listen(): void {
  if (open.length !== 1) return;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

function unlisten(): void {
  if (open.length !== 0) return;
  document.removeEventListener('keydown', onKeyDown, true);
  document.removeEventListener('focusin', onFocusIn, true);
}

/**
 * While the layer is open: focus moves into it, Tab and Shift+Tab stay inside,
 * and when it closes focus goes back to where it was before it opened.
 */
export function useModalFocus(
  ref: RefObject<View | null>,
  isOpen: boolean,
  top: boolean,
  nameFromText = false,
): void {
  useEffect(() => {
    const layer = element(ref);
    if (!layer || !isOpen) return undefined;
    if (nameFromText) {
      // The first line of text the layer shows, such as a sheet's question.
      const text = Array.from(layer.querySelectorAll<HTMLElement>('[dir="auto"]'))
        .map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim())
        .find((t) => t !== '');
      if (text) layer.setAttribute('aria-label', text.length > 80 ? `${text.slice(0, 79)}…` : text);
    }
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    layer.tabIndex = -1;
    open.push(layer);
    listen();
    firstFocus(layer);
    return () => {
      const i = open.indexOf(layer);
      if (i >= 0) open.splice(i, 1);
      unlisten();
      // After the commit: the screen behind stops being inert in the same update.
      setTimeout(() => {
        const below = topLayer();
        if (returnTo && returnTo.isConnected && (!below || below.contains(returnTo))) {
          returnTo.focus({ preventScroll: true });
        } else if (below) {
          firstFocus(below);
        }
      }, 0);
    };
  }, [ref, isOpen, nameFromText]);

  useEffect(() => {
    const layer = element(ref);
    if (!layer) return;
    // A layer under another one is hidden with the screen.
    if (top || !isOpen) {
      layer.removeAttribute('aria-hidden');
      layer.inert = false;
    } else {
      layer.setAttribute('aria-hidden', 'true');
      layer.inert = true;
    }
  }, [ref, top, isOpen]);
}

/**
 * While a layer is open, everything beside the overlay host (the screens) is
 * inert and hidden from screen readers.
 */
export function useHideBehind(hostRef: RefObject<View | null>, layerOpen: boolean): void {
  useEffect(() => {
    const host = element(hostRef);
    const parent = host?.parentElement;
    if (!host || !parent || !layerOpen) return undefined;
    const hidden = Array.from(parent.children).filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement && el !== host && !el.hasAttribute('inert'),
    );
    for (const el of hidden) {
      el.inert = true;
      el.setAttribute('aria-hidden', 'true');
    }
    return () => {
      for (const el of hidden) {
        el.inert = false;
        el.removeAttribute('aria-hidden');
      }
    };
  }, [hostRef, layerOpen]);
}

/** Marks the app-wide overlay host: it stays reachable while a dialog inside a screen is open. */
export const OVERLAY_HOST_ID = 'overlay-host';

/**
 * A dialog drawn inside its screen (so its fields keep the screen's state) made
 * modal: focus moves in, stays in and comes back when it closes, and the rest
 * of the app, except the overlay with its snack bars, is inert and hidden from
 * screen readers meanwhile.
 */
export function useScreenModal(ref: RefObject<View | null>, isOpen: boolean): void {
  useModalFocus(ref, isOpen, true);
  useEffect(() => {
    const layer = element(ref);
    if (!layer || !isOpen) return undefined;
    const hidden: HTMLElement[] = [];
    for (let node: HTMLElement | null = layer; node && node !== document.body;) {
      const parent: HTMLElement | null = node.parentElement;
      if (!parent) break;
      for (const sibling of Array.from(parent.children)) {
        if (
          sibling === node ||
          !(sibling instanceof HTMLElement) ||
          sibling.hasAttribute('inert') ||
          sibling.tagName === 'STYLE' ||
          sibling.tagName === 'SCRIPT' ||
          sibling.querySelector(`[data-testid="${OVERLAY_HOST_ID}"]`) ||
          sibling.dataset.testid === OVERLAY_HOST_ID
        ) {
          continue;
        }
        sibling.inert = true;
        sibling.setAttribute('aria-hidden', 'true');
        hidden.push(sibling);
      }
      node = parent;
    }
    // Escape is the back key: the dialog's own back handler decides what it does.
    const onEscape = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented || topLayer() !== layer) return;
      event.preventDefault();
      back();
    };
    window.addEventListener('keydown', onEscape);
    return () => {
      window.removeEventListener('keydown', onEscape);
      for (const el of hidden) {
        el.inert = false;
        el.removeAttribute('aria-hidden');
      }
    };
  }, [ref, isOpen]);
}

/** While `on`, the view and everything in it is out of reach of the keyboard and screen readers. */
export function useInert(ref: RefObject<View | null>, on: boolean): void {
  useEffect(() => {
    const el = element(ref);
    if (!el || !on) return undefined;
    el.inert = true;
    el.setAttribute('aria-hidden', 'true');
    return () => {
      el.inert = false;
      el.removeAttribute('aria-hidden');
    };
  }, [ref, on]);
}
