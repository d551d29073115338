import type { SqlValue } from '../../core/platform/sqlite';
import type { CompositionProduct } from '../CompositionProduct';
import type { DraftRecord } from './Databasehelper';

/** The four parallel lists of a picked-picture set, as a draft stores them. */
export interface DraftLists {
  imagePaths: readonly string[];
  photoNames: readonly string[];
  photoIds: readonly string[];
  fitFlags: readonly string[];
}

/** A list column's text: a JSON array of strings in picture order. */
export function encodeList(list: readonly string[]): string {
  return JSON.stringify(list.map(String));
}

/** A list column decoded; every element read as text. Unreadable text is an empty list. */
export function decodeList(value: SqlValue | undefined): string[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.map((item) => String(item)) : [];
  } catch {
    return [];
  }
}

/** "3/10 photos added". */
export function totalImageText(count: number, maximum: number): string {
  return `${count}/${maximum} photos added`;
}

/** "Created on 5/1/2027": the local date, without leading zeros. */
export function createdOnText(now: Date): string {
  return `Created on ${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
}

/** The product id as the store keeps it: a number when it is numeric, else the text. */
function productIdValue(id: string): SqlValue {
  return /^-?\d+$/.test(id.trim()) ? Number(id) : id;
}

/** The four list columns of a picked-picture set. */
export function listColumns(lists: DraftLists): DraftRecord {
  return {
    image: encodeList(lists.imagePaths),
    columnphotoname: encodeList(lists.photoNames),
    photoidlist: encodeList(lists.photoIds),
    visiblehidelist: encodeList(lists.fitFlags),
  };
}

/**
 * The record "Save as Draft" inserts for a product and its picked set;
 * poster drafts also keep `per_row`.
 */
export function newDraftRecord(
  spec: CompositionProduct,
  lists: DraftLists,
  isPoster: boolean,
  now: Date = new Date(),
): DraftRecord {
  const count = lists.imagePaths.length;
  const record: DraftRecord = {
    ...listColumns(lists),
    time: createdOnText(now),
    name: spec.main_parent,
    totalimage: totalImageText(count, spec.max_image_count),
    currentImages: count,
    maximumPics: spec.max_image_count,
    minimumPics: spec.min_image_count,
    idproduct: productIdValue(spec.idproduct),
    aspect_ratio_height: spec.aspect_ratio_height,
    aspect_ratio_width: spec.aspect_ratio_width,
    has_cover_pages: isPoster ? '' : spec.has_cover_pages,
  };
  if (spec.product_name) record.product_name = spec.product_name;
  if (isPoster) record.per_row = spec.per_row;
  return record;
}

/** What a draft composition screen writes back after each change. */
export function changedPicturesRecord(lists: DraftLists, maximum: number): DraftRecord {
  const count = lists.imagePaths.length;
  return {
    ...listColumns(lists),
    currentImages: count,
    totalimage: totalImageText(count, maximum),
  };
}

/** What the draft gallery writes on confirm (the count text is left as it was). */
export function galleryRecord(lists: DraftLists): DraftRecord {
  return { ...listColumns(lists), currentImages: lists.imagePaths.length };
}

/** A stored draft read back into typed fields. */
export interface DraftRow {
  id: number;
  name: string;
  time: string;
  lists: DraftLists;
  totalimage: string;
  minimumPics: number;
  maximumPics: number;
  currentImages: number;
  idproduct: string;
  aspect_ratio_height: number;
  aspect_ratio_width: number;
  per_row: number;
  /** "1" when the product asks for a cover; null for a draft kept before this was stored. */
  has_cover_pages: string | null;
  /** The product's own name; null for a draft kept before it was stored. */
  product_name: string | null;
}

const textOrNull = (value: SqlValue | undefined): string | null =>
  value === null || value === undefined ? null : String(value);

/** The name the draft list shows: the product's, else (older drafts) its category's. */
export function draftTitle(draft: Pick<DraftRow, 'name' | 'product_name'>): string {
  return draft.product_name?.trim() ? draft.product_name : draft.name;
}

function whole(value: SqlValue | undefined): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function readDraft(record: DraftRecord): DraftRow {
  return {
    id: whole(record.id),
    name: String(record.name ?? ''),
    time: String(record.time ?? ''),
    lists: {
      imagePaths: decodeList(record.image),
      photoNames: decodeList(record.columnphotoname),
      photoIds: decodeList(record.photoidlist),
      fitFlags: decodeList(record.visiblehidelist),
    },
    totalimage: String(record.totalimage ?? ''),
    minimumPics: whole(record.minimumPics),
    maximumPics: whole(record.maximumPics),
    currentImages: whole(record.currentImages),
    idproduct:
      record.idproduct === null || record.idproduct === undefined ? '' : String(record.idproduct),
    aspect_ratio_height: whole(record.aspect_ratio_height),
    aspect_ratio_width: whole(record.aspect_ratio_width),
    per_row: whole(record.per_row),
    has_cover_pages: textOrNull(record.has_cover_pages),
    product_name: textOrNull(record.product_name),
  };
}
