import { push } from '../../core/nav/navigation';
import { Constant, showSnackBar } from '../../core/ui';
import type { HomeScreen as EditorHome } from './HomeScreen';
import { loadSkia } from './loadSkia';

export const EDITOR_LOAD_FAILURE_TEXT = 'The photo editor could not be opened. Please try again.';

/**
 * Opens the photo editor on the current picture of `AppImageProvider` and
 * settles when the editor closes, by either title-bar button or by back.
 */
export async function openPhotoEditor(): Promise<void> {
  const loading = Constant.showLoadingDialog();
  // The editor's screens (and the drawing library under them) load on first use,
  // so the shop's first screen does not pay for them. The loaded screen itself is
  // pushed, not a lazy stand-in: a lazy one suspends on its first drawing and only
  // appears on React's retry, which a page that keeps redrawing can hold off for good.
  let HomeScreen: typeof EditorHome;
  try {
    // CanvasKit must be ready before the editor's modules are evaluated.
    await loadSkia();
    ({ HomeScreen } = await import('./HomeScreen'));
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
