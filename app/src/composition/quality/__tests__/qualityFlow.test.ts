/*
 * Runs the real CompositionController and Photocontroller on fake files, library and image
 * operations, and follows the ratings through the fit check, cropping and the upload. The
 * callbacks write what they receive into arrays, which the tests read afterwards. The order of
 * calls matters: the first onContinue ends with the fit-check note, and a later one goes on to the
 * question about low photos and the upload. A last group checks reading picture sizes from file
 * headers.
 */
import type { ApiResult } from '../../../core/api';
import { FakeFiles } from '../../../core/platform/files.fake';
import { FakeImageOps } from '../../../core/platform/imageOps.fake';
import type { SmallPixels } from '../../../core/platform/imageOps';
import { FakeMediaLibrary } from '../../../core/platform/mediaLibrary.fake';
import { resetOverlay } from '../../../core/ui';
import { AppImageProvider } from '../../AppImageProvider';
import type { CompositionProduct } from '../../CompositionProduct';
import type { CropRequest } from '../../crop/openCropScreen';
import { CompositionController, type CompositionOptions } from '../../parts/CompositionController';
import { Photocontroller } from '../../Photocontroller';
import { headerSize } from '../pictureSizes';

/** A JPEG's first bytes up to its frame header, enough to read its size from. */
function jpegHeader(width: number, height: number): Uint8Array {
  // Height comes before width in this header, each as two bytes with the high one first: a height
  // of 1200 is written as 4 and 176.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
  ]);
}

/** A plain grey picture with a bright, busy patch between columns `from` and `to`. */
function subjectAt(width: number, height: number, from: number, to: number): SmallPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Columns include `from` but not `to`, and rows cover the middle 40% of the height: rows 60
      // to 139 of 200.
      const inside = x >= from && x < to && y >= height * 0.3 && y < height * 0.7;
      // Makes diagonal stripes two pixels wide, so the patch has edges inside it and not just at
      // its border.
      const on = inside && (x + y) % 4 < 2;
      data[i] = inside ? (on ? 250 : 30) : 120;
      data[i + 1] = inside ? (on ? 40 : 220) : 120;
      data[i + 2] = inside ? (on ? 60 : 30) : 120;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/**
 * The 3:2 ratio matches both library photos, so this product has no misfits unless a test changes
 * the ratio.
 */
const base: CompositionProduct = {
  idproduct: '12',
  main_parent: 'Velmoras',
  min_image_count: 1,
  max_image_count: 5,
  aspect_ratio_width: 3,
  aspect_ratio_height: 2,
  has_cover_pages: '0',
  per_row: 0,
  isAddOn: false,
  // 6 x 4 inches, landscape like the ratio.
  print: { widthMm: 152.4, heightMm: 101.6, ppiFactor: 1 },
};

const ok: ApiResult = { ok: true, status: 200, data: { success: true } };

/**
 * Sets up two photos that differ in quality on the 6 x 4 inch print: 'a' has 3000 / 6 = 500 PPI
 * and is great, 'b' has 300 / 6 = 50 and is low. Overrides are spread last and so replace the
 * defaults.
 */
async function setUp(overrides: Partial<CompositionOptions> = {}, spec = base) {
  const files = new FakeFiles();
  const photos = new Photocontroller();
  const library = new FakeMediaLibrary([
    { id: 'a', album: 'x', width: 3000, height: 2000, addedAt: 2, path: '/library/a.jpg' },
    { id: 'b', album: 'x', width: 300, height: 200, addedAt: 1, path: '/library/b.jpg' },
  ]);
  // The last byte is the id's character code, so a test can tell which photo's file it was handed.
  for (const id of ['a', 'b']) {
    await files.writeBytes(
      `/library/${id}.jpg`,
      new Uint8Array([0xff, 0xd8, 0xff, id.charCodeAt(0)]),
    );
    photos.addImages(`/library/${id}.jpg`, id, id);
  }
  // Both photos count as 3000 x 2000 for the image operations, although the library lists 'b' as
  // 300 x 200.
  const ops = new FakeImageOps({ width: 3000, height: 2000 });
  const sent: unknown[] = [];
  const asked: number[][] = [];
  // A queue of replies to the low-quality question. When it is empty the reply is 'review', so
  // nothing is uploaded unless a test asks for it.
  const answers: Array<'review' | 'upload'> = [];
  const notes: unknown[] = [];
  const controller = new CompositionController({
    spec,
    photos,
    isPoster: false,
    library,
    files,
    ops,
    images: new AppImageProvider(),
    openEditor: async () => undefined,
    showNote: (summary) => notes.push(summary),
    afterUpload: async () => undefined,
    reportFailure: () => undefined,
    timeoutMs: 1000,
    send: async (_e, fields) => (sent.push(fields), ok),
    askLowQuality: async (numbers) => (asked.push(numbers), answers.shift() ?? 'review'),
    ...overrides,
  });
  return { controller, photos, files, ops, sent, asked, answers, notes };
}

beforeEach(() => resetOverlay());

