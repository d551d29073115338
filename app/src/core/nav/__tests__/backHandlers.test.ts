/*
 * Checks the order in which back handlers are asked and what a nested run does. The handler list
 * belongs to the module, so each test removes what it added.
 */
import { addBackHandler, runBackHandlers } from '../backHandlers';

describe('screens that take the back key', () => {
  it('asks the newest handler first, falls through those that decline, and stops when removed', () => {
    const asked: string[] = [];
    const removeOld = addBackHandler(() => {
      asked.push('old');
      return true;
    });
    const removeNew = addBackHandler(() => {
      asked.push('new');
      return false;
    });
    expect(runBackHandlers()).toBe(true);
    expect(asked).toEqual(['new', 'old']);
    removeOld();
    removeNew();
    expect(runBackHandlers()).toBe(false);
  });

  it('lets a handler close its screen with an inner back, which skips the handlers', () => {
    let inner: boolean | undefined;
    const remove = addBackHandler(() => {
      // The outer run is still marked as running, so this returns false at once instead of calling
      // the same handler endlessly.
      inner = runBackHandlers();
      return true;
    });
    expect(runBackHandlers()).toBe(true);
    expect(inner).toBe(false);
    remove();
  });
});
