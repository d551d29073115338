/**
 * Picks of an open composition that no draft holds yet, mirrored in the
 * device's key-value store while they change, so a reload of the page (or the
 * app being ended) does not lose them: the next start keeps them as a draft,
 * as "Save" in the "Save as draft?" question would, and says so.
 *
 *   const stop = mirrorUnsavedWork(composition);  // while the screen is open
 *   stop();                                       // closed in the app: settled there
 *   await recoverUnsavedWork();                   // at start: how many drafts it made
 *
 * Each composition screen writes its own entry, so two tabs of the browser
 * never overwrite each other's work.
 */
import { getStorage } from '../../core/platform';
import type { DraftRecord } from './Databasehelper';

export const UNSAVED_WORK_PREFIX = 'unsavedComposition.';

/** What a composition would save as a draft, and the draft it saved before (if any). */
export interface UnsavedWork {
  record: DraftRecord;
  savedId: number | null;
}

/** Where the kept work goes; the app's draft store unless a test passes another. */
export interface DraftSink {
  insert(record: DraftRecord): Promise<number>;
  update(id: number, record: DraftRecord): Promise<number>;
}

const pageLoad = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let nextScreen = 0;

/** A key of its own for one composition screen of this run. */
function unsavedWorkKey(): string {
  nextScreen += 1;
  return `${UNSAVED_WORK_PREFIX}${pageLoad}.${nextScreen}`;
}

const ownPrefix = `${UNSAVED_WORK_PREFIX}${pageLoad}.`;

/** Mirrors the work of one screen; null removes it. Failures are logged: the screen goes on. */
function keepUnsavedWork(key: string, work: UnsavedWork | null): void {
  const storage = getStorage();
  const done = work ? storage.setItem(key, JSON.stringify(work)) : storage.removeItem(key);
  done.catch((error: unknown) => {
    console.log(`unsaved composition could not be kept on the device -- ${String(error)}`);
  });
}

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/** The composition whose work is mirrored: what it would save and whether that is unsaved. */
export interface MirroredComposition {
  readonly hasUnsavedPicks: boolean;
  readonly savedDraftId: number | null;
  /** Its state and its picks: any change may change what is unsaved. */
  readonly stores: readonly Subscribable[];
  draftRecord(): DraftRecord;
}

/**
 * Mirrors a composition's unsaved picks under a key of its own until the
 * returned stop runs (the screen closed by the app: the picks were settled
 * there, so the copy goes).
 */
export function mirrorUnsavedWork(composition: MirroredComposition): () => void {
  const key = unsavedWorkKey();
  let kept = false;
  const mirror = () => {
    if (composition.hasUnsavedPicks) {
      keepUnsavedWork(key, {
        record: composition.draftRecord(),
        savedId: composition.savedDraftId,
      });
      kept = true;
    } else if (kept) {
      keepUnsavedWork(key, null);
      kept = false;
    }
  };
  mirror();
  const stops = composition.stores.map((store) => store.subscribe(mirror));
  return () => {
    for (const stop of stops) stop();
    if (kept) keepUnsavedWork(key, null);
  };
}

function readWork(text: string): UnsavedWork | null {
  try {
    const parsed = JSON.parse(text) as Partial<UnsavedWork> | null;
    const record = parsed?.record;
    if (!record || typeof record !== 'object' || typeof record.image !== 'string') return null;
    const savedId = typeof parsed.savedId === 'number' ? parsed.savedId : null;
    return { record, savedId };
  } catch {
    return null;
  }
}

async function defaultSink(): Promise<DraftSink> {
  // The draft store (and SQLite with it) loads only when there is work to keep.
  const { Databasehelper } = await import('./Databasehelper');
  return Databasehelper.instance;
}

/**
 * Keeps the work left by earlier runs as drafts: over the draft its screen had
 * saved when that draft still exists, else as a new one. An entry is removed
 * once its draft is written; one that cannot be read is dropped, one that
 * cannot be written stays for the next start. Answers how many were kept.
 */
export function recoverUnsavedWork(sink?: DraftSink): Promise<number> {
  // One at a time: two starts of the home screen never keep the same work twice.
  const run = recovering.then(() => recoverNow(sink));
  recovering = run.catch(() => 0);
  return run;
}

let recovering: Promise<unknown> = Promise.resolve();

/** The snack bar's text after a start kept earlier work as drafts. */
export const WORK_KEPT_TEXT = 'Your unsaved photos were kept in Drafts';

async function recoverNow(sink?: DraftSink): Promise<number> {
  let all: Record<string, string>;
  try {
    all = await getStorage().getAll();
  } catch {
    return 0;
  }
  const left = Object.entries(all).filter(
    ([key]) => key.startsWith(UNSAVED_WORK_PREFIX) && !key.startsWith(ownPrefix),
  );
  if (left.length === 0) return 0;
  const drafts = sink ?? (await defaultSink());
  let kept = 0;
  for (const [key, text] of left) {
    const work = readWork(text);
    if (work) {
      try {
        const updated = work.savedId !== null ? await drafts.update(work.savedId, work.record) : 0;
        if (updated === 0) await drafts.insert(work.record);
        kept += 1;
      } catch (error) {
        console.log(`unsaved composition could not be kept as a draft -- ${String(error)}`);
        continue;
      }
    }
    await getStorage()
      .removeItem(key)
      .catch(() => undefined);
  }
  return kept;
}