describe('print quality in composition', () => {
  it('rates each photo from the library index, and a crop from its file header', async () => {
    const cropped = jpegHeader(1800, 1200);
    const { controller, photos } = await setUp({ crop: async () => cropped });
    // Awaited for its effect, not its answer: it returns once every photo is measured, and until
    // then ratingOf gives null.
    await controller.quality!.lowPositions(photos);
    expect(photos.imagePaths.map((p) => controller.quality!.ratingOf(p))).toEqual([
      { ppi: 500, level: 'great' },
      { ppi: 50, level: 'low' },
    ]);
    // Takes a position from 0, so this is the second photo, the low one. The cropped copy has to
    // be measured before it has a rating, hence the second wait.
    await controller.crop(1);
    await controller.quality!.lowPositions(photos);
    // The copy is measured from the bytes written, 1800 x 1200 on 6 x 4 inches.
    expect(controller.quality!.ratingOf(photos.imagePaths[1])).toEqual({
      ppi: 300,
      level: 'great',
    });
  });

  it('says the low photos in the fit-check note and asks once before the upload', async () => {
    const { controller, sent, asked, answers, notes } = await setUp();
    await controller.onContinue();
    // Photos are numbered from 1 here, as a user would count them: position 1 is reported as 2.
    expect(notes).toEqual([{ low: [2], misfits: 0 }]);

    answers.push('review');
    await controller.onContinue();
    expect(asked).toEqual([[2]]);
    // 'review' stops the upload, and the next onContinue asks the same question again.
    expect(sent).toHaveLength(0);

    answers.push('upload');
    await controller.onContinue();
    expect(asked).toEqual([[2], [2]]);
    expect(sent).toHaveLength(1);

    // Chosen once, the same photos are not asked about again.
    await controller.upload();
    await controller.onContinue();
    // Still two questions: the answer 'upload' is remembered for this set of photos.
    expect(asked).toHaveLength(2);
  });

  it('shows no rating and asks nothing for a product without a print size', async () => {
    // Leaves out the `print` key altogether instead of setting it to null.
    const { print: _none, ...spec } = base;
    const { controller, sent, asked, notes } = await setUp({}, spec);
    expect(controller.quality).toBeNull();
    await controller.onContinue();
    await controller.onContinue();
    // `low` is null when nothing can be rated, which differs from an empty list of low photos.
    expect(notes).toEqual([{ low: null, misfits: 0 }]);
    expect(asked).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it('"Crop all to fit" keeps an off-centre subject inside every frame, and each can be changed again', async () => {
    // A square ratio turns both 3:2 photos into misfits; the print size stays that of the base
    // product.
    const square = { ...base, aspect_ratio_width: 1, aspect_ratio_height: 1 };
    const requests: CropRequest[] = [];
    const { controller, photos, ops, notes } = await setUp(
      { crop: async (r) => (requests.push(r), null) },
      square,
    );
    // Both photos are 3:2; the subject sits at the right edge of the small copy.
    ops.small = subjectAt(300, 200, 250, 290);
    // Must run before cropAllToFit, since it is the check that finds the misfits.
    await controller.runFitCheck();
    expect(notes).toEqual([{ low: [2], misfits: 2 }]);
    await controller.cropAllToFit();

    const crops = ops.calls.filter((c) => c.op === 'crop');
    expect(crops).toHaveLength(2);
    for (const c of crops) {
      if (c.op !== 'crop') continue;
      // The largest square in 3000 x 2000 has sides of 2000, so only its horizontal position is
      // open. To hold the subject it has to start between 900 and 1000; a centred one would start
      // at 500 and cut it off.
      expect(c.rect.width).toBe(2000);
      expect(c.rect.height).toBe(2000);
      // The subject spans 2500–2900 of the 3000 full-size columns.
      expect(c.rect.originX).toBeLessThanOrEqual(2500);
      expect(c.rect.originX + c.rect.width).toBeGreaterThanOrEqual(2900);
    }
    // Neither flag is 'true' any more, so the cells show no caution sign, and the paths now point
    // to the cropped copies.
    expect(photos.fitFlags).toEqual(['checkfalse', 'checkfalse']);
    expect(photos.imagePaths.every((p) => p.startsWith('/tmp/'))).toBe(true);

    // The crop screen opens on the original with the frame that was applied.
    await controller.cropOrEdit(0);
    expect(requests).toHaveLength(1);
    // The fourth byte shows that the crop screen got the library file of 'a' and not the cropped
    // copy.
    expect([...(requests[0].source as Uint8Array)]).toEqual([0xff, 0xd8, 0xff, 'a'.charCodeAt(0)]);
    const frame = requests[0].initialFrame!;
    expect(frame.x + frame.width).toBeGreaterThanOrEqual(290 / 300);
    expect(requests[0].print).toEqual(square.print);
  });

  it('opens the crop of a misfit on the suggested frame', async () => {
    const requests: CropRequest[] = [];
    const square = { ...base, aspect_ratio_width: 1, aspect_ratio_height: 1 };
    const { controller, photos, ops } = await setUp(
      { crop: async (r) => (requests.push(r), null) },
      square,
    );
    // The subject is now near the left edge, so a frame kept in the middle would miss it.
    ops.small = subjectAt(300, 200, 10, 50);
    await controller.runFitCheck();
    await controller.cropOrEdit(0);
    const frame = requests[0].initialFrame!;
    expect(frame.x).toBeLessThanOrEqual(10 / 300);
    // The crop callback answered null, as when no crop is made, so the photo remains a misfit.
    expect(photos.fitFlags[0]).toBe('true');
  });
});

describe('picture sizes from file headers', () => {
  it.each([
    ['a JPEG frame header', jpegHeader(4032, 3024), { width: 4032, height: 3024 }],
    [
      'a PNG header',
      new Uint8Array([
        0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 2, 88, 0,
        0, 3, 132,
      ]),
      { width: 600, height: 900 },
    ],
    ['anything else', new Uint8Array([1, 2, 3, 4]), null],
  ])('%s', (_label, bytes, expected) => {
    // Bytes of an unknown kind give null instead of throwing.
    expect(headerSize(bytes)).toEqual(expected);
  });
});
