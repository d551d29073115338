/*
 * Checks the gallery's logic without a screen. A controller reads albums and pictures from a fake
 * library and writes picks into a shared set, which keeps paths, names, ids and fit flags as
 * parallel lists. The tests cover the pick limit, the order of permission requests and the size of
 * an album listing.
 */
import { FakeMediaLibrary, type FakePhoto } from '../../core/platform/mediaLibrary.fake';
import type { CompositionProduct } from '../CompositionProduct';
import { GalleryController } from '../gallery/GalleryController';
import { Photocontroller } from '../Photocontroller';

/**
 * The cast lets a product with nothing but its picture limit stand for the full type.
 */
const spec = { max_image_count: 2 } as CompositionProduct;

/**
 * A null path stands for a picture that the library lists but whose file cannot be delivered.
 */
function photo(
  id: string,
  album = 'Camera',
  path: string | null = `/library/${id}.jpg`,
): FakePhoto {
  return { id, album, width: 100, height: 100, addedAt: 0, path };
}

function gallery(photos: FakePhoto[]) {
  const library = new FakeMediaLibrary(photos);
  const set = new Photocontroller();
  return { library, set, controller: new GalleryController(spec, set, library) };
}

describe('picking', () => {
  it('adds up to the maximum, shows the limit after, and still unpicks a picked one', async () => {
    const { set, controller } = gallery([photo('a'), photo('b'), photo('c')]);
    expect(await controller.pick('a')).toBe('added');
    expect(await controller.pick('b')).toBe('added');
    expect(await controller.pick('c')).toBe('limit');
    expect(await controller.pick('a')).toBe('removed');
    // Unpicking has to drop the same position from all four lists; otherwise the remaining path
    // would be paired with another picture's name or flag.
    expect(set.store.getState()).toEqual({
      imagePaths: ['/library/b.jpg'],
      photoNames: ['b'],
      photoIds: ['b'],
      fitFlags: ['false'],
    });
  });

  it('does not add a picture whose file cannot be had', async () => {
    const { set, controller } = gallery([photo('a', 'Camera', null)]);
    expect(await controller.pick('a')).toBe('unavailable');
    expect(set.count).toBe(0);
  });

  it('adds the library file again when the picked copy was edited', async () => {
    const { set, controller } = gallery([photo('a')]);
    await controller.pick('a');
    // Only the path changes here; name and id stay "a". The next pick no longer finds the library
    // path in the set, so it counts as new and takes the second of the two places.
    set.replacePath(0, '/tmp/image-edited.png');
    expect(await controller.pick('a')).toBe('added');
    expect(set.imagePaths).toEqual(['/tmp/image-edited.png', '/library/a.jpg']);
    expect(set.photoNames).toEqual(['a', 'a']);
  });
});

describe('albums', () => {
  it('opens on the first album and shows at most its newest 1000 pictures', async () => {
    // Five more than the limit, all with the same date, so the expected order is the one in which
    // they are given.
    const many = Array.from({ length: 1005 }, (_, i) => photo(`p${i}`, 'Camera'));
    const { controller } = gallery([...many, photo('x', 'Trips')]);
    await controller.getalbums();
    const s = controller.store.getState();
    expect(s.albums.map((a) => a.title)).toEqual(['Camera', 'Trips']);
    expect(s.selectedIndex).toBe(0);
    expect(s.media).toHaveLength(1000);
    expect(s.media[0].id).toBe('p0');
    expect(s.media[999].id).toBe('p999');
    // The index points into the albums loaded above, and the new album's pictures replace the
    // earlier thousand instead of joining them.
    await controller.getmedia(1);
    expect(controller.store.getState().media.map((m) => m.id)).toEqual(['x']);
  });

  it.each([
    ['storage granted', { storage: true, photos: false, videos: false }, ['storage'], 1],
    [
      'photos and videos',
      { storage: false, photos: true, videos: true },
      ['storage', 'photos', 'videos'],
      1,
    ],
    [
      'photos only',
      { storage: false, photos: true, videos: false },
      ['storage', 'photos', 'videos'],
      0,
    ],
    ['nothing', { storage: false, photos: false, videos: true }, ['storage', 'photos'], 0],
  ])('asks for access: %s', async (_case, permissions, asked, albums) => {
    const { library, controller } = gallery([photo('a')]);
    library.permissions = permissions;
    await controller.getalbums();
    // Storage is asked first and is enough by itself. Otherwise photos and then videos are both
    // needed, and a refusal of photos ends the questions, which is why videos are not asked for in
    // the last case.
    expect(library.permissionRequests).toEqual(asked);
    expect(controller.store.getState().albums).toHaveLength(albums);
  });
});
