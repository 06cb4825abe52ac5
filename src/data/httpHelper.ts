/**
 * The service request layer. (Requests, answers and their decoding come with the HTTP layer.)
 */
export class HttpHelper {
  /** The service's clock as last seen in an answer's "date" header, none before the first. */
  static lastServerTime: Date | null = null;
}
