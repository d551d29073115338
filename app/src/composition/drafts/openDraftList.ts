import { lazyScreen } from '../../core/nav/lazyScreen';
import { push } from '../../core/nav/navigation';

// The draft screens load on first use, so the screens that link here stay light.
const Draft = lazyScreen(() => import('./Draft').then((m) => m.Draft), 'Draft');

/** Opens the draft list ("My Drafts" in the profile, "Go to Draft >" in composition). */
export function openDraftList(): void {
  push(Draft, {});
}
