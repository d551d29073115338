// Every size and count limit of the shop API lives here, so that the upload
// code, the form parser and the tests agree on one set of numbers.

const MB = 1024 * 1024;

export const limits = {
  /** Largest single uploaded file (a photo, a profile picture). */
  maxFileBytes: 25 * MB,
  /** Largest whole multipart request (all photos of one product together). */
  maxRequestBytes: 200 * MB,
  /** Hard ceiling of file parts in one request, whatever the product allows. */
  maxFilesPerRequest: 100,
  /** Most bytes one customer may have on their way in at once, over all their uploads. */
  maxUserInFlightBytes: 400 * MB,
  /** Most uploads one customer may have under way at once (the app sends one at a time). */
  maxUserUploads: 4,
  /** Largest picture by its header's width × height (a small file may decode to gigabytes). */
  maxPixels: 100_000_000,
  /** Largest URL-encoded form body. */
  maxFormBytes: 1 * MB,
  /** Longest accepted text of one multipart text field. */
  maxFieldBytes: 64 * 1024,
  /** Most text fields in one multipart request. */
  maxFields: 50,
  /** Longest text of an ordinary form field unless its route says otherwise. */
  maxTextLength: 500,
  /** Longest feedback comment. */
  maxCommentLength: 5000,
  /**
   * Requests per minute from one client address on the paths that hash a
   * password or send a message (mobile networks put many customers behind one
   * address, so these are generous; the per-account limits are the tight ones).
   */
  perAddressPerMinute: {
    login: 30,
    guest: 20,
    sendCode: 10,
    checkCode: 30,
    setPassword: 20,
  },
  /** Image kinds accepted for uploads, recognised by their first bytes. */
  imageKinds: ['jpeg', 'png', 'webp', 'heic'] as const,
} as const;

export type ImageKind = (typeof limits.imageKinds)[number];

export const imageExtension: Record<ImageKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  heic: 'heic',
};

/** Recognises an accepted image by its magic bytes; null for anything else. */
export function sniffImage(head: Buffer): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    const brand = head.toString('latin1', 8, 12);
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heic';
  }
  return null;
}

/** Bytes needed to recognise any accepted kind. */
export const SNIFF_BYTES = 16;
