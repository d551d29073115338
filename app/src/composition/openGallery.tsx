import { push } from '../core/nav/navigation';
import { lazyScreen } from '../core/nav/lazyScreen';
import type { GalleryOpening } from './CompositionProduct';

/** The gallery and composition screens load on demand; they are not on the first road. */
const MyImageGallery = lazyScreen(
  () => import('./gallery/MyImageGallery').then((m) => m.MyImageGallery),
  'MyImageGallery',
);

/** Opens the gallery picker for a product; composition follows from its check button. */
export function openGallery(opening: GalleryOpening): void {
  push(MyImageGallery, opening);
}
