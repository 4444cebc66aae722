// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { backDispatcher, type PageStack, usePageStack } from './page_stack';
import { PageStackHost } from './page_stack_ionic';

/**
 * Set while the root page renders, so it is the stack of the host rendered last.
 */
let stack: PageStack;

function Root() {
  stack = usePageStack();
  return <div>root page</div>;
}

function mount() {
  // Without isRoot the host binds no browser history; its pages still register with the shared
  // backDispatcher.
  render(<PageStackHost root={<Root />} mode="md" />);
  return screen.findByText('root page');
}

// Unmounting the host also takes pages left open off the process-wide backDispatcher, which would
// otherwise carry them into the next test.
afterEach(() => {
  cleanup();
});

// Counts how often an element in the first page leaves the document.
let disconnects = 0;
class Watched extends HTMLElement {
  disconnectedCallback() {
    disconnects++;
  }
}
// The registry throws when a name is defined twice.
if (!customElements.get('x-watched')) customElements.define('x-watched', Watched);

function WatchedRoot() {
  stack = usePageStack();
  return createElement('x-watched', null, 'root page');
}

describe('IonNav page stack', () => {
  it('draws the first page with the host and keeps it in place when pages are pushed', async () => {
    disconnects = 0;
    render(<PageStackHost root={<WatchedRoot />} mode="md" />);
    // no wait for IonNav: the first page is there with the host's first commit
    expect(screen.getByText('root page')).toBeTruthy();
    // The first push is what makes IonNav adopt the root page's element, so the count below covers
    // that step.
    const closed = stack.push(<div>pushed page</div>, { transition: 'none' });
    await screen.findByText('pushed page');
    stack.pop();
    await closed;
    expect(screen.getByText('root page')).toBeTruthy();
    // moving the first page into IonNav would disconnect (and so tear down) what it holds
    expect(disconnects).toBe(0);
  });

  it('settles a push with the value its page closed with', async () => {
    await mount();
    const closed = stack.push<string>(<div>detail page</div>, { transition: 'none' });
    await screen.findByText('detail page');
    expect(stack.depth).toBe(1);
    // pop lowers the depth and stores the value at once; the push settles later, when the page's
    // frame unmounts.
    expect(stack.pop('saved')).toBe(true);
    expect(await closed).toBe('saved');
    await waitFor(() => expect(screen.queryByText('detail page')).toBeNull());
    expect(stack.pop()).toBe(false);
  });

  it('replace closes the top page with no value; on the root it replaces the root', async () => {
    await mount();
    const first = stack.push(<div>first</div>, { transition: 'none' });
    await screen.findByText('first');
    // The new page is pushed above the old one, which is then removed from beneath it; that
    // unmount settles the first push.
    void stack.replace(<div>second</div>, { transition: 'none' });
    expect(await first).toBeUndefined();
    await screen.findByText('second');
    expect(stack.depth).toBe(1);
    stack.popToRoot();
    await waitFor(() => expect(screen.queryByText('second')).toBeNull());
    // With nothing pushed, replace goes through setRoot and adds no entry, so the depth stays 0.
    void stack.replace(<div>new root</div>, { transition: 'none' });
    await screen.findByText('new root');
    await waitFor(() => expect(screen.queryByText('root page')).toBeNull());
    expect(stack.depth).toBe(0);
  });

  it('the back action closes the most recent page', async () => {
    await mount();
    const a = stack.push(<div>page a</div>, { transition: 'none' });
    void stack.push(<div>page b</div>, { transition: 'none' });
    await screen.findByText('page b');
    // Called directly, as the history binder would on a popstate. Page b opened last, so it closes
    // and page a stays mounted.
    expect(backDispatcher.handleBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText('page b')).toBeNull());
    expect(screen.getByText('page a')).toBeTruthy();
    expect(backDispatcher.handleBack()).toBe(true);
    expect(await a).toBeUndefined();
    // The root page is never registered with the dispatcher, so nothing is left to close and the
    // action is reported as unhandled.
    expect(backDispatcher.handleBack()).toBe(false);
  });
});
