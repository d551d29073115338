/**
 * Rupees as paise, read from the amount's decimal text rather than through a
 * binary float: "19.99" is 1999 (19.99 × 100 in floating point is
 * 1998.999…, which cut toward zero would charge a paisa less), "549" is
 * 54900, and digits past the second decimal are cut ("19.999" is 1999). The
 * app computes the gateway's amount with the same rule. Undefined for
 * anything that is not a plain non-negative decimal.
 */
export function paiseFromText(amount: string): number | undefined {
  const match = /^(\d+)(?:\.(\d*))?$/.exec(amount.trim());
  if (!match) return undefined;
  const rupees = Number(match[1]);
  const paise = Number(((match[2] ?? '') + '00').slice(0, 2));
  const value = rupees * 100 + paise;
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Paise as the rupee text customers and staff read: "₹ 549.00". */
export function rupeeText(paise: number): string {
  return `₹ ${(paise / 100).toFixed(2)}`;
}
