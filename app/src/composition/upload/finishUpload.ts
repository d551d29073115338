/**
 * What follows an upload, shared by every composition screen.
 *
 *   await finishUpload({ photos, isOpen: () => controller.isOpen });
 *   reportUploadFailure(outcome);
 */
import { facebookEvent } from '../../core/analytics/facebookEvent';
import { opener } from '../../core/nav/openers';
import { showSnackBar, SNACK_BAR_4_SECONDS_MS } from '../../core/ui';
import { errorDialog } from '../parts/dialogs';
import type { UploadOutcome } from './uploadImages';
import { SOMETHING_WENT_WRONG } from './uploadImages';

export async function finishUpload({
  clearPicks,
  isOpen,
}: {
  clearPicks(): void;
  isOpen(): boolean;
}): Promise<void> {
  facebookEvent('ItemAddedInCart', { cartupdate: 'true' });
  if (!isOpen()) return;
  await opener('freshCart')(clearPicks);
}

export function reportUploadFailure(outcome: Exclude<UploadOutcome, { type: 'uploaded' }>): void {
  if (outcome.type === 'network') {
    void errorDialog();
    return;
  }
  // The time limit passing leaves the upload screen (done by the caller) and says so.
  const message = outcome.type === 'failed' ? outcome.message : SOMETHING_WENT_WRONG;
  showSnackBar(message, { durationMs: SNACK_BAR_4_SECONDS_MS });
}
