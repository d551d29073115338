import { createStore } from 'zustand/vanilla';

import { Registry } from '../../core/registry/Registry';
import { showSnackBar } from '../../core/ui';
import { Databasehelper, type DraftRecord } from './Databasehelper';

export const DRAFT_FAILURE_TEXT = 'Something went wrong';

export interface DraftListState {
  /** The drafts as the store answers them, in its order. */
  drafts: DraftRecord[];
  /** False until the first read finished (the empty state waits for it). */
  loaded: boolean;
}

/** The draft list's records, read from the draft store. */
export class DraftController {
  readonly store = createStore<DraftListState>(() => ({ drafts: [], loaded: false }));

  constructor(private readonly db: () => Databasehelper = () => Databasehelper.instance) {}

  /** Reads every draft and replaces the list; a failed read keeps the list and says so. */
  async loadvalue(): Promise<void> {
    try {
      const drafts = await this.db().queryall();
      this.store.setState({ drafts, loaded: true });
    } catch (error) {
      console.log(`Drafts could not be read: ${String(error)}`);
      this.store.setState({ loaded: true });
      showSnackBar(DRAFT_FAILURE_TEXT);
    }
  }

  /** Deletes one draft and reloads the list. */
  async deleteDraft(id: number): Promise<void> {
    try {
      await this.db().deletedata(id);
    } catch (error) {
      console.log(`Draft ${id} could not be deleted: ${String(error)}`);
      showSnackBar(DRAFT_FAILURE_TEXT);
    }
    await this.loadvalue();
  }
}

/** The one draft list controller, found or created by type. */
export function getDraftController(): DraftController {
  return Registry.put(DraftController, () => new DraftController());
}
