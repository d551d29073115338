/** The date picker's range and the form's date text. */

/** The first date the picker offers. */
export const FIRST_BIRTH_DATE = new Date(1930, 0, 1);

/** The last date the picker offers: 1 January of the year after `today`. */
export function lastBirthDate(today: Date): Date {
  return new Date(today.getFullYear() + 1, 0, 1);
}

/** day/month/year without leading zeros, for example 5/3/1990. */
export function formatDateOfBirth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The date a form text names, or null when it names none (the placeholders). */
export function parseDateOfBirth(text: string): Date | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return date.getDate() === Number(m[1]) && date.getMonth() === Number(m[2]) - 1 ? date : null;
}

/** Keeps a date inside the picker's range. */
export function clampBirthDate(date: Date, today: Date): Date {
  if (date < FIRST_BIRTH_DATE) return FIRST_BIRTH_DATE;
  const last = lastBirthDate(today);
  return date > last ? last : date;
}
