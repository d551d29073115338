/**
 * The upload of a composition into the cart, shared by print, poster and the
 * draft composition screens.
 *
 *   const outcome = await uploadImages({
 *     paths, coverImageId, productId, timeoutMs: 3_600_000,
 *     nextNumber: () => ++counter,                 // numbers count on across attempts
 *     onPreparing: (p) => ..., onProgress: (percent) => ...,
 *   });
 *   // outcome.type: 'uploaded' | 'failed' (message) | 'network' | 'timeout'
 *
 * `finishUpload` then does what follows a success (analytics event, cart
 * refresh, the standalone cart) and `reportUploadFailure` shows a failure.
 */
import { Endpoints, isSuccess, sendMultipart, type ApiResult } from '../../core/api';
import type { UploadFile } from '../../core/api/endpoints';
import type { FilesAdapter } from '../../core/platform/files';
import type { ImageOpsAdapter } from '../../core/platform/imageOps';
import { compressForUpload } from './compression';

export const UPLOAD_TIMEOUT_MS = 3600 * 1000;
export const SOMETHING_WENT_WRONG = 'Something went wrong';

export type UploadOutcome =
  | { type: 'uploaded' }
  /** The server or the client said no; `message` is shown for 4 seconds. */
  | { type: 'failed'; message: string }
  /** The connection failed at socket level: the network error dialog. */
  | { type: 'network' }
  /** The time limit passed. */
  | { type: 'timeout' };

export interface UploadRequest {
  paths: readonly string[];
  coverImageId: string;
  productId: string;
  timeoutMs: number;
  /** The next running number for a compressed file. */
  nextNumber(): number;
  onPreparing(preparing: boolean): void;
  /** Percent of the request body sent, 0–100. */
  onProgress(percent: number): void;
  files: FilesAdapter;
  ops: ImageOpsAdapter;
  /** The request itself; the shop API's multipart client unless a test passes another. */
  send?: typeof sendMultipart;
}

/** The last segment of a path, the name a file part carries. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  return clean.split('/').filter(Boolean).pop() ?? '';
}

/** What an answer to `/upload_image` means for the picks. */
export function interpretUploadAnswer(result: ApiResult): UploadOutcome {
  if (!result.ok) {
    if (result.kind === 'client' || result.kind === 'noConnection') return { type: 'network' };
    if (result.kind === 'timeout') return { type: 'timeout' };
    return { type: 'failed', message: SOMETHING_WENT_WRONG };
  }
  // A 2xx answer whose `success` is not true did not add anything to the cart:
  // it is a failure, and the picks stay so the photos are not lost.
  if (isSuccess(result.data)) return { type: 'uploaded' };
  const message = result.data.message ?? result.data.error ?? result.data.msg;
  return {
    type: 'failed',
    message: typeof message === 'string' && message.trim() ? message : SOMETHING_WENT_WRONG,
  };
}

/**
 * Sends, then removes the compressed copies: they were made for this request
 * only (a later attempt makes new ones), and the browser's private file
 * system is not emptied by anyone else.
 */
async function sendThenTidy(
  files: FilesAdapter,
  compressed: readonly string[],
  sendIt: () => Promise<ApiResult>,
): Promise<ApiResult> {
  try {
    return await sendIt();
  } finally {
    await Promise.all(compressed.map((path) => files.remove(path).catch(() => undefined)));
  }
}

/** Compresses the pictures one after another, then sends them in one request. */
export async function uploadImages(request: UploadRequest): Promise<UploadOutcome> {
  const { files, ops } = request;
  request.onPreparing(true);
  request.onProgress(0);
  const compressed: string[] = [];
  try {
    for (const path of request.paths) {
      compressed.push(await compressForUpload(path, request.nextNumber(), { files, ops }));
    }
  } catch {
    request.onPreparing(false);
    return { type: 'failed', message: SOMETHING_WENT_WRONG };
  }
  request.onPreparing(false);
  let attachment: UploadFile[];
  try {
    attachment = await Promise.all(
      compressed.map((path) => files.uploadPart(path, fileNameOf(path), 'image/jpeg')),
    );
  } catch {
    return { type: 'failed', message: SOMETHING_WENT_WRONG };
  }
  const send = request.send ?? sendMultipart;
  const result = await sendThenTidy(files, compressed, () =>
    send(
      Endpoints.upload_image,
      { attachment, cover_image: request.coverImageId, product_id: request.productId },
      {
        timeoutMs: request.timeoutMs,
        onProgress: (sent, total) => {
          if (total > 0) request.onProgress(Math.round((sent / total) * 100));
        },
      },
    ),
  );
  return interpretUploadAnswer(result);
}
