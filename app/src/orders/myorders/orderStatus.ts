import { argbToCss } from '../../core/ui';

/**
 * The colour of an order's status tag. The comparison is exact: a status the
 * table does not name (a delivered or cancelled order, a lower-case "pending")
 * is red.
 */
export function statusColor(status: string): string {
  switch (status) {
    case 'PENDING':
      return argbToCss(0xffa79a25);
    case 'PROCESSING':
      return argbToCss(0xff9384d1);
    case 'DISPATCHED':
      return argbToCss(0xff48c02a);
    default:
      return argbToCss(0xfffe6a6a);
  }
}
