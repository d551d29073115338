export * from './endpoints';
export * from './failures';
export { answerMessage, getpostData, returnError, uploadDatawithImages } from './getpostData';
export {
  answerList,
  apiUrl,
  createMultipartForm,
  encodeForm,
  isSuccess,
  postForm,
  postMultipart,
  sendMultipart,
} from './request';
export type {
  ApiEnvelope,
  ApiResult,
  MissingKey,
  MultipartForm,
  MultipartOptions,
  RequestOptions,
} from './request';
export { setXhrFactory } from './transport';
export type { XhrFactory, XhrLike } from './transport';
export * from './valueText';
