import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

/** How long a bottom sheet takes to open and to close. */
export const SHEET_ANIMATION_MS = 200;
/** The toast slides in over this time, and out over the same time. */
export const TOAST_SLIDE_MS = 1000;
/** How long a toast stays fully shown. */
export const TOAST_SHOW_MS = 2000;

export interface DialogAction {
  label: string;
  onPress?: () => void;
  /** Close the dialog after `onPress` (the default). False keeps it open. */
  dismissOnPress?: boolean;
}

export interface DialogOptions {
  title?: string;
  /** A text, or any content (for example a title with release notes under it). */
  message?: ReactNode;
  actions: DialogAction[];
  /** Whether a tap outside or the back key closes it. */
  dismissible?: boolean;
  /** What screen readers call the dialog; its title when not given. */
  label?: string;
}

interface EntryBase {
  id: number;
  /** Set once the entry has been dismissed and is playing its closing animation. */
  closing: boolean;
  resolve: (value: unknown) => void;
}

export type OverlayEntry =
  /** `blocking`: neither the back key nor a tap outside closes it; only its opener does. */
  | (EntryBase & { kind: 'loading'; blocking?: boolean })
  | (EntryBase & { kind: 'dialog'; options: DialogOptions })
  | (EntryBase & { kind: 'sheet'; items: ReactNode[]; label?: string });

export type ToastPhase = 'in' | 'shown' | 'out';

export interface ToastEntry {
  id: number;
  text: string;
}

export interface SnackBarAction {
  label: string;
  onPress?: () => void;
}

export interface SnackBarEntry {
  id: number;
  text: string;
  durationMs: number;
  action?: SnackBarAction;
}

interface OverlayState {
  entries: OverlayEntry[];
  toasts: ToastEntry[];
  toastPhase: ToastPhase;
  snackBar: SnackBarEntry | null;
}

const initialState: OverlayState = { entries: [], toasts: [], toastPhase: 'in', snackBar: null };

export const overlayStore = createStore<OverlayState>(() => ({ ...initialState }));

export function useOverlay<T>(selector: (state: OverlayState) => T): T {
  return useStore(overlayStore, selector);
}

let nextId = 1;

// ---------------------------------------------------------------------------
// Modal entries: the loading dialog, alert dialogs and bottom sheets, stacked.

function pushEntry<T>(make: (base: EntryBase) => OverlayEntry): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry = make({ id: nextId++, closing: false, resolve: resolve as (v: unknown) => void });
    overlayStore.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

export function openLoading(): Promise<void> {
  return pushEntry<void>((base) => ({ ...base, kind: 'loading' })).then(() => undefined);
}

/**
 * A loading spinner that only its opener closes: the returned function closes
 * this spinner, whatever has been opened over it meanwhile (calling it twice
 * closes it once).
 */
export function openBlockingLoading(): () => void {
  const id = nextId++;
  const entry: OverlayEntry = {
    id,
    closing: false,
    resolve: () => undefined,
    kind: 'loading',
    blocking: true,
  };
  overlayStore.setState((s) => ({ entries: [...s.entries, entry] }));
  return () => closeEntry(id);
}

export function openDialog(options: DialogOptions): Promise<void> {
  return pushEntry<void>((base) => ({ ...base, kind: 'dialog', options })).then(() => undefined);
}

export function openSheet<T>(items: ReactNode[], label?: string): Promise<T | undefined> {
  return pushEntry<T>((base) => ({ ...base, kind: 'sheet', items, label }));
}

/** The entry a dismissal applies to: the topmost one not already closing. */
export function topEntry(): OverlayEntry | undefined {
  const { entries } = overlayStore.getState();
  for (let i = entries.length - 1; i >= 0; i--) {
    if (!entries[i].closing) return entries[i];
  }
  return undefined;
}

function removeEntry(id: number): void {
  overlayStore.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
}

/** Closes one entry; its promise resolves with `value`. Unknown or closed ids are ignored. */
export function closeEntry(id: number, value?: unknown): void {
  const entry = overlayStore.getState().entries.find((e) => e.id === id);
  if (!entry || entry.closing) return;
  entry.resolve(value);
  if (entry.kind === 'sheet') {
    // The sheet stays on screen while it slides away; taps reach whatever is above it.
    overlayStore.setState((s) => ({
      entries: s.entries.map((e) => (e.id === id ? { ...e, closing: true } : e)),
    }));
    setTimeout(() => removeEntry(id), SHEET_ANIMATION_MS);
  } else {
    removeEntry(id);
  }
}

