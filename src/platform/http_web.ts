import { type HttpPort, HttpPortError, type HttpRequest, type HttpResponse } from './http_types';

function tooLarge(limit: number): HttpPortError {
  return new HttpPortError('too-large', `the reply is larger than ${Math.round(limit / (1024 * 1024))} MB`);
}

/** The body, refused as soon as it is known to be over `limit` (by its header or while it streams in). */
async function readBody(response: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared)) {
    if (declared > limit) {
      await response.body?.cancel().catch(() => undefined);
      throw tooLarge(limit);
    }
    // the network stack holds a body to its declared length
    return new Uint8Array(await response.arrayBuffer());
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** fetch, as the browser and Node both have it. */
export class FetchHttpPort implements HttpPort {
  readonly plainFetch: boolean;

  constructor(private readonly fetchImpl?: typeof fetch) {
    this.plainFetch = fetchImpl === undefined;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { timeoutMs } = request;
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    try {
      const response = await (this.fetchImpl ?? globalThis.fetch)(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        // replies of the service are never cached, and no cookie is sent with them
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      const body = await readBody(response, request.maxBodyBytes);
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } catch (e) {
      if (timedOut) throw new HttpPortError('timeout', `no whole reply within ${timeoutMs} ms`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
