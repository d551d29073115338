import { useCallback, useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';

/**
 * Screens that take the back key for themselves (a dialog of their own, a
 * panel that closes first, a step that must not be left) register here.
 * `back()` asks them, newest first, after the app-wide overlay and before it
 * closes the top route. The Android back key and the browser's Back button
 * both go through `back()`, so a handler serves both.
 */
const handlers: (() => boolean)[] = [];

/** Adds a handler that returns true when it used the back key; returns its removal. */
export function addBackHandler(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

let running = false;

/**
 * Asks the registered handlers, newest first; true when one used the key. A
 * handler may itself call `back()` to close its screen after tidying up: that
 * inner call skips the handlers and closes the route.
 */
export function runBackHandlers(): boolean {
  if (running) return false;
  running = true;
  try {
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      if (handlers[i]!()) return true;
    }
    return false;
  } finally {
    running = false;
  }
}

/**
 * Whether the screen is the one on top, asked when needed. A screen rebuilt
 * under another one (a web address opened with its stack) is mounted covered:
 * it loads quietly, since a loading dialog of its own would sit over the
 * screen the customer sees and take the back key meant for it. Outside a
 * navigator (a screen drawn on its own) it counts as on top.
 */
export function useOnTop(): () => boolean {
  const navigation = useContext(NavigationContext);
  return useCallback(() => navigation?.isFocused() ?? true, [navigation]);
}

/**
 * While `active`, `handler` gets the back key first (it returns true when it
 * used it). Only while its screen is the one on top: a screen covered by
 * another one stays mounted, and must not take the key from the screen above.
 */
export function useBackHandler(active: boolean, handler: () => boolean): void {
  const ref = useRef(handler);
  ref.current = handler;
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!active) return undefined;
    return addBackHandler(() => (navigation?.isFocused() ?? true) && ref.current());
  }, [active, navigation]);
}
