// What the HTTP port speaks, apart from the port's choice of implementation, so that the
// implementations can import it without importing the port.

export type HttpBody = string | Uint8Array | FormData;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Only the headers the caller names; the port adds none of its own. */
  headers?: Record<string, string>;
  body?: HttpBody;
  /** The request fails with reason "timeout" when the whole reply is not in by then. */
  timeoutMs?: number;
  /** A reply body larger than this fails with reason "too-large" before it is read whole. */
  maxBodyBytes?: number;
}

export type HttpFailureReason = 'timeout' | 'too-large';

/** A request the port gave up on: too slow, or a reply too large to take. */
export class HttpPortError extends Error {
  override name = 'HttpPortError';
  constructor(
    readonly reason: HttpFailureReason,
    message: string,
  ) {
    super(message);
  }
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header as received, or null when the reply has none. */
  contentType: string | null;
  /** The whole body, undecoded. */
  body: Uint8Array;
}

export interface HttpPort {
  /**
   * A plain fetch with nothing of its own around it: a download's request may then be made in the
   * database Worker instead (same request, same limits), so the page never holds the reply.
   */
  readonly plainFetch?: boolean;
  /**
   * Sends one request and waits for the whole reply, whatever its status. Fails when no reply
   * arrives (refused, dropped, offline), when the request's time limit passes, or when the body
   * is over the request's size limit (HttpPortError).
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}
