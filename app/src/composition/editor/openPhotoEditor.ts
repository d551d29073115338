import { push } from '../../core/nav/navigation';
import { Constant, showSnackBar } from '../../core/ui';
import type { HomeScreen as HomeScreenType } from './HomeScreen';
import { loadSkia } from './loadSkia';

/**
 * Opens the photo editor on the current picture of `AppImageProvider` and
 * settles when the editor closes, by either title-bar button or by back. The
 * drawing library and the editor's screens load on first use only.
 */
export async function openPhotoEditor(): Promise<void> {
  let HomeScreen: typeof HomeScreenType;
  const loading = Constant.showLoadingDialog();
  try {
    await loadSkia();
    ({ HomeScreen } = await import('./HomeScreen'));
  } catch (error) {
    console.log(`Photo editor could not load: ${String(error)}`);
    Constant.dialogDismiss();
    await loading;
    showSnackBar('The photo editor could not be opened. Please try again.');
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
