// A download's request made where the database runs, so the page never holds the reply: the
// fetch runs beside the database's queue (other statements go on meanwhile) and the reply waits
// here, under a handle, until the merge that reads it takes it.
import { type HttpFailureReason, HttpPortError, type HttpRequest, type HttpResponse } from '../platform/http';
import { FetchHttpPort } from '../platform/http_web';

export type FetchOutcome =
  | { kind: 'held'; handle: number; status: number }
  | { kind: 'failed'; reason: HttpFailureReason | 'network'; message: string };

export class HeldReplies {
  private next = 1;
  private readonly replies = new Map<number, HttpResponse>();
  private readonly port = new FetchHttpPort();

  async fetch(request: HttpRequest): Promise<FetchOutcome> {
    try {
      const response = await this.port.send(request);
      const handle = this.next++;
      this.replies.set(handle, response);
      return { kind: 'held', handle, status: response.status };
    } catch (e) {
      const reason = e instanceof HttpPortError ? e.reason : 'network';
      return { kind: 'failed', reason, message: e instanceof Error ? e.message : String(e) };
    }
  }

  /** The reply, once: taking it lets it go. */
  take(handle: number): HttpResponse {
    const reply = this.replies.get(handle);
    this.replies.delete(handle);
    if (!reply) throw new Error('the download reply is no longer held');
    return reply;
  }
}
