// The photos of an order as support sees them: each one's pixel size and its
// effective pixels per inch on the product's print, so a customer can be
// warned before a blurry print is made. The thresholds are the app's.
import sharp from 'sharp';
import type { Shop } from '../context.ts';
import { isFileKey } from '../files/index.ts';

const MM_PER_INCH = 25.4;
const THRESHOLDS = { great: 300, good: 200, fair: 150 } as const;

export type QualityLevel = 'great' | 'good' | 'fair' | 'low';

export interface PrintSize {
  widthMm: number;
  heightMm: number;
  ppiFactor: number;
}

/** Pixels per inch of a photo filling the print, on the side that runs out first. */
export function effectivePpi(width: number, height: number, print: PrintSize): number {
  return Math.min(width / (print.widthMm / MM_PER_INCH), height / (print.heightMm / MM_PER_INCH));
}

export function levelFor(ppi: number, factor = 1): QualityLevel {
  const f = factor > 0 ? factor : 1;
  if (ppi >= THRESHOLDS.great * f) return 'great';
  if (ppi >= THRESHOLDS.good * f) return 'good';
  if (ppi >= THRESHOLDS.fair * f) return 'fair';
  return 'low';
}

/** How much of a stored file is read for its header: enough for a large EXIF block. */
const HEAD_BYTES = 256 * 1024;

async function readAll(body: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

/**
 * The upright pixel size of a stored picture, from its header (nothing is
 * decoded); null when the file is missing or unreadable.
 */
export async function storedPictureSize(
  shop: Shop,
  key: string,
): Promise<{ width: number; height: number } | null> {
  if (!isFileKey(key)) return null;
  const attempt = async (range?: { start: number; end: number }) => {
    const file = await shop.files.get(key, range);
    if (!file) return null;
    const meta = await sharp(await readAll(file.body), { limitInputPixels: false }).metadata();
    if (!meta.width || !meta.height) return null;
    const turned = (meta.orientation ?? 1) >= 5;
    return turned
      ? { width: meta.height, height: meta.width }
      : { width: meta.width, height: meta.height };
  };
  try {
    return await attempt({ start: 0, end: HEAD_BYTES - 1 });
  } catch {
    // A header further in than the first bytes: read the whole file.
    try {
      return await attempt();
    } catch {
      return null;
    }
  }
}

export interface OrderPhoto {
  url: string;
  width: number | null;
  height: number | null;
  /** Effective pixels per inch, whole; null without a size or a print size. */
  ppi: number | null;
  level: QualityLevel | null;
}

/** The photos of one order, in order, with their pixels per inch on the product's print. */
export async function orderPhotos(shop: Shop, orderId: number): Promise<OrderPhoto[]> {
  const order = await shop.db
    .selectFrom('orders')
    .leftJoin('catalogue_nodes', 'catalogue_nodes.id', 'orders.product_id')
    .select([
      'catalogue_nodes.print_width_mm',
      'catalogue_nodes.print_height_mm',
      'catalogue_nodes.print_ppi_factor',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  const print: PrintSize | null =
    order?.print_width_mm && order.print_height_mm
      ? {
          widthMm: order.print_width_mm,
          heightMm: order.print_height_mm,
          ppiFactor: order.print_ppi_factor ?? 1,
        }
      : null;
  const images = await shop.db
    .selectFrom('order_images')
    .select(['path'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return Promise.all(
    images.map(async ({ path }) => {
      const size = await storedPictureSize(shop, path);
      const ppi = size && print ? Math.round(effectivePpi(size.width, size.height, print)) : null;
      return {
        url: isFileKey(path) ? `/${path}` : '',
        width: size?.width ?? null,
        height: size?.height ?? null,
        ppi,
        level: ppi === null || !print ? null : levelFor(ppi, print.ppiFactor),
      };
    }),
  );
}
