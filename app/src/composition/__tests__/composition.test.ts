/*
 * Drives a `CompositionController` through upload, the Continue button, crop, edit and shuffle,
 * with fakes for files, the media library and image operations. `setUp` builds a fresh controller
 * with two picks, queues the upload answers, and records what was sent and which failures were
 * reported. The tests then compare those records with the picked-picture lists and the fake file
 * system, so they check effects rather than internal calls. Overlay state is shared between tests
 * and is reset before each one.
 */
import type { ApiResult } from '../../core/api';
import { FakeFiles } from '../../core/platform/files.fake';
import { FakeImageOps } from '../../core/platform/imageOps.fake';
import { FakeMediaLibrary } from '../../core/platform/mediaLibrary.fake';
import { resetOverlay } from '../../core/ui';
import { overlayStore } from '../../core/ui/overlayStore';
import { AppImageProvider } from '../AppImageProvider';
import type { CompositionProduct } from '../CompositionProduct';
import { CompositionController, type CompositionOptions } from '../parts/CompositionController';
import { Photocontroller } from '../Photocontroller';
import { interpretUploadAnswer } from '../upload/uploadImages';

/**
 * One object serves the whole file, so a test that changes it must put it back. The sides 3 and 2
 * give a ratio of 1.5, and the minimum of 2 equals the number of pictures `setUp` picks.
 */
const spec: CompositionProduct = {
  idproduct: '12',
  main_parent: 'Velmoras',
  min_image_count: 2,
  max_image_count: 5,
  aspect_ratio_width: 3,
  aspect_ratio_height: 2,
  has_cover_pages: '0',
  per_row: 0,
  isAddOn: false,
};

const answer = (data: Record<string, unknown>): ApiResult => ({ ok: true, status: 200, data });