/** Closes the topmost entry; returns whether there was one. */
export function dismissTop(value?: unknown): boolean {
  const top = topEntry();
  if (!top) return false;
  closeEntry(top.id, value);
  return true;
}

/**
 * The back key (Android) or Escape (web) while something modal is showing: the
 * loading dialog and sheets close; a non-dismissible dialog swallows the key.
 * Returns false when nothing modal is showing, so the key goes on to the navigator.
 */
export function handleOverlayBack(): boolean {
  const top = topEntry();
  if (!top) return false;
  if (top.kind === 'dialog' && top.options.dismissible === false) return true;
  if (top.kind === 'loading' && top.blocking) return true;
  closeEntry(top.id);
  return true;
}

/** A tap on the dimmed area around an entry. */
export function handleBarrierTap(id: number): void {
  const entry = overlayStore.getState().entries.find((e) => e.id === id);
  if (!entry || entry.closing) return;
  if (entry.kind === 'loading') return;
  if (entry.kind === 'dialog' && entry.options.dismissible === false) return;
  closeEntry(id);
}

// ---------------------------------------------------------------------------
// Toasts: one at a time, each waiting for the one before it to leave.

let toastTimer: ReturnType<typeof setTimeout> | null = null;

function runToastPhase(phase: ToastPhase): void {
  overlayStore.setState({ toastPhase: phase });
  const next = (): void => {
    toastTimer = null;
    if (phase === 'in') runToastPhase('shown');
    else if (phase === 'shown') runToastPhase('out');
    else {
      const rest = overlayStore.getState().toasts.slice(1);
      overlayStore.setState({ toasts: rest });
      if (rest.length > 0) runToastPhase('in');
    }
  };
  toastTimer = setTimeout(next, phase === 'shown' ? TOAST_SHOW_MS : TOAST_SLIDE_MS);
}

export function enqueueToast(text: string): void {
  const wasIdle = overlayStore.getState().toasts.length === 0;
  overlayStore.setState((s) => ({ toasts: [...s.toasts, { id: nextId++, text }] }));
  if (wasIdle) runToastPhase('in');
}

// ---------------------------------------------------------------------------
// Snack bars: a new one replaces the one showing.

/** Timers cannot wait longer than this (about 24.8 days); longer waits fire at once. */
const MAX_TIMER_MS = 2_147_483_647;
let snackTimer: ReturnType<typeof setTimeout> | null = null;

export function showSnack(text: string, durationMs: number, action?: SnackBarAction): void {
  if (snackTimer) clearTimeout(snackTimer);
  snackTimer = null;
  const entry: SnackBarEntry = { id: nextId++, text, durationMs, action };
  overlayStore.setState({ snackBar: entry });
  // A duration beyond what a timer can hold means "until dismissed or replaced";
  // handing it to setTimeout would close the bar immediately.
  if (Number.isFinite(durationMs) && durationMs <= MAX_TIMER_MS) {
    snackTimer = setTimeout(() => hideSnack(entry.id), Math.max(0, durationMs));
  }
}

/** Hides the snack bar; with an id, only if that bar is still the one showing. */
export function hideSnack(id?: number): void {
  const current = overlayStore.getState().snackBar;
  if (!current || (id !== undefined && current.id !== id)) return;
  if (snackTimer) clearTimeout(snackTimer);
  snackTimer = null;
  overlayStore.setState({ snackBar: null });
}

/** Runs the snack bar's action and hides the bar. */
export function pressSnackAction(id: number): void {
  const current = overlayStore.getState().snackBar;
  if (!current || current.id !== id) return;
  hideSnack(id);
  current.action?.onPress?.();
}

/** Clears everything (tests; a full restart of the UI). Pending promises resolve. */
export function resetOverlay(): void {
  if (toastTimer) clearTimeout(toastTimer);
  if (snackTimer) clearTimeout(snackTimer);
  toastTimer = null;
  snackTimer = null;
  for (const e of overlayStore.getState().entries) if (!e.closing) e.resolve(undefined);
  overlayStore.setState({ ...initialState });
}
