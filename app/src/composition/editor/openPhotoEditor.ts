import { lazyScreen } from '../../core/nav/lazyScreen';
import { push } from '../../core/nav/navigation';
import { Constant, showSnackBar } from '../../core/ui';
import { loadSkia } from './loadSkia';

// The editor's screens (and the drawing library under them) load on first use,
// so the shop's first screen does not pay for them.
const HomeScreen = lazyScreen(() => import('./HomeScreen').then((m) => m.HomeScreen), 'HomeScreen');

export const EDITOR_LOAD_FAILURE_TEXT = 'The photo editor could not be opened. Please try again.';

/**
 * Opens the photo editor on the current picture of `AppImageProvider` and
 * settles when the editor closes, by either title-bar button or by back.
 */
export async function openPhotoEditor(): Promise<void> {
  const loading = Constant.showLoadingDialog();
  try {
    // CanvasKit must be ready before the editor's modules are evaluated.
    await loadSkia();
    await import('./HomeScreen');
  } catch (error) {
    console.log(`Photo editor could not load: ${String(error)}`);
    Constant.dialogDismiss();
    await loading;
    showSnackBar(EDITOR_LOAD_FAILURE_TEXT);
    return;
  }
  Constant.dialogDismiss();
  await loading;
  await new Promise<void>((resolve) => {
    let settled = false;
    push(HomeScreen, {
      onClosed: () => {
        if (settled) return;
        settled = true;
        resolve();
      },
    });
  });
}
