import type { ReactNode } from 'react';

import {
  dismissTop,
  enqueueToast,
  hideSnack,
  openDialog,
  openBlockingLoading,
  openLoading,
  openSheet,
  showSnack,
  type DialogOptions,
  type SnackBarAction,
} from './overlayStore';

/**
 * The app-wide messages. Plain functions over the overlay store, so controllers can
 * call them without a screen at hand; the `UiHost` mounted at the root draws them.
 */
export const Constant = {
  /**
   * The modal loading dialog. A tap outside does nothing; the back key closes it.
   * The promise settles when it is closed.
   */
  showLoadingDialog(): Promise<void> {
    return openLoading();
  },
  /**
   * The blocking spinner: the same box, but neither the back key nor a tap
   * outside closes it. The returned function closes exactly this spinner, so
   * a dialog opened over it meanwhile stays.
   */
  simpleLoading(): () => void {
    return openBlockingLoading();
  },
  /** Closes the topmost loading dialog, alert dialog or bottom sheet; nothing when none. */
  dialogDismiss(value?: unknown): void {
    dismissTop(value);
  },
  /** The floating "Opps!!!" bar, queued behind any bar already showing. */
  toast(text: string | null | undefined): void {
    // An answer without a message still shows the bar, with an empty text line.
    enqueueToast(text ?? '');
  },
};

export const SNACK_BAR_1_SECOND_MS = 1000;
/** The standard display time, used where a screen gives none. */
export const SNACK_BAR_4_SECONDS_MS = 4000;
/** "Long" snack bars: they stay until another one replaces them. */
export const SNACK_BAR_LONG_MS = 31_536_000 * 1000;
/** Snack bars that stay until their action is tapped or another replaces them. */
export const SNACK_BAR_365_DAYS_MS = 365 * 24 * 60 * 60 * 1000;

export interface SnackBarOptions {
  durationMs?: number;
  action?: SnackBarAction;
}

/**
 * The standard bottom snack bar with one text. A new one replaces the one showing;
 * tapping the action hides it and then runs the action's handler.
 */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  showSnack(text, options.durationMs ?? SNACK_BAR_4_SECONDS_MS, options.action);
}

export function hideSnackBar(): void {
  hideSnack();
}

/** A Material alert dialog in the app-wide overlay; settles when it closes. */
export function showDialog(options: DialogOptions): Promise<void> {
  return openDialog(options);
}

export const CustomBottomSheet = {
  /**
   * The blurred modal bottom sheet holding `items` in a column. It settles when it
   * closes, with the value given to `close` (undefined for a tap outside, a drag down
   * or back). `label` names the sheet for screen readers.
   */
  bottomSheet<T = unknown>(
    items: ReactNode[],
    options: { label?: string } = {},
  ): Promise<T | undefined> {
    return openSheet<T>(items, options.label);
  },
  /** Closes the topmost sheet or dialog, settling its promise with `value`. */
  close(value?: unknown): void {
    dismissTop(value);
  },
};
