/** What travels between the transport, the decoder and the callers of the HTTP layer. */

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** The request that an answer answers, as sent. */
export interface RawHttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** The JSON text of a POST; null for a request without body. */
  readonly body: string | null;
}

/** An answer as the transport received it, before anything is decoded. */
export interface RawHttpAnswer {
  readonly statusCode: number;
  /** Lower-case names in the order the client delivers them; a repeated header's values joined by ",". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The number of body bytes. */
  readonly contentLength: number;
  readonly request: RawHttpRequest;
}

/** A decoded answer: its status and its JSON body (object, list, scalar, or null for none). */
export class HttpHelperResponse {
  constructor(
    readonly statusCode: number,
    readonly data: unknown = null,
  ) {}
}

/** The kind of a booking answer. */
export class ResponseTypeCode {
  static readonly ANY = new ResponseTypeCode('ANY', 0);
  static readonly UNAUTHORIZED = new ResponseTypeCode('UNAUTHORIZED', 1);
  static readonly values: readonly ResponseTypeCode[] = [ResponseTypeCode.ANY, ResponseTypeCode.UNAUTHORIZED];

  private constructor(
    readonly name: 'ANY' | 'UNAUTHORIZED',
    readonly index: number,
  ) {}

  toString(): string {
    return `ResponseTypeCode.${this.name}`;
  }
}
