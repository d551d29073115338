import { Constant } from '../core/ui';
import { closeEntry, topEntry } from '../core/ui/overlayStore';

/** One loading dialog opened by an account screen. */
export interface LoadingHandle {
  /** Closes this dialog if it is still showing; never touches another one. */
  close(): void;
}

/**
 * Opens the shared loading dialog and remembers which one it is. The back key
 * may already have closed it when the answer arrives, and a blind "close the
 * topmost" would then close whatever the user has opened since.
 */
export function openLoadingDialog(): LoadingHandle {
  void Constant.showLoadingDialog();
  const entry = topEntry();
  const id = entry?.kind === 'loading' ? entry.id : undefined;
  return {
    close() {
      if (id !== undefined) closeEntry(id);
    },
  };
}

/**
 * Runs `work` under the loading dialog and closes the dialog in one place,
 * whatever the outcome (a thrown error included). `work` returns what is to
 * happen next (a message, leaving the screen), which runs once the dialog is
 * gone, or null for nothing.
 */
export async function withLoading(
  work: () => Promise<(() => unknown) | null>,
): Promise<(() => unknown) | null> {
  const loading = openLoadingDialog();
  try {
    return await work();
  } finally {
    loading.close();
  }
}
