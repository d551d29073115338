/*
 * Renders the gallery to check what the user sees and what happens on leaving. The screens take
 * their pictures from a library adapter held outside the components, so each test installs a fake
 * before rendering and lets the pending loads finish before reading the screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setMediaLibraryAdapter } from '../../core/platform/mediaLibraryHolder';
import { FakeMediaLibrary } from '../../core/platform/mediaLibrary.fake';
import type { CompositionProduct } from '../CompositionProduct';
import { GalleryPicker, MyImageGallery } from '../gallery/MyImageGallery';
import { getPhotocontroller, Photocontroller } from '../Photocontroller';

const spec = { max_image_count: 3 } as CompositionProduct;

// The adapter outlives a single test, so it is cleared to keep one test's albums out of the next.
afterEach(() => setMediaLibraryAdapter(null));

describe('GalleryPicker', () => {
  it('labels a nameless album "Unnamed", shows the first album, and counts picks in its title', async () => {
    setMediaLibraryAdapter(
      new FakeMediaLibrary([
        { id: 'a', album: '', width: 10, height: 10, addedAt: 2, path: '/a.jpg' },
        { id: 'b', album: 'Trips', width: 10, height: 10, addedAt: 1, path: '/b.jpg' },
      ]),
    );
    const photos = new Photocontroller();
    // Added before the first render, so the title must count a pick that did not come from a tap
    // in this gallery.
    photos.addImages('/earlier.jpg', 'x', 'x');
    render(<GalleryPicker spec={spec} photos={photos} onCheck={jest.fn()} onLeave={jest.fn()} />);
    // Albums load asynchronously; an empty async act lets those updates reach the screen first.
    await act(async () => undefined);
    expect(screen.getByText('Unnamed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unnamed', selected: true })).toBeTruthy();
    expect(screen.getByText('Selected Images 1/3')).toBeTruthy();
    expect(screen.getByText('Folders 👇🏻')).toBeTruthy();
  });

  it('empties the picked set when the gallery goes away', async () => {
    setMediaLibraryAdapter(new FakeMediaLibrary([]));
    // MyImageGallery is given no set of its own, so the test must fill the shared one.
    const photos = getPhotocontroller();
    photos.addImages('/a.jpg', 'a', 'a');
    const view = render(<MyImageGallery spec={spec} isPoster={false} />);
    await act(async () => undefined);
    // Seeing 1/3 first proves that the screen reads this set, so the zero after unmounting comes
    // from leaving.
    expect(screen.getByText('Selected Images 1/3')).toBeTruthy();
    view.unmount();
    expect(photos.count).toBe(0);
  });
});
