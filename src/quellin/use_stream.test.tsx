// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, test } from 'vitest';
import { useStream, useStreamNow } from './use_stream';

afterEach(cleanup);

/**
 * The hook comes in as a prop so that the same cases run against both versions. Within one test
 * `use` stays the same, so the order of hook calls holds across `rerender`.
 */
function Shown({ stream, use }: { stream: Subject<string>; use: typeof useStream }) {
  return <span>{use(stream, 'first')}</span>;
}

describe.each([
  ['useStream', useStream],
  ['useStreamNow', useStreamNow],
])('%s', (_name, use) => {
  test('shows the initial value, then each value the stream brings; a replayed one at once', () => {
    const stream = new Subject<string>();
    const view = render(<Shown stream={stream} use={use} />);
    expect(view.container.textContent).toBe('first');
    act(() => stream.next('second'));
    expect(view.container.textContent).toBe('second');
    act(() => stream.next('third'));
    expect(view.container.textContent).toBe('third');

    // A ReplaySubject hands over its kept value during `subscribe`, so 'kept' must replace 'third'
    // without a further `next`. Neither hook goes back to `initial` when the stream changes: a
    // stream with nothing to replay would leave 'third' on screen.
    const replayed = new ReplaySubject<string>(1);
    replayed.next('kept');
    view.rerender(<Shown stream={replayed} use={use} />);
    expect(view.container.textContent).toBe('kept');
  });

  test('lets go of the stream when unmounted', () => {
    const stream = new Subject<string>();
    const view = render(<Shown stream={stream} use={use} />);
    expect(stream.observed).toBe(true);
    view.unmount();
    expect(stream.observed).toBe(false);
  });
});
