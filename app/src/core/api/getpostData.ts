import type { Endpoint, EndpointRequests, FormEndpointName } from './endpoints';
import { Endpoints } from './endpoints';
import { ApiError, failureText, FailureTexts } from './failures';
import { type ApiEnvelope, type MultipartForm, postForm, postMultipart } from './request';

/** The envelope that stands in for an answer when a request fails on the phone. */
export function returnError(text: string): ApiEnvelope {
  return { success: false, list: [], message: text };
}

/**
 * The shared request of the order-detail, chat and product-FAQ controllers: a
 * form POST whose answer (the decoded JSON object) is returned as it is. It
 * never fails: a failure becomes `returnError` with the failure's text. A
 * missing stored `user_key` is sent as the empty text. Shows nothing itself.
 */
export async function getpostData<N extends FormEndpointName>(
  endpoint: Endpoint<N, 'form'>,
  fields: EndpointRequests[N],
): Promise<ApiEnvelope> {
  try {
    const result = await postForm(endpoint, fields, { missingKey: 'empty' });
    return result.ok ? result.data : returnError(failureText(result.kind));
  } catch {
    return returnError(failureText('other'));
  }
}

const SUPPORT_IMAGE_TIME_LIMIT_MS = 3600 * 1000;

/**
 * Sends a picture into the support conversation (`/send-support-image`) and
 * returns the answer. A failure of the client itself (no answer, an error
 * status, the time limit) is logged and becomes `returnError`; an answer that
 * is not a JSON object, or any other failure, rejects with `ApiError`.
 */
export async function uploadDatawithImages(form: MultipartForm): Promise<ApiEnvelope> {
  const result = await postMultipart(Endpoints.send_support_image.path, form, {
    onProgress: () => undefined,
    timeoutMs: SUPPORT_IMAGE_TIME_LIMIT_MS,
  });
  if (result.ok) return result.data;
  if (result.kind === 'malformed' || result.kind === 'other') throw new ApiError(result);
  console.log(`dio issue --- ${result.error}`);
  return returnError(FailureTexts.somethingWentWrong);
}

/**
 * The text a controller shows for an answer that is not a success: its
 * `error`, or its `message` when there is no `error` (the local failure
 * envelope carries its text there); the empty text when it has neither.
 */
export function answerMessage(answer: ApiEnvelope): string {
  const text = answer.error ?? answer.message;
  if (text === undefined || text === null) return '';
  return typeof text === 'string' ? text : String(text);
}
