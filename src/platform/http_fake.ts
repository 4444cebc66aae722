/*
 * Answers HTTP requests in memory: send records the request, asks the handler for a reply and then
 * holds that reply to the request's own time and size limits. The handler is read at each send, so
 * a test can replace it between calls. The static helpers build replies as encoded bytes, the form
 * the limits are measured in.
 */
import { type HttpPort, HttpPortError, type HttpRequest, type HttpResponse } from './http_types';

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Tests: answers from a handler and keeps every request it was given. */
export class FakeHttpPort implements HttpPort {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: FakeHttpHandler = () => FakeHttpPort.json({ status: 'success', data: null })) {}

  /** Keeps the request's limits, as the real port does. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // Wrapping lets a handler return a plain reply or a promise. The request is already recorded,
    // even if the handler throws.
    const answer = Promise.resolve(this.handler(request));
    const { timeoutMs, maxBodyBytes } = request;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const response =
      timeoutMs === undefined
        ? await answer
        : await Promise.race([
            answer,
            new Promise<never>((_, reject) => {
              // The timeout ends only the wait; the handler itself runs on.
              timer = setTimeout(
                () => reject(new HttpPortError('timeout', `no whole reply within ${timeoutMs} ms`)),
                timeoutMs,
              );
            }),
          ]).finally(() => clearTimeout(timer));
    // A body of exactly the limit passes.
    if (maxBodyBytes !== undefined && response.body.byteLength > maxBodyBytes) {
      throw new HttpPortError('too-large', 'the reply is larger than the limit');
    }
    return response;
  }

  static json(value: unknown, status = 200, contentType = 'application/json; charset=utf-8'): HttpResponse {
    return { status, contentType, body: new TextEncoder().encode(JSON.stringify(value)) };
  }

  static text(
    text: string,
    status = 200,
    contentType: string | null = 'text/plain; charset=utf-8',
  ): HttpResponse {
    return { status, contentType, body: new TextEncoder().encode(text) };
  }
}
