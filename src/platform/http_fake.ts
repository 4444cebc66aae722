import type { HttpPort, HttpRequest, HttpResponse } from './http';

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Tests: answers from a handler and keeps every request it was given. */
export class FakeHttpPort implements HttpPort {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: FakeHttpHandler = () => FakeHttpPort.json({ status: 'success', data: null })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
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
