/** The HTTP layer: requests, answers, their decoding, the exchange log and its masking. */
export { HttpHelper, defaultHeaders } from './httpHelper';
export { HttpHelperResponse, ResponseTypeCode, type HttpMethod, type RawHttpAnswer, type RawHttpRequest } from './answers';
export {
  HttpHelperException,
  HttpHelperContentIsEmptyException,
  HttpHelperApplicationIsUpdatingException,
  HttpHelperUnsupportedContentTypeEmptyException,
  HttpHelperServiceException,
  HttpNetworkException,
  isServiceError,
  requireServiceSuccess,
  type HttpHelperExceptionFields,
} from './exceptions';
export { HttpConnectionHelper, type HeaderMap } from './transport';
export { CharsetDecodeError } from './charset';
export { cookieHeaderFrom } from './cookies';
