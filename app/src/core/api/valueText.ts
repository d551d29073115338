/**
 * The server's values read as text. The server sends numbers, texts and
 * nulls for the same fields, so every screen reads them through one of
 * these; each name says what an absent or null value becomes.
 */

/** Any value as its text; absent and null become "". */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Texts, numbers and booleans as their text; absent, null and anything else become "". */
export function scalarTextOrEmpty(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Any value as its text; absent becomes "", null the word "null". */
export function textOrEmptyNullAsWord(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  return String(value);
}

/** Any value as the server shows it; absent and null become the word "null", objects JSON. */
export function textOrNullWord(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** The objects of a list the server sent; anything else in it, or a value that is no list, is left out. */
export function recordsOf(list: unknown): Array<Record<string, unknown>> {
  return Array.isArray(list)
    ? list.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    : [];
}
