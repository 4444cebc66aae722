/*
 * Runs the fetch port against stub fetch functions, so no request leaves the process. The size
 * tests use a limit of 1000 bytes with bodies on either side of it, and the time test uses a fetch
 * that settles only when its signal aborts.
 */
import { describe, expect, test } from 'vitest';
import { HttpPortError } from './http';
import { FetchHttpPort } from './http_web';

/**
 * The stream closes after its last chunk. With 10 chunks of 300 bytes the running total passes
 * 1000 at the fourth, 1200.
 */
const streamOf = (chunks: number, size: number) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (let i = 0; i < chunks; i++) controller.enqueue(new Uint8Array(size).fill(65));
      controller.close();
    },
  });

/**
 * Any other error becomes its text, so an unexpected failure shows up in the assertion.
 */
const reasonOf = (e: unknown) => (e instanceof HttpPortError ? e.reason : String(e));

describe('the fetch port keeps its limits', () => {
  test.each([
    ['a declared length over the limit', () => new Response('x'.repeat(2000)), 'too-large'],
    ['a streamed body that grows over it', () => new Response(streamOf(10, 300)), 'too-large'],
  ])('%s fails before it is read whole', async (_name, answer, reason) => {
    const port = new FetchHttpPort(async () => answer());
    const failed = await port.send({ method: 'GET', url: 'http://x/', maxBodyBytes: 1000 }).catch(reasonOf);
    expect(failed).toBe(reason);
  });

  test('bodies within the limit arrive whole, streamed or not', async () => {
    // Both bodies hold 900 bytes, the first as three chunks that have to be joined.
    for (const answer of [() => new Response(streamOf(3, 300)), () => new Response('y'.repeat(900))]) {
      const port = new FetchHttpPort(async () => answer());
      const { body } = await port.send({ method: 'GET', url: 'http://x/', maxBodyBytes: 1000 });
      expect(body.byteLength).toBe(900);
    }
  });

  test('a reply that never comes fails with reason "timeout" once the limit has passed', async () => {
    // The stub rejects with an AbortError, which the port must turn into its own "timeout" reason.
    const never: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const port = new FetchHttpPort(never);
    const started = Date.now();
    expect(await port.send({ method: 'GET', url: 'http://x/', timeoutMs: 50 }).catch(reasonOf)).toBe(
      'timeout',
    );
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
