/*
 * Checks what pressing back does on a composition with picks. The controller decides at once
 * whether it takes the back press, then asks the user, saves a draft if wanted and leaves. A
 * harness supplies scripted answers and records the saves, the questions and the exits, so the
 * tests can follow that sequence and the cases where no question is due.
 */
import { FakeFiles } from '../../core/platform/files.fake';
import { FakeImageOps } from '../../core/platform/imageOps.fake';
import { FakeMediaLibrary } from '../../core/platform/mediaLibrary.fake';
import { resetOverlay } from '../../core/ui';
import { overlayStore } from '../../core/ui/overlayStore';
import { AppImageProvider } from '../AppImageProvider';
import type { CompositionProduct } from '../CompositionProduct';
import {
  CompositionController,
  type CompositionOptions,
  type LeaveChoice,
} from '../parts/CompositionController';
import { Photocontroller } from '../Photocontroller';

const spec: CompositionProduct = {
  idproduct: '12',
  main_parent: 'Velmoras',
  product_name: '4 x 6 Matte Prints',
  min_image_count: 1,
  max_image_count: 5,
  aspect_ratio_width: 2,
  aspect_ratio_height: 3,
  has_cover_pages: '0',
  per_row: 0,
  isAddOn: false,
};

/** A composition with two picks; the user answers the leave question with `answers`, in turn. */
function setUp(answers: Array<LeaveChoice | null>, overrides: Partial<CompositionOptions> = {}) {
  const photos = new Photocontroller();
  photos.addImages('/library/a.jpg', 'a', 'a');
  photos.addImages('/library/b.jpg', 'b', 'b');
  const saves: Array<number | null> = [];
  // Answers are used up in order. Once they run out the result is null, the same as closing the
  // question without choosing.
  const asked = jest.fn(async () => answers.shift() ?? null);
  const leave = jest.fn();
  const controller = new CompositionController({
    spec,
    photos,
    isPoster: false,
    library: new FakeMediaLibrary([]),
    files: new FakeFiles(),
    ops: new FakeImageOps(),
    images: new AppImageProvider(),
    openEditor: async () => undefined,
    showNote: jest.fn(),
    afterUpload: async () => undefined,
    reportFailure: jest.fn(),
    timeoutMs: 1000,
    // The first save receives null and is given the id 41. Later saves should pass that id back,
    // which shows whether the same draft is written again or a second one is made.
    saveDraft: async (savedId) => {
      saves.push(savedId);
      return savedId ?? 41;
    },
    askLeave: asked,
    leave,
    ...overrides,
  });
  // Back as the navigator runs it: the handler first, then the route closes.
  const pressBack = async () => {
    const taken = controller.interceptBack();
    // The answer, the save and the exit follow asynchronously after interceptBack has returned. A
    // zero timeout runs after the pending promise steps, so the tests can check their effects
    // straight away.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return taken;
  };
  return { controller, photos, saves, asked, leave, pressBack };
}

// Snack bar messages live in a store shared between tests, so an old message could otherwise
// satisfy a later check.
beforeEach(() => resetOverlay());

describe('leaving a composition', () => {
  it('Save stores the picks as a draft and leaves; the next back does not ask again', async () => {
    const { saves, leave, pressBack, asked } = setUp(['save']);
    expect(await pressBack()).toBe(true);
    expect(saves).toEqual([null]);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(overlayStore.getState().snackBar?.text).toBe('Saved in Draft');
    // False hands the back press to the navigator. This matters because leaving may itself run the
    // handler again, and a second question would hold the user on the page.
    expect(await pressBack()).toBe(false);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('Discard leaves without a draft; closing the question stays and asks again next time', async () => {
    const { saves, leave, pressBack, asked } = setUp([null, 'discard']);
    expect(await pressBack()).toBe(true);
    // Closing the question still counts as taking the back press, so the page stays open and the
    // second answer is reached on the next press.
    expect(leave).not.toHaveBeenCalled();
    expect(await pressBack()).toBe(true);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(saves).toEqual([]);
  });

  it('does not ask for picks saved as they are; a change since asks, and Save writes the same draft', async () => {
    const { controller, photos, saves, pressBack, leave } = setUp(['save']);
    // Saving by hand first gives the draft its id and marks the current picks as stored.
    await controller.insertdata();
    expect(await pressBack()).toBe(false);
    // Removing one of the two picks makes the set differ from the saved draft, so the question is
    // due again.
    photos.removebyIndex(0);
    expect(await pressBack()).toBe(true);
    expect(saves).toEqual([null, 41]);
    // The first back was not taken, so it did not call leave; the single call belongs to Save.
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('stays when the draft cannot be saved', async () => {
    const { leave, pressBack } = setUp(['save'], {
      saveDraft: async () => {
        throw new Error('disk full');
      },
    });
    // The press is still taken when saving fails, otherwise the route would close and the picks
    // would be lost along with the draft.
    expect(await pressBack()).toBe(true);
    expect(leave).not.toHaveBeenCalled();
    expect(overlayStore.getState().snackBar?.text).toBe('The draft could not be saved');
  });

  it.each([
    ['no picks', (c: CompositionController, p: Photocontroller) => p.clear()],
    [
      '"Add Images", which keeps the picks in the gallery',
      (c: CompositionController) => c.addImages(),
    ],
    ['an upload under way', (c: CompositionController) => c.store.setState({ uploading: true })],
  ])('goes back without asking with %s', async (_label, arrange) => {
    const { controller, photos, pressBack, asked } = setUp(['save']);
    // The state is set up before back is pressed. An answer is waiting, but it must remain unused.
    arrange(controller, photos);
    expect(await pressBack()).toBe(false);
    expect(asked).not.toHaveBeenCalled();
  });

  it('never asks where no draft can be saved (opened from the add-on offer)', async () => {
    // Overrides are spread last, so an explicit undefined removes the harness's own saveDraft.
    const { pressBack, asked } = setUp(['save'], { saveDraft: undefined });
    expect(await pressBack()).toBe(false);
    expect(asked).not.toHaveBeenCalled();
  });
});
