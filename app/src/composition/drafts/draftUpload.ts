/** Time limits of a draft's upload: posters give up sooner than prints. */
export const PRINT_UPLOAD_LIMIT_MS = 3600 * 1000;
export const POSTER_UPLOAD_LIMIT_MS = 1200 * 1000;

export type UploadOutcome =
  | { kind: 'uploaded' }
  /** The shop answered but did not take the item, or the request failed otherwise; its text when it gave one. */
  | { kind: 'refused'; message: string }
  /** The connection failed at socket level. */
  | { kind: 'noConnection' }
  | { kind: 'timeout' }
  | { kind: 'failed' };

export interface UploadRequest {
  paths: readonly string[];
  productId: string;
  coverImageId: string;
  timeoutMs: number;
  /** Running number of compressed files; counts on across attempts. */
  nextCounter: () => number;
  onPreparing: (preparing: boolean) => void;
  onProgress: (percent: number) => void;
}