/** A composition of two picked pictures whose upload answers come from `answers`. */
async function setUp(answers: ApiResult[], overrides: Partial<CompositionOptions> = {}) {
  const files = new FakeFiles();
  const photos = new Photocontroller();
  // Picture a is 3000 by 2000, a ratio of 1.5 that matches the product; b is square, a ratio of 1,
  // so the fit check flags it. The Continue test relies on this difference.
  const library = new FakeMediaLibrary([
    { id: 'a', album: 'x', width: 3000, height: 2000, addedAt: 2, path: '/library/a.jpg' },
    { id: 'b', album: 'x', width: 1000, height: 1000, addedAt: 1, path: '/library/b.jpg' },
  ]);
  for (const id of ['a', 'b']) {
    await files.writeBytes(`/library/${id}.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
    photos.addImages(`/library/${id}.jpg`, id, id);
  }
  const sent: Array<Record<string, unknown>> = [];
  const failures: unknown[] = [];
  const afterUpload = jest.fn(async () => undefined);
  // The overrides are spread last, so a test can replace a default here or add an optional
  // callback such as `crop` or `chooseCover`.
  const controller = new CompositionController({
    spec,
    photos,
    isPoster: false,
    library,
    files,
    ops: new FakeImageOps(),
    images: new AppImageProvider(),
    openEditor: async () => undefined,
    showNote: jest.fn(),
    afterUpload,
    reportFailure: (outcome) => failures.push(outcome),
    timeoutMs: 1000,
    send: async (_endpoint, fields) => {
      sent.push(fields as Record<string, unknown>);
      // Once the queue is empty each further request succeeds, which is why tests not concerned
      // with the answer pass an empty list.
      return answers.shift() ?? answer({ success: true });
    },
    ...overrides,
  });
  return { controller, photos, files, sent, failures, afterUpload };
}

beforeEach(() => resetOverlay());

describe('upload', () => {
  it('numbers compressed files across a failed and a second attempt', async () => {
    const { controller, files, sent, failures } = await setUp([
      { ok: false, kind: 'http', error: 'status 500', status: 500 },
      answer({ success: true }),
    ]);
    await controller.upload();
    expect(failures).toEqual([{ type: 'failed', message: 'Something went wrong' }]);
    expect(controller.state.uploading).toBe(false);
    await controller.upload();
    // Two pictures per attempt: the failed one uses numbers 1 and 2, and the retry goes on with 3
    // and 4 instead of reusing those names.
    expect(files.written.filter((p) => p.startsWith('/tmp/'))).toEqual([
      '/tmp/image1.png',
      '/tmp/image2.png',
      '/tmp/image3.png',
      '/tmp/image4.png',
    ]);
    const names = sent.map((f) => (f.attachment as Array<{ name: string }>).map((a) => a.name));
    expect(names).toEqual([
      ['image1.png', 'image2.png'],
      ['image3.png', 'image4.png'],
    ]);
    expect(sent[1]).toMatchObject({ cover_image: '', product_id: '12' });
    // The compressed copies go once sent; the picked files stay.
    expect([...files.contents.keys()]).toEqual(['/library/a.jpg', '/library/b.jpg']);
  });

  // Status 200 alone is not success: the body's `success` decides, and the server's own message
  // reaches the failure report.
  it('keeps the picks when a 2xx answer says success is not true', async () => {
    const { controller, photos, failures, afterUpload } = await setUp([
      answer({ success: false, message: 'This product is not available yet' }),
    ]);
    await controller.upload();
    expect(failures).toEqual([{ type: 'failed', message: 'This product is not available yet' }]);
    expect(afterUpload).not.toHaveBeenCalled();
    expect(photos.imagePaths).toEqual(['/library/a.jpg', '/library/b.jpg']);
    expect(controller.state.uploading).toBe(false);
  });

  it('goes on to the cart after a successful answer', async () => {
    const { controller, afterUpload, failures } = await setUp([answer({ success: true })]);
    await controller.upload();
    expect(afterUpload).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([]);
  });

  // Both connection kinds become `network`, while a time limit keeps its own type. Only the
  // boolean true counts as success, so the text "true" falls through to the general message.
  it.each([
    ['a socket-level failure', { ok: false, kind: 'client', error: 'x' }, { type: 'network' }],
    ['no connection', { ok: false, kind: 'noConnection', error: 'x' }, { type: 'network' }],
    ['the time limit', { ok: false, kind: 'timeout', error: 'x' }, { type: 'timeout' }],
    [
      'a malformed answer',
      { ok: false, kind: 'malformed', error: 'x' },
      { type: 'failed', message: 'Something went wrong' },
    ],
    [
      'success false without a message',
      { ok: true, status: 200, data: { success: false } },
      { type: 'failed', message: 'Something went wrong' },
    ],
    [
      'success as the text "true"',
      { ok: true, status: 200, data: { success: 'true' } },
      { type: 'failed', message: 'Something went wrong' },
    ],
  ] as const)('reads %s', (_case, result, expected) => {
    expect(interpretUploadAnswer(result as ApiResult)).toEqual(expected);
  });
});

describe('Continue >', () => {
  it('checks the minimum, then runs the fit check, then uploads', async () => {
    const { controller, photos, sent } = await setUp([]);
    const showNote = controller.options.showNote as jest.Mock;
    // Leaves one pick, below the minimum of 2, so Continue stops at the snack bar and the fit
    // check's note is not shown.
    photos.removebyIndex(1);
    await controller.onContinue();
    expect(overlayStore.getState().snackBar?.text).toBe('Minimum 2 required');
    expect(showNote).not.toHaveBeenCalled();

    photos.addImages('/library/b.jpg', 'b', 'b');
    // The first Continue with enough pictures only checks: b gets the flag "true" and nothing is
    // sent. The next one uploads even though that flag is still set.
    await controller.onContinue();
    expect(showNote).toHaveBeenCalledTimes(1);
    expect(photos.fitFlags).toEqual(['false', 'true']);
    expect(sent).toHaveLength(0);

    await controller.onContinue();
    expect(sent).toHaveLength(1);
  });

  it('runs the check again after "Add Images"', async () => {
    const { controller, sent } = await setUp([]);
    await controller.onContinue();
    // Adding images makes the earlier check stale, so the following Continue shows the note a
    // second time instead of uploading.
    controller.addImages();
    await controller.onContinue();
    expect(controller.options.showNote).toHaveBeenCalledTimes(2);
    expect(sent).toHaveLength(0);
  });

  it('uploads only once a cover was chosen', async () => {
    const chooseCover = jest.fn<Promise<string>, []>();
    // Queued for the second and third Continue: the first result stops the upload, and "7" is then
    // sent as `cover_image`.
    chooseCover.mockResolvedValueOnce('').mockResolvedValueOnce('7');
    const { controller, sent } = await setUp([], { chooseCover });
    controller.options.spec.has_cover_pages = '1';
    try {
      await controller.onContinue(); // the check
      await controller.onContinue(); // no cover chosen
      expect(sent).toHaveLength(0);
      await controller.onContinue();
      expect(sent).toEqual([expect.objectContaining({ cover_image: '7' })]);
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave the shared product asking
      // for a cover in later tests.
      controller.options.spec.has_cover_pages = '0';
    }
  });
});

describe('crop and edit', () => {
  it('a crop replaces the file and marks it cropped; a cancelled crop changes nothing', async () => {
    const crop = jest.fn();
    // The null stands for a cancelled crop, which must leave both path and flag as they were; the
    // bytes are the result of the second crop.
    crop.mockResolvedValueOnce(null).mockResolvedValueOnce(new Uint8Array([1, 2, 3]));
    const { controller, photos, files } = await setUp([], { crop });
    photos.setFitFlags(['false', 'true']);
    await controller.crop(1);
    expect(photos.imagePaths[1]).toBe('/library/b.jpg');
    expect(photos.fitFlags[1]).toBe('true');
    await controller.crop(1);
    // The crop is locked to the product's shape: 3 / 2 gives the single ratio 1.5, and turning it
    // is not allowed.
    expect(crop).toHaveBeenLastCalledWith(
      expect.objectContaining({ ratios: [{ label: '3:2', value: 1.5 }], allowTurn: false }),
    );
    expect(photos.imagePaths[1]).toMatch(/^\/tmp\/image\d{8}T\d{9}-\d+\.png$/);
    expect(photos.fitFlags[1]).toBe('checkfalse');
    expect(await files.readBytes(photos.imagePaths[1])).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('an edit closed without changes still writes a fresh copy and keeps the flag', async () => {
    const { controller, photos, files } = await setUp([]);
    photos.setFitFlags(['false', 'checkfalse']);
    // The default `openEditor` returns without changing the picture, so the new file must hold the
    // same bytes as the picked one, under a different path.
    await controller.edit(1);
    expect(photos.imagePaths[1]).not.toBe('/library/b.jpg');
    expect(photos.fitFlags[1]).toBe('checkfalse');
    expect(await files.readBytes(photos.imagePaths[1])).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('shuffle moves all four lists together', async () => {
    const { controller, photos } = await setUp([]);
    photos.setFitFlags(['true', 'false']);
    // With a random value of 0 and two pictures, the loop runs once with i = 1 and j = 0, giving
    // the order [1, 0]. The flag "true" therefore moves to the second position along with picture
    // a.
    controller.shuffle(() => 0); // swaps the two
    expect(photos.store.getState()).toEqual({
      imagePaths: ['/library/b.jpg', '/library/a.jpg'],
      photoNames: ['b', 'a'],
      photoIds: ['b', 'a'],
      fitFlags: ['false', 'true'],
    });
  });
});
