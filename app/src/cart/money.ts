/** The cash-on-delivery charge in rupees, added to the amount to pay while the box is ticked. */
export const COD_CHARGE = 40;

/**
 * Rupees as the gateway's paise, read from the amount's decimal text rather
 * than through a binary float: "19.99" is 1999 (19.99 × 100 in floating point
 * is 1998.999…, which would undercharge), "549" is 54900, and digits past the
 * second decimal are cut ("19.999" is 1999). Undefined for anything that is
 * not a plain non-negative decimal.
 */
export function toPaise(amount: unknown): number | undefined {
  const text = String(amount ?? '').trim();
  const match = /^(\d+)(?:\.(\d*))?$/.exec(text);
  if (!match) return undefined;
  const rupees = Number(match[1]);
  const paise = Number(((match[2] ?? '') + '00').slice(0, 2));
  const value = rupees * 100 + paise;
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A figure as the server sent it, read as a number (0 when it is not one). */
export function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** Rupees for display: whole amounts without decimals, others with two. */
export function formatRupees(value: unknown): string {
  const n = asNumber(value);
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/**
 * The "To Pay" figure: the cart total plus the COD charge while cash on
 * delivery is ticked, else the promo's total while a promo is applied, else
 * the cart total.
 */
export function amountToPay(input: {
  total: unknown;
  codSelected: boolean;
  promoTotal?: unknown;
  promoApplied: boolean;
}): number {
  if (input.codSelected) return asNumber(input.total) + COD_CHARGE;
  if (input.promoApplied) return asNumber(input.promoTotal);
  return asNumber(input.total);
}
