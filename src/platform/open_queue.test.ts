/*
 * Takes one queue through two openings, with arrive running a message itself whenever take
 * declines it.
 */
import { expect, test } from 'vitest';
import { OpenQueue } from './open_queue';

test('calls that come while the file opens run after it, in their order; later ones at once', () => {
  const queue = new OpenQueue<number>();
  const ran: number[] = [];
  const arrive = (n: number) => {
    if (!queue.take(n)) ran.push(n);
  };
  arrive(1); // before any opening
  queue.hold();
  arrive(2);
  arrive(3);
  expect(ran).toEqual([1]);
  queue.release((n) => ran.push(n));
  arrive(4);
  expect(ran).toEqual([1, 2, 3, 4]);
  // an opening after a failed one holds again
  queue.hold();
  arrive(5);
  // Multiplying by ten shows that release ran the message: arrive would have pushed 5, not 50.
  queue.release((n) => ran.push(n * 10));
  expect(ran).toEqual([1, 2, 3, 4, 50]);
});
